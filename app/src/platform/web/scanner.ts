import { createApp } from 'vue';
import type { ScanService } from '../types';

/**
 * The code scanner of a browser: a full-screen view with the camera (jsQR reads the frames) and a way
 * to pick a picture of a code instead, which is all there is when no camera can be opened. Loaded on
 * first use, so the decoder stays out of the first load.
 */
export function webScanner(doc: Document = document): ScanService {
  return {
    async scan() {
      const { default: ScannerView } = await import('./scanner/ScannerView.vue');
      const host = doc.createElement('div');
      doc.body.appendChild(host);
      const text = await new Promise<string | undefined>((done) => {
        const view = createApp(ScannerView, {
          done: (result: string | undefined) => {
            view.unmount();
            host.remove();
            done(result);
          },
        });
        view.mount(host);
      });
      if (text === undefined) throw new Error('scan cancelled');
      return text;
    },
  };
}
