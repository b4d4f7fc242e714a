/**
 * The pixel size a picture declares in its header, read without decoding anything: a few bytes can
 * declare a picture whose decoding takes gigabytes, so uploads are judged by this before anyone decodes.
 */

interface PictureSize {
  width: number;
  height: number;
}

/** The largest picture accepted: a side of a phone camera's picture, and its pixel count. */
export const MAX_PICTURE: { side: number; pixels: number } = { side: 8192, pixels: 40_000_000 };

const u16be = (b: Buffer, at: number) => (at + 2 <= b.length ? b.readUInt16BE(at) : undefined);
const u16le = (b: Buffer, at: number) => (at + 2 <= b.length ? b.readUInt16LE(at) : undefined);
const u24le = (b: Buffer, at: number) => (at + 3 <= b.length ? b.readUIntLE(at, 3) : undefined);
const u32be = (b: Buffer, at: number) => (at + 4 <= b.length ? b.readUInt32BE(at) : undefined);
const text = (b: Buffer, at: number, length: number) => b.toString('latin1', at, at + length);

const sized = (width: number | undefined, height: number | undefined): PictureSize | undefined =>
  width && height ? { width, height } : undefined;

/** PNG: the IHDR chunk, which must come first. */
function pngSize(b: Buffer) {
  return text(b, 12, 4) === 'IHDR' ? sized(u32be(b, 16), u32be(b, 20)) : undefined;
}

/** Start-of-frame markers: C0–CF but C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding). */
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** JPEG: the first start-of-frame segment, found by walking the segments before it. */
function jpegSize(b: Buffer) {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = u16be(b, at + 2)!;
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) return sized(u16be(b, at + 7), u16be(b, at + 5));
    at += 2 + length;
  }
  return undefined;
}

/** GIF: the logical screen that every frame is drawn on. */
function gifSize(b: Buffer) {
  return sized(u16le(b, 6), u16le(b, 8));
}

/** WebP: the canvas of an extended file, or the frame header of a simple lossy or lossless one. */
function webpSize(b: Buffer) {
  const chunk = text(b, 12, 4);
  if (chunk === 'VP8X') {
    const width = u24le(b, 24);
    const height = u24le(b, 27);
    return width === undefined || height === undefined ? undefined : { width: width + 1, height: height + 1 };
  }
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
    return sized((u16le(b, 26) ?? 0) & 0x3fff, (u16le(b, 28) ?? 0) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f || b.length < 25) return undefined;
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

const READERS = { png: pngSize, jpg: jpegSize, gif: gifSize, webp: webpSize };

/** The declared size of a picture of format `ext`, or undefined when its header declares none. */
export function pictureSize(bytes: Buffer, ext: keyof typeof READERS): PictureSize | undefined {
  return READERS[ext](bytes);
}

/** Whether a declared size is within `limit` (each side, and the pixels in all). */
export const withinLimit = (size: PictureSize, limit = MAX_PICTURE) =>
  size.width <= limit.side && size.height <= limit.side && size.width * size.height <= limit.pixels;
