import type { PickedPicture, PicturePickerService } from '../types';

const DEFAULT_MAX_SIDE = 1280;
const JPEG_QUALITY = 0.85;

/** The size that keeps the aspect ratio with the longer side at most `maxSide` (never enlarged). */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "holiday.heic" → "holiday.jpg". */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'picture';
  return `${base}.jpg`;
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    // Honours the picture's orientation as the camera recorded it.
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('the picked file is not a readable picture');
  }
}

/**
 * Redraws a picture on a canvas no larger than `maxSide` and exports it as JPEG. Re-encoding also drops
 * the file's metadata (such as where a photo was taken) before it leaves the phone.
 */
async function compressPicture(file: File, maxSide: number, doc: Document = document): Promise<PickedPicture> {
  const bitmap = await decode(file);
  const size = fitWithin(bitmap.width, bitmap.height, maxSide);
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to compress the picture');
  // JPEG has no transparency: transparent parts turn white, not black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  if (!blob) throw new Error('the picture could not be compressed');
  return { file: blob, name: jpegName(file.name), previewUrl: URL.createObjectURL(blob) };
}

type Compress = (file: File, maxSide: number) => Promise<PickedPicture>;

/**
 * The browser's file chooser for pictures; on a phone it offers the album and the camera. A new pick
 * settles a chooser that is still open as cancelled.
 */
export function webPicturePicker(
  doc: Document = document,
  compress: Compress = (file, maxSide) => compressPicture(file, maxSide, doc),
): PicturePickerService {
  let cancelOpen: (() => void) | undefined;
  return {
    pick({ count, maxSide = DEFAULT_MAX_SIDE }) {
      cancelOpen?.();
      return new Promise<PickedPicture[]>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.hidden = true;
        let open = true;
        const close = () => {
          open = false;
          input.remove();
          if (cancelOpen === cancel) cancelOpen = undefined;
        };
        const cancel = () => {
          if (!open) return;
          close();
          resolve([]);
        };
        cancelOpen = cancel;
        input.addEventListener('cancel', cancel);
        input.addEventListener('change', () => {
          if (!open) return;
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count));
          close();
          Promise.all(files.map((file) => compress(file, maxSide))).then(resolve, reject);
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
