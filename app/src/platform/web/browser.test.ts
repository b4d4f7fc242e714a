/*
 * Checks which addresses the browser service acts on: `open` reaches `window.open` for http(s)
 * addresses only, and `openAppLink` moves the page only for some other scheme followed by `://`.
 * Both tables run against a fake window, so nothing really navigates.
 */
import { describe, expect, it, vi } from 'vitest';
import { webBrowser } from './browser';

function fakeWindow() {
  // `location` is a plain object here, so a refused link shows as the starting address left
  // unchanged.
  const win = { open: vi.fn(), location: { href: 'https://h5.test/#/pages/Share/Share?id=1' } };
  return { win, browser: webBrowser(win as unknown as Window) };
}

describe('the web browser service', () => {
  it.each([
    ['a web address opens in a new window', 'https://api.test/a.apk', ['https://api.test/a.apk']],
    ['a script address is not opened', 'javascript:alert(1)', []],
    ['an app link is not opened as a window', 'Orvessa://pages/tabbar/home', []],
  ])('%s', (_name, url, opened) => {
    const { win, browser } = fakeWindow();
    browser.open(url);
    expect(win.open.mock.calls.map(([address]) => address)).toEqual(opened);
  });

  it.each([
    ['the app scheme', 'Orvessa://pages/tabbar/home', 'Orvessa://pages/tabbar/home'],
    ['a script address', 'javascript:alert(1)', 'https://h5.test/#/pages/Share/Share?id=1'],
    ['a web page', 'https://evil.example/', 'https://h5.test/#/pages/Share/Share?id=1'],
  ])('sends the page only to an app link: %s', (_name, url, after) => {
    const { win, browser } = fakeWindow();
    browser.openAppLink(url);
    expect(win.location.href).toBe(after);
  });
});
