import type { ScanService } from '../types';
import { showOverlay, type BackInterceptor } from './overlay';

/**
 * The code scanner of a browser: a full-screen view with the camera (jsQR reads the frames) and a way
 * to pick a picture of a code instead, which is all there is when no camera can be opened. Loaded on
 * first use, so the decoder stays out of the first load.
 */
export function webScanner(doc: Document = document, interceptBack?: BackInterceptor): ScanService {
  return {
    async scan() {
      const text = await showOverlay<string | undefined>(
        () => import('./scanner/ScannerView.vue'),
        {},
        doc,
        interceptBack && { intercept: interceptBack, value: undefined },
      );
      if (text === undefined) throw new Error('scan cancelled');
      return text;
    },
  };
}
