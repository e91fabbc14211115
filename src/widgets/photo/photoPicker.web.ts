/*
 * Turns one image file chosen in the browser into a picture of exactly the crop size. A hidden
 * file input yields the file, which is decoded, cropped on a canvas and encoded again, and the new
 * blob's address is handed back. The promise settles once, and the input leaves the page at that
 * moment.
 */
import { centreCrop, outputMime, outputName } from './cropRect';
import { PICK_CANCELLED, pickError } from './pickFailure';
import type { CropSize, PickedPicture, PickPicture } from './photoPicker.types';

// With the phone picker's code, so a closed chooser shows nothing either.
const pickCancelled = () => pickError(PICK_CANCELLED, 'no picture chosen');

/**
 * The object address is needed only until decoding ends, so both handlers revoke it.
 */
function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('the file is not a picture'));
    };
    image.src = url;
  });
}

async function cropFile(file: File, crop: CropSize): Promise<PickedPicture> {
  const image = await loadImage(file);
  const rect = centreCrop(image.naturalWidth, image.naturalHeight, crop.width, crop.height);
  const canvas = document.createElement('canvas');
  canvas.width = crop.width;
  canvas.height = crop.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // Stretches the source rectangle over the whole canvas: a 400 by 200 picture cropped to 200 by
  // 200 is read from x 100, width 200.
  context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, crop.width, crop.height);
  const mime = outputMime(file.type);
  // The 0.9 is the JPEG quality and has no effect on PNG; a failed encoding gives null.
  const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, mime, 0.9));
  if (!blob) throw new Error('the picture could not be encoded');
  return {
    path: URL.createObjectURL(blob),
    mime,
    modificationDate: String(file.lastModified || Date.now()),
    filename: outputName(file.name, mime),
    size: blob.size,
  };
}

/**
 * Both open the browser's file chooser; for the camera it asks a phone's browser to open the camera
 * directly. The choice is centre-cropped on a canvas.
 */
export const pickPicture: PickPicture = (source, crop) =>
  new Promise<PickedPicture>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Guards the outcome, so a second event cannot remove the input or settle again.
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      outcome();
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(() => reject(pickCancelled()));
        return;
      }
      // The input stays in the page until cropping ends; decoding and encoding errors reject the
      // pick.
      cropFile(file, crop).then(
        picture => finish(() => resolve(picture)),
        error => finish(() => reject(error)),
      );
    });
    // Closing the chooser without a file.
    input.addEventListener('cancel', () => finish(() => reject(pickCancelled())));
    document.body.appendChild(input);
    input.click();
  });
