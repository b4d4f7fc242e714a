/*
 * Drives the wake-lock service with a fake `navigator.wakeLock` and a page whose visibility can be
 * switched. The fake requests resolve in microtasks, so awaiting a resolved promise is enough to
 * let the service move on, with no timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { webKeepScreenOn } from './keepScreenOn';

function wakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void>; addEventListener: () => void }[] = [];
  const request = vi.fn(() => {
    // `release` sets the flag synchronously, so a test can check it straight after the call, and
    // returns a promise because the service chains `.catch` on it.
    const sentinel = { released: false, release: vi.fn(() => ((sentinel.released = true), Promise.resolve())), addEventListener: vi.fn() };
    sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  });
  return { nav: { wakeLock: { request } } as unknown as Navigator, request, sentinels };
}

function page(visible: boolean) {
  const doc = document.implementation.createHTMLDocument('');
  // The getter reads the closure's `visible`, so `show()` changes what the document reports before
  // it fires the event.
  Object.defineProperty(doc, 'visibilityState', { get: () => (visible ? 'visible' : 'hidden') });
  return {
    doc,
    show() {
      visible = true;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('keeping the screen on', () => {
  it('holds a wake lock while wanted and lets it go on release', async () => {
    const { nav, request, sentinels } = wakeLock();
    const keep = webKeepScreenOn(nav, page(true).doc);
    keep.hold();
    // Lets the service store the lock; released any earlier, it would not yet have one to let go.
    await Promise.resolve();
    expect(request).toHaveBeenCalledWith('screen');
    keep.release();
    expect(sentinels[0]!.released).toBe(true);
  });

  it('asks again when the page comes back while still wanted', async () => {
    const { nav, request } = wakeLock();
    const hidden = page(false);
    const keep = webKeepScreenOn(nav, hidden.doc);
    keep.hold();
    await Promise.resolve();
    expect(request).not.toHaveBeenCalled();
    hidden.show();
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('gives back a lock that arrives after it was released', async () => {
    const { nav, sentinels } = wakeLock();
    const keep = webKeepScreenOn(nav, page(true).doc);
    keep.hold();
    // The request is still pending, so there is no stored lock to release; the service gives the
    // sentinel back when it arrives and is no longer wanted.
    keep.release();
    await Promise.resolve();
    await Promise.resolve();
    expect(sentinels[0]!.released).toBe(true);
  });
});
