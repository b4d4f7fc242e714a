/** The route the app opens on: the home tab. */
export const ENTRY_ROUTE = '/pages/tabbar/home';

/** The route url in a location hash (`#/pages/...?...`), or "" when the hash holds none. */
export function decodeHashUrl(hash: string): string {
  const url = hash.replace(/^#/, '');
  return url.startsWith('/pages/') ? url : '';
}

/** The app opens on its entry route: the hash names no route, or the entry route itself. */
export function opensOnEntry(hash: string): boolean {
  const url = decodeHashUrl(hash);
  return url === '' || url.split('?')[0] === ENTRY_ROUTE;
}
