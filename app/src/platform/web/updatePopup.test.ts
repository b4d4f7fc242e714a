/*
 * Checks the update offer from address filter to card: which addresses count as web addresses, and
 * what the card then shows and allows. The card is mounted into the real document and found by its
 * dialog role and button texts. The promise from offer settles when the card closes, so tests that
 * leave it open discard the promise and rely on the cleanup to clear the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { isWebAddress, webUpdatePopup } from './updatePopup';

describe('isWebAddress', () => {
  // The relative and empty addresses fail because URL parsing gets no base and throws, which
  // counts as false.
  it.each([
    ['https', 'https://example.com/app.apk', true],
    ['http', 'http://example.com/app.apk', true],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:text/html,<b>x</b>', false],
    ['file', 'file:///sdcard/app.apk', false],
    ['relative', '/downloads/app.apk', false],
    ['empty', '', false],
  ])('%s', (_name, url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('webUpdatePopup', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // The card is loaded by a dynamic import, so it is not in the document right after offer
  // returns.
  const shown = () => vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull());
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text);

  it('offers the package and opens its address outside the app', async () => {
    const opened: HTMLAnchorElement[] = [];
    // A regular function is needed for `this` to be the clicked link. The link leaves the document
    // straight after the click, but the kept reference can still be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this);
    });
    const closed = webUpdatePopup().offer({ packageType: 'pkg', url: 'https://dl.test/orvessa.apk' });
    await shown();
    expect(document.body.textContent).toContain('发现新版本');
    button('立即更新')?.click();
    await flushPromises();
    expect(opened.map((a) => [a.href, a.target, a.rel])).toEqual([['https://dl.test/orvessa.apk', '_blank', 'noopener noreferrer']]);
    expect(document.body.textContent).toContain('已开始下载安装包');
    expect(button('重新下载')).toBeDefined();
    button('稍后再说')?.click();
    await expect(closed).resolves.toBeUndefined();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('never opens an address that is not http(s)', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    void webUpdatePopup().offer({ packageType: 'pkg', url: 'javascript:alert(1)' });
    await shown();
    expect(document.body.textContent).toContain('下载地址无效');
    const update = button('立即更新');
    expect(update?.disabled).toBe(true);
    // A disabled button ignores click(), so the download must not start.
    update?.click();
    expect(click).not.toHaveBeenCalled();
  });

  it('offers no way to put a mandatory update off, and leaves the back action to the screen', async () => {
    const intercept = vi.fn(() => () => undefined);
    void webUpdatePopup(document, intercept).offer({ packageType: 'pkg', url: 'https://dl.test/orvessa.apk', mandatory: true });
    await shown();
    expect(button('立即更新')).toBeDefined();
    expect(button('稍后再说')).toBeUndefined();
    // A mandatory offer is shown without the interceptor, so it never takes the back action.
    expect(intercept).not.toHaveBeenCalled();
  });

  it('lets the back action close an optional offer', async () => {
    let close: (() => void) | undefined;
    // Keeps the closer the overlay registers, so the test can call it as a back press would, and
    // returns a release that does nothing.
    const intercept = vi.fn((c: () => void) => ((close = c), () => undefined));
    const closed = webUpdatePopup(document, intercept).offer({ packageType: 'pkg', url: 'https://dl.test/orvessa.apk' });
    await shown();
    close!();
    await expect(closed).resolves.toBeUndefined();
  });
});
