import { ENTRY_ROUTE } from './entry';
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

/**
 * The app's first screen: the entry route, with the route a link names (`url`, "" for none) on top; a
 * landing screen is opened alone instead, and back from it gives way to the home tab then.
 */
export function openFirst(nav: Navigator, url: string): void {
  if (nav.routeOf(url)?.landing) {
    nav.relaunch(url);
    return;
  }
  nav.relaunch(ENTRY_ROUTE);
  if (url) openLink(nav, url);
}
