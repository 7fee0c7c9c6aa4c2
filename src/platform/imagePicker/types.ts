export type PictureSource = 'camera' | 'gallery';

/** A picture ready to upload: a local file, and on web its bytes as well. */
export interface PickedPicture {
  uri: string;
  blob?: Blob;
}

export interface ImagePicker {
  /**
   * One picture from the camera (the rear one preferred) or the gallery, scaled to at most 1024
   * pixels wide and encoded as JPEG at quality 85. Null when the user cancels.
   */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}

export const MAX_PICTURE_WIDTH = 1024;
export const PICTURE_QUALITY = 0.85;

/** The user refused the permission the source needs; its text is fit to be shown. */
export class PickerPermissionDenied extends Error {
  constructor() {
    super('Permesso fotocamera negato');
    this.name = 'PickerPermissionDenied';
  }

  override toString(): string {
    return this.message;
  }
}
