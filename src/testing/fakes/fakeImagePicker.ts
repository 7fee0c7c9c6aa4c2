// A hand-driven image picker: tests choose what the next pick gives and see which sources were asked.
import type { ImagePicker, PickedPicture, PictureSource } from '../../platform/imagePicker/types';

export class FakeImagePicker implements ImagePicker {
  readonly requests: PictureSource[] = [];
  /** The outcome of the next picks: a picture, null for a cancelled pick, or an error to raise. */
  next: PickedPicture | null | Error = { uri: 'file:///cache/ImagePicker/pic-1.jpg' };

  async pick(source: PictureSource): Promise<PickedPicture | null> {
    this.requests.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
