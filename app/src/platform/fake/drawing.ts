import type { AlbumService, Box, CanvasService, DrawingSurface, QrCodeService } from '../types';

/** Draws each text as a recognisable address (`qr:` + text); `fail` makes every code fail. */
export class FakeQrCode implements QrCodeService {
  readonly drawn: { text: string; size: number; margin: number }[] = [];
  fail = false;
  toDataUrl(text: string, size: number, margin: number) {
    this.drawn.push({ text, size, margin });
    return this.fail ? Promise.reject(new Error('no QR code')) : Promise.resolve(`data:image/png;qr:${text}`);
  }
}

export type DrawOp =
  | { op: 'picture'; src: string; box: Box; clip?: 'circle' }
  | { op: 'text'; text: string; x: number; y: number; font: string; color: string };

/** A surface that keeps what was drawn on it, in order. */
class FakeSurface implements DrawingSurface {
  readonly ops: DrawOp[] = [];
  exported = false;
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly canvas: FakeCanvas,
  ) {}
  drawPicture(src: string, box: Box, clip?: 'circle') {
    if (this.canvas.broken.has(src)) return Promise.reject(new Error('the picture cannot be loaded'));
    this.ops.push({ op: 'picture', src, box, ...(clip ? { clip } : {}) });
    return Promise.resolve();
  }
  text(text: string, x: number, y: number, style: { font: string; color: string }) {
    this.ops.push({ op: 'text', text, x, y, ...style });
  }
  /** Every character as wide as the font's size. */
  measure(text: string, font: string) {
    return Array.from(text).length * Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
  }
  toJpeg() {
    this.exported = true;
    return `data:image/jpeg;poster-${this.canvas.surfaces.indexOf(this)}`;
  }
}

/** Records every surface made; pictures listed in `broken` fail to load. */
export class FakeCanvas implements CanvasService {
  readonly surfaces: FakeSurface[] = [];
  readonly broken = new Set<string>();
  create(width: number, height: number) {
    const surface = new FakeSurface(width, height, this);
    this.surfaces.push(surface);
    return surface;
  }
  pictureInfo(src: string) {
    return this.broken.has(src) ? Promise.reject(new Error('the picture cannot be loaded')) : Promise.resolve({ width: 438, height: 778 });
  }
}

/** Records every saved picture; `fail` makes saving fail. */
export class FakeAlbum implements AlbumService {
  readonly saved: { dataUrl: string; fileName: string }[] = [];
  fail = false;
  saveImage(dataUrl: string, fileName: string) {
    if (this.fail) return Promise.reject(new Error('saving refused'));
    this.saved.push({ dataUrl, fileName });
    return Promise.resolve();
  }
}
