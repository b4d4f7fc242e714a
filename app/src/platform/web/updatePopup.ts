import type { UpdatePopupService } from '../types';
import { showOverlay, type BackInterceptor } from './overlay';

/** Whether an address may leave the app: absolute http or https only (no javascript:, data:, file: …). */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Starts the package download in the browser, outside the app; the system's installer checks and installs
 * the package. Only http(s) addresses are opened.
 */
function startDownload(url: string, doc: Document = document): boolean {
  if (!isWebAddress(url)) return false;
  const link = doc.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.download = '';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}

/** The update pop-up of a browser: a card offering the package, whose button downloads it. */
export function webUpdatePopup(doc: Document = document, interceptBack?: BackInterceptor): UpdatePopupService {
  return {
    offer: ({ packageType, url, mandatory = false }) =>
      showOverlay<void>(
        () => import('./updatePopupCard.vue'),
        { packageType, url, mandatory, valid: isWebAddress(url), download: () => startDownload(url, doc) },
        doc,
        interceptBack && !mandatory ? { intercept: interceptBack, value: undefined } : undefined,
      ),
  };
}
