import type { BrowserService } from '../types';
import { isWebAddress } from './updatePopup';

/** The system browser: a new window (a shell opens its browser for it); only http(s) addresses leave the app. */
export function webBrowser(win: Pick<Window, 'open'> = window): BrowserService {
  return {
    open(url) {
      if (isWebAddress(url)) win.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
