/*
 * Lets the user choose a file in the browser, redraws it on a canvas at the allowed width and
 * returns JPEG bytes with a file name. Here `uri` is only a name; the picture itself is in `blob`.
 */
import {
  MAX_PICTURE_WIDTH,
  PICTURE_QUALITY,
  type ImagePicker,
  type PickedPicture,
  type PictureSource,
} from './types';

/** Opens the browser's file chooser; phones offer their camera for `capture`. */
function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input always leaves the page before the promise
    // resolves.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function toJpeg(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  // Capping at 1 prevents enlargement. For 4000 by 3000 the scale is 0.256, giving 1024 by 768.
  const scale = Math.min(1, MAX_PICTURE_WIDTH / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('immagine non leggibile'))),
      'image/jpeg',
      PICTURE_QUALITY,
    ),
  );
}

async function pick(source: PictureSource): Promise<PickedPicture | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  const blob = await toJpeg(file);
  // Drops the last extension, so 'big.heic' becomes 'big.jpg'; a name like '.png' leaves nothing
  // and falls back to 'avatar'.
  const base = file.name.replace(/\.[^.]*$/, '') || 'avatar';
  return { uri: `${base}.jpg`, blob };
}

export const imagePicker = { pick } satisfies ImagePicker;
