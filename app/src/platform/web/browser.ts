import type { BrowserService } from '../types';

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** A new window for web addresses; the page's own location for a deep link, which the system hands to its app. */
export function webBrowser(win: Window = window): BrowserService {
  return {
    open(url) {
      if (isWebAddress(url)) win.open(url, '_blank', 'noopener');
    },
    openAppLink(url) {
      // Only an app scheme: never a script or a web page in place of the app.
      if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url) && !isWebAddress(url)) win.location.href = url;
    },
  };
}
