import { afterPageLoad } from '../platform/web/afterPageLoad';

/**
 * The service worker of the installable app, where the browser has one (a WebView without it, or the
 * development server, runs as a plain page). Registered a while after the page has loaded, so the first
 * screen does not wait for it or carry its code. A new version waits until the user takes it: `offer` is
 * called once a page with the function that reloads into it.
 */
export function registerServiceWorker(offer: (reload: () => void) => void): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const worker = navigator.serviceWorker;
  // A page that a worker served runs that worker's version: when a newer one takes over (this page's tap,
  // or another tab's), the page reloads into it rather than go on with files of two versions.
  if (worker.controller) worker.addEventListener('controllerchange', () => location.reload(), { once: true });
  let offered = false;
  const register = () =>
    void import('virtual:pwa-register').then(({ registerSW }) => {
      const update = registerSW({
        onNeedRefresh() {
          if (offered) return;
          offered = true;
          offer(() => {
            releaseMedia();
            void update(true);
            // Whatever else of the page still holds the old worker ends with a reload; the new one then takes
            // over as the page comes back, and that page reloads once more into it.
            setTimeout(() => location.reload(), TAKEOVER_WAIT_MS);
          });
        },
        onRegisterError: () => undefined, // no worker: the app goes on as a plain page
      });
    });
  // A while after the page has loaded: neither the worker's code nor the files it keeps compete with the first
  // screen, whose video on a slow network draws its first frame well after the load event.
  afterPageLoad(register, SETTLE_MS);
}

/** How long after the load event the worker is registered. */
const SETTLE_MS = 3000;

/** How long a tap on the new-version offer waits for the new worker before it reloads the page itself. */
const TAKEOVER_WAIT_MS = 2000;

/**
 * Ends the page's media downloads before it reloads into the new version: a video still loading through
 * the old worker keeps the new one from taking over, and the tap would seem to do nothing.
 */
function releaseMedia() {
  for (const media of document.querySelectorAll<HTMLMediaElement>('video, audio')) {
    media.pause();
    media.removeAttribute('src');
    media.load();
  }
}
