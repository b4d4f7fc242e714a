import type { AlbumService, ClipboardService, ShareService } from '../types';
import { webAlbum } from './album';

const cancelled = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** A picture's data address as a file, decoded here (the app's connect rules do not admit data addresses). */
function dataUrlFile(dataUrl: string, name: string): File {
  const comma = dataUrl.indexOf(',');
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/jpeg';
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], name, { type });
}

/**
 * Sharing in a browser: the Web Share API where it exists (the system sheet reaches WeChat on a phone),
 * otherwise the link is copied and the picture saved, so the user can paste or send it by hand.
 * A user who closes the system sheet has shared nothing: that rejects.
 */
export function webShare(clipboard: ClipboardService, nav: Navigator = navigator, album: AlbumService = webAlbum()): ShareService {
  return {
    async shareLink({ title, summary, href }) {
      const data: ShareData = { title, text: summary, url: href };
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (cancelled(error)) throw error;
          // Refused (no gesture, not allowed here): copying still works.
        }
      }
      await clipboard.copy(href);
      return 'copied';
    },
    async shareImage(_scene, imageDataUrl) {
      const file = dataUrlFile(imageDataUrl, 'orvessa-share.jpg');
      if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
          return 'shared';
        } catch (error) {
          if (cancelled(error)) throw error;
        }
      }
      await album.saveImage(imageDataUrl, file.name);
      return 'saved';
    },
  };
}
