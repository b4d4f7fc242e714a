/*
 * Runs `openApp` with recording callbacks on a fake clock and checks where a tap leads: the app
 * link, the download or the guide. `tap` makes the call, then a test moves the clock, because the
 * download is decided when the timer fires and not at the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_LINK, openApp } from './openApp';

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const WECHAT = `${PHONE} MicroMessenger/8.0.49.2600 NetType/WIFI`;

function tap(userAgent: string) {
  // Returned before the timer has fired; the callbacks go on writing to this same object.
  const seen = { links: [] as string[], guide: 0, downloads: 0 };
  openApp({
    userAgent,
    openAppLink: (url) => seen.links.push(url),
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    showGuide: () => seen.guide++,
    toDownload: () => seen.downloads++,
  });
  return seen;
}

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) }));
afterEach(() => vi.useRealTimers());

describe('the open-app action', () => {
  it('sends the page to the app link and offers the download 1.5 s later when the app did not open', () => {
    const seen = tap(PHONE);
    expect(seen.links).toEqual([APP_LINK]);
    expect(APP_LINK).toBe('Orvessa://pages/tabbar/home');
    vi.advanceTimersByTime(1499);
    expect(seen.downloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(seen.downloads).toBe(1);
  });

  it.each([
    ['the timer comes 299 ms late (still under 1800 ms)', 299, 1],
    ['the timer comes 300 ms late (the page was in the background)', 300, 0],
    ['the page came back from the app minutes later', 180_000, 0],
  ])('when %s', (_name, late, downloads) => {
    const seen = tap(PHONE);
    // A page in the background has its timers held back: the clock runs on, the timer fires late.
    vi.setSystemTime(Date.now() + late);
    // Moving the system time fires no timer, so the callback sees `late` + 1500 ms: 299 gives 1799
    // and downloads, 300 gives 1800 and does not.
    vi.advanceTimersByTime(1500);
    expect(seen.downloads).toBe(downloads);
  });

  it('inside WeChat shows the guide, never the app link or the download', () => {
    const seen = tap(WECHAT.replace('MicroMessenger', 'micromessenger'));
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual({ links: [], guide: 1, downloads: 0 });
  });
});
