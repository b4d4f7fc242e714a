import type { ServerSettings } from './settings.ts';

/** Turns media-folder paths ("covers/c01.jpg") into addresses the app can load as they are. */
export interface MediaAddresses {
  picture(path: string): string;
}

const isAbsolute = (path: string) => /^https?:\/\//.test(path);

/**
 * Media is served at /media/ of this server. Pictures are addressed on `IMAGE_BASE_URL` when it is set,
 * else on `API_BASE_URL`, else on this server's own address. Episode films have addresses of their
 * own (see films.ts).
 */
export function mediaAddresses(settings: ServerSettings): MediaAddresses {
  const own = settings.ownAddress;
  const { imageBaseUrl, baseUrl } = settings.publicAddresses;
  const at = (base: string) => (path: string) => (isAbsolute(path) ? path : `${base}media/${path.replace(/^\/+/, '')}`);
  return { picture: at(imageBaseUrl || baseUrl || own) };
}
