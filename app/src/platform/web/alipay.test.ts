/*
 * Exercises both payment routes: the cashier overlay, and the bridge on `window`, which is looked
 * up at each payment and takes precedence. Overlay tests open a payment inside `page`, then settle
 * it by a posted message, the close button, a second payment or the back callback. `page` and the
 * bridge are shared state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { webAlipay } from './alipay';

const cashierUrl = 'https://pay.test/sandbox/cashier';

// The overlay is drawn into a detached element, so the test browser loads no frame; the tests play the
// cashier's part by posting its messages as the frame's window.
let page = document.createElement('div');
/**
 * The handler compares the message's source with the frame's window by identity, so an empty
 * object is enough.
 */
const cashierWindow = {} as Window;

function openPayment(orderInfo = 'app_id=x&sign=abc') {
  const alipay = webAlipay(cashierUrl, undefined, page);
  // `pay` awaits nothing before it builds the overlay, so the frame can be queried as soon as the
  // call returns.
  const result = alipay.pay(orderInfo);
  const frame = page.querySelector('iframe')!;
  // A detached frame has no window of its own. The handler reads this property only when a message
  // arrives, so defining it after `pay` is in time.
  Object.defineProperty(frame, 'contentWindow', { value: cashierWindow });
  return { alipay, result, frame };
}

const post = (data: unknown, origin: string, source: Window | null) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

/** Whether the promise has settled once every pending callback has run. */
async function hasSettled(promise: Promise<unknown>) {
  let settled = false;
  void promise.then(() => (settled = true));
  await flushPromises();
  return settled;
}

afterEach(() => {
  page = document.createElement('div');
  delete window.orvessaAlipay;
});

describe('Alipay in a browser: the sandbox cashier overlay', () => {
  it('hands the order string and the app origin to the cashier in the fragment', () => {
    // Without percent-encoding, `&` would cut the order short at `a=1`, and `+` would parse back
    // as a space.
    const { frame } = openPayment('a=1&b=两&sign=x+y/z=');
    const url = new URL(frame.src);
    expect(url.origin + url.pathname).toBe(cashierUrl);
    const fragment = new URLSearchParams(url.hash.slice(1));
    expect(fragment.get('order')).toBe('a=1&b=两&sign=x+y/z=');
    expect(fragment.get('origin')).toBe(window.location.origin);
  });

  it.each([
    ['success', { source: 'orvessa-cashier', result: 'success' }, true],
    ['failure', { source: 'orvessa-cashier', result: 'failure' }, false],
  ])("reports the cashier's %s once and closes", async (_name, data, paid) => {
    const { result, frame } = openPayment();
    post(data, 'https://pay.test', frame.contentWindow);
    await expect(result).resolves.toBe(paid);
    expect(page.querySelector('iframe')).toBeNull();
  });

  // Each row breaks just one condition (origin, source window or message shape), so each check is
  // tested alone.
  it.each([
    ['another origin', 'https://evil.test', true, { source: 'orvessa-cashier', result: 'success' }],
    ['another window', 'https://pay.test', false, { source: 'orvessa-cashier', result: 'success' }],
    ['another kind of message', 'https://pay.test', true, { source: 'other', result: 'success' }],
  ])('ignores a message from %s', async (_name, origin, fromFrame, data) => {
    const { result, frame } = openPayment();
    post(data, origin, fromFrame ? frame.contentWindow : window);
    expect(await hasSettled(result)).toBe(false);
    expect(page.querySelector('iframe')).not.toBeNull();
  });

  it('counts closing the overlay, and a payment started over it, as failures', async () => {
    const { alipay, result } = openPayment();
    // Opening the second payment first settles the first as false and removes its overlay, hence
    // the single iframe below.
    const second = alipay.pay('second');
    await expect(result).resolves.toBe(false);
    expect(page.querySelectorAll('iframe')).toHaveLength(1);
    page.querySelector<HTMLButtonElement>('button[aria-label="关闭收银台"]')!.click();
    await expect(second).resolves.toBe(false);
    expect(page.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('the back action over the cashier', () => {
  it('closes the overlay as a failure, and withdraws itself once the payment ended', async () => {
    const held: (() => void)[] = [];
    const interceptBack = (close: () => void) => {
      held.push(close);
      // `finish` calls this release function, so an empty `held` shows that the back action was
      // withdrawn.
      return () => held.splice(held.indexOf(close), 1);
    };
    const result = webAlipay(cashierUrl, interceptBack, page).pay('a=1&sign=x');
    expect(held).toHaveLength(1);
    held[0]!();
    await expect(result).resolves.toBe(false);
    expect([page.querySelector('[role="dialog"]'), held]).toEqual([null, []]);
  });
});

describe('Alipay in a shell with a native bridge', () => {
  it.each([
    ['success', () => Promise.resolve(true), true],
    ['failure', () => Promise.resolve(false), false],
    ['an error', () => Promise.reject(new Error('no alipay')), false],
  ])('passes the order string untouched and reports %s', async (_name, answer, paid) => {
    const seen: string[] = [];
    // The comma expression records the order string, then returns the scripted promise; a rejected
    // one must come out as false.
    window.orvessaAlipay = { pay: (info) => (seen.push(info), answer()) };
    await expect(webAlipay(cashierUrl, undefined, page).pay('a=1&sign=x')).resolves.toBe(paid);
    expect(seen).toEqual(['a=1&sign=x']);
    expect(page.querySelector('iframe')).toBeNull();
  });
});
