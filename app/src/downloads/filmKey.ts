// Free of imports: the service worker's build copies `downloadCacheKey` as its source text.

/**
 * The key of an episode's downloaded film: its plain address, whatever size or signature an address names
 * (`…/media/episodes/12-240.mp4?expires=…` → `…/media/episodes/12.mp4`). Other addresses stay as they are.
 */
export function downloadKey(address: string): string {
  return address.replace(/^(.*\/media\/episodes\/\d+)(?:-\d+)?\.mp4(?:[?#].*)?$/, '$1.mp4');
}

/**
 * The service worker's cache-key hook of the downloads cache: the same rule as `downloadKey`, self-contained.
 * The key keeps the request's headers: the range plugin reads the `Range` a player asks for from it.
 */
export async function downloadCacheKey({ request }: { request: Request }): Promise<Request> {
  return new Request(request.url.replace(/^(.*\/media\/episodes\/\d+)(?:-\d+)?\.mp4(?:[?#].*)?$/, '$1.mp4'), { headers: request.headers });
}

/** Whether an address is an episode's film (the service worker's route to the downloads). */
export const isEpisodeFilm = (address: string) => /\/media\/episodes\/\d+(?:-\d+)?\.mp4(?:[?#].*)?$/.test(address);

/** The Cache API caches of downloads: finished films, and the ranges of those still on their way. */
export const DOWNLOADS_CACHE = 'orvessa-downloads';
export const PARTS_CACHE = 'orvessa-download-parts';
