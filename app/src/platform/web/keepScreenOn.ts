import type { KeepScreenOnService } from '../types';

/**
 * Keep-screen-on through the Wake Lock API. The browser drops the lock whenever the page is hidden, so
 * it is requested again each time the page becomes visible while it is still wanted. Where the API is
 * missing or refuses, the screen simply follows the system's own timeout.
 */
export function webKeepScreenOn(nav: Navigator = navigator, doc: Document = document): KeepScreenOnService {
  let wanted = false;
  let lock: WakeLockSentinel | undefined;
  let pending = false;

  async function acquire() {
    if (!wanted || lock || pending || doc.visibilityState !== 'visible' || !nav.wakeLock) return;
    pending = true;
    try {
      const sentinel = await nav.wakeLock.request('screen');
      if (!wanted) {
        void sentinel.release();
        return;
      }
      lock = sentinel;
      sentinel.addEventListener('release', () => {
        if (lock === sentinel) lock = undefined;
      });
    } catch {
      // Refused (battery saver, no permission): nothing to hold.
    } finally {
      pending = false;
    }
  }

  doc.addEventListener('visibilitychange', () => void acquire());
  return {
    hold() {
      wanted = true;
      void acquire();
    },
    release() {
      wanted = false;
      const held = lock;
      lock = undefined;
      void held?.release().catch(() => undefined);
    },
  };
}
