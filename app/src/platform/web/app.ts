import type { AppService } from '../types';

/**
 * The app as a browser page. Quitting leaves the app's history entries (a WebView shell closes itself
 * when its page navigates away); the page being hidden or shown is the app going to the background and back.
 */
export function webApp(leave: () => void, doc: Document = document): AppService {
  return {
    quit: leave,
    onVisibilityChange(listener) {
      const handler = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
