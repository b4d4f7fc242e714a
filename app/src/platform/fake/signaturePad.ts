import type { SignaturePad, SignaturePadOptions, SignaturePadService } from '../types';

/** A pad that tests draw on by setting `strokes`; records how it was attached, cleared and undone. */
export class FakeSignaturePad implements SignaturePadService {
  readonly attached: SignaturePadOptions[] = [];
  strokes = 0;
  /** Whether each export was asked to turn the picture. */
  readonly turns: boolean[] = [];
  clears = 0;
  destroyed = 0;
  attach(_canvas: HTMLCanvasElement, options: SignaturePadOptions) {
    this.attached.push(options);
    const pad: SignaturePad = {
      clear: () => {
        this.clears++;
        this.strokes = 0;
      },
      undo: () => {
        this.strokes = Math.max(this.strokes - 1, 0);
      },
      export: (turned) => {
        this.turns.push(turned);
        return Promise.resolve(this.strokes ? new Blob([`signature of ${this.strokes} strokes`], { type: 'image/png' }) : undefined);
      },
      destroy: () => {
        this.destroyed++;
      },
    };
    return Promise.resolve(pad);
  }
}
