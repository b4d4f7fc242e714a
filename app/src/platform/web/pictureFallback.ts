/** The default pictures the app ships, by kind; an <img> names its kind in `data-picture` (a cover if it names none). */
export const DEFAULT_PICTURES = { avatar: 'static/default-avatar.svg', cover: 'static/default-cover.svg' } as const;

type PictureKind = keyof typeof DEFAULT_PICTURES;

const kindOf = (img: HTMLImageElement): PictureKind => (img.dataset.picture === 'avatar' ? 'avatar' : 'cover');

/**
 * Any picture of the document that fails to load shows the default picture of its kind in place of the
 * browser's broken-picture glyph. One listener serves every screen: load errors do not bubble, so it
 * listens in the capture phase. A default that fails as well is left as it is. A picture with sources by
 * width (a cover's smaller copies, which a host may refuse) first falls back to its plain address: the
 * browser would keep choosing from the sources over any `src`.
 */
export function installPictureFallback(doc: Document = document): () => void {
  const onError = (event: Event) => {
    const img = event.target;
    if (!(img instanceof doc.defaultView!.HTMLImageElement)) return;
    if (img.hasAttribute('srcset')) {
      img.removeAttribute('srcset');
      img.removeAttribute('sizes');
      return;
    }
    const fallback = DEFAULT_PICTURES[kindOf(img)];
    if (img.getAttribute('src') !== fallback) img.src = fallback;
  };
  doc.addEventListener('error', onError, true);
  return () => doc.removeEventListener('error', onError, true);
}
