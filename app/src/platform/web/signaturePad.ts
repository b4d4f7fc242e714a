import type { SignaturePad, SignaturePadService } from '../types';

/** A canvas the pad's picture is turned into: a quarter turn anticlockwise. */
function turned(source: HTMLCanvasElement): HTMLCanvasElement {
  const target = document.createElement('canvas');
  target.width = source.height;
  target.height = source.width;
  const ctx = target.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.translate(0, source.width);
  ctx.rotate(-Math.PI / 2);
  ctx.drawImage(source, 0, 0);
  return target;
}

const png = (canvas: HTMLCanvasElement) =>
  new Promise<Blob>((done, fail) =>
    canvas.toBlob((blob) => (blob ? done(blob) : fail(new Error('the signature could not be exported'))), 'image/png'),
  );

/**
 * The signature pad of a browser: signature_pad (pointer and touch input, smoothing), loaded only when a
 * pad is first attached. The canvas is drawn at the device's pixel ratio and keeps its strokes when the
 * pad changes size.
 */
export function webSignaturePad(): SignaturePadService {
  return {
    async attach(canvas, { penColor, penSize, background }) {
      const { default: Pad } = await import('signature_pad');
      const pad = new Pad(canvas, { penColor, backgroundColor: background, maxWidth: penSize, minWidth: penSize / 2, dotSize: penSize });
      const fit = () => {
        const ratio = Math.max(window.devicePixelRatio || 1, 1);
        const strokes = pad.toData();
        canvas.width = canvas.offsetWidth * ratio;
        canvas.height = canvas.offsetHeight * ratio;
        canvas.getContext('2d')?.scale(ratio, ratio);
        pad.clear();
        pad.fromData(strokes);
      };
      fit();
      const resizing = new ResizeObserver(fit);
      resizing.observe(canvas);
      canvas.style.touchAction = 'none';
      const handle: SignaturePad = {
        clear: () => pad.clear(),
        undo() {
          const strokes = pad.toData();
          strokes.pop();
          pad.clear();
          pad.fromData(strokes);
        },
        export: (turn) => (pad.isEmpty() ? Promise.resolve(undefined) : png(turn ? turned(canvas) : canvas)),
        destroy() {
          resizing.disconnect();
          pad.off();
        },
      };
      return handle;
    },
  };
}
