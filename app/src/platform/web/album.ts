import type { AlbumService } from '../types';

/**
 * A browser has no photo album to write to: the picture is downloaded under its name, which a phone keeps
 * in its downloads or offers to put in the gallery.
 */
export function webAlbum(doc: Document = document): AlbumService {
  return {
    saveImage(dataUrl, fileName) {
      if (!/^data:image\//.test(dataUrl)) return Promise.reject(new Error('not a picture'));
      const link = doc.createElement('a');
      link.href = dataUrl;
      link.download = fileName;
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      return Promise.resolve();
    },
  };
}
