import jsQR from 'jsqr';

/** Pictures are read at most this many pixels on their longer side; QR codes stay readable and it stays fast. */
const MAX_SIDE = 1024;

/** The text of the QR code in `source` (a video frame or a picture), or undefined when none is found. */
export function decodeQr(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): string | undefined {
  if (!width || !height) return undefined;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(data, canvas.width, canvas.height, { inversionAttempts: 'attemptBoth' })?.data || undefined;
}

/** The text of the QR code in a picture file, or undefined when the picture holds none or cannot be read. */
export async function decodeQrFile(file: Blob, canvas: HTMLCanvasElement): Promise<string | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    return decodeQr(bitmap, bitmap.width, bitmap.height, canvas);
  } finally {
    bitmap.close();
  }
}
