/**
 * Widths of the smaller copies the sandbox keeps of every cover, and of the full cover. A cover's address
 * with `w=N` asks for the narrowest copy at least N px wide; a picture host that does not know the
 * parameter sends the full cover instead, which shows just as well (every cover's box is sized by its CSS).
 */
import { ref } from 'vue';

const COPY_WIDTHS = [120, 180, 240] as const;

/**
 * The data saver is on: covers are fetched at one device pixel per CSS pixel, so a sharp screen takes a
 * smaller copy. Set by the film settings (`WatchPrefs`). Module-level, not in the app's context: the cover
 * helpers are plain functions that many components call with no context at hand, and the saver is the device's.
 */
export const smallerCovers = ref(false);
const FULL_WIDTH = 360;

/** The cover width of a grid of three columns 10 px apart between the screen's 16 px margins (the drama grids). */
export const GRID_OF_THREE = 'calc((100vw - 52px) / 3)';

/** The `srcset` and `sizes` of a cover `<img>`; empty when the address cannot ask for a width. */
interface CoverSources {
  srcset?: string;
  sizes?: string;
}

/**
 * The sources of a cover shown `shown` wide (CSS pixels, or a CSS length such as "calc((100vw - 34px) / 2)"),
 * for `v-bind` beside the plain address as `src`: the browser fetches the copy that is sharp at the
 * screen's pixel ratio, and no wider. Only http(s) addresses without a `w` of their own get copies.
 */
export function coverSources(address: string | undefined, shown: number | string): CoverSources {
  if (!address || !/^https?:\/\//i.test(address)) return {};
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return {};
  }
  if (url.searchParams.has('w')) return {};
  // Appended as it is, so the host's own parameters reach it exactly as they were written.
  const base = url.href.slice(0, url.href.length - url.hash.length);
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  const at = (width: number) => `${base}${joiner}w=${width}${url.hash}`;
  const candidates = [...COPY_WIDTHS.map((width) => `${at(width)} ${width}w`), `${url.href} ${FULL_WIDTH}w`];
  const ratio = smallerCovers.value ? Math.max(1, globalThis.devicePixelRatio || 1) : 1;
  const sizes = typeof shown === 'number' ? `${Math.ceil(shown / ratio)}px` : ratio === 1 ? shown : `calc(${shown} / ${ratio})`;
  return { srcset: candidates.join(', '), sizes };
}
