import type { Navigator } from './navigator';

/**
 * Opens a route url that came from outside (a shared link's hash, a scanned code): a tab route by
 * switch tab, any other route on top. Unknown routes are ignored; nothing in the url is evaluated.
 */
export function openLink(nav: Navigator, url: string): boolean {
  const route = nav.routeOf(url);
  if (!route) return false;
  if (route.tab) nav.switchTab('/' + route.path);
  else nav.push(url);
  return true;
}
