import type { CanvasService } from '../types';

/**
 * Pictures are asked for with CORS unless they are data addresses, so that a picture from another host
 * either loads untainted or fails here, instead of making the export fail later.
 */
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    if (!src.startsWith('data:')) picture.crossOrigin = 'anonymous';
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('the picture cannot be loaded'));
    picture.src = src;
  });
}

/** Off-screen canvases of the browser, never attached to the page. */
export function webCanvas(doc: Document = document): CanvasService {
  return {
    async pictureInfo(src) {
      const picture = await loadPicture(src);
      return { width: picture.naturalWidth, height: picture.naturalHeight };
    },
    create(width, height) {
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      return {
        async drawPicture(src, box, clip) {
          const picture = await loadPicture(src);
          ctx.save();
          if (clip === 'circle') {
            ctx.beginPath();
            ctx.arc(box.x + box.width / 2, box.y + box.height / 2, Math.min(box.width, box.height) / 2, 0, 2 * Math.PI);
            ctx.clip();
          }
          ctx.drawImage(picture, box.x, box.y, box.width, box.height);
          ctx.restore();
        },
        text(text, x, y, { font, color }) {
          ctx.font = font;
          ctx.fillStyle = color;
          ctx.textAlign = 'left';
          ctx.textBaseline = 'alphabetic';
          ctx.fillText(text, x, y);
        },
        measure(text, font) {
          ctx.font = font;
          return ctx.measureText(text).width;
        },
        toJpeg: (quality) => canvas.toDataURL('image/jpeg', quality),
      };
    },
  };
}
