/*
 * Checks the binding of an Alipay account: sending the code, its countdown, and the confirmation
 * that leads back to the account screen. Fake timers are installed before each test mounts the
 * screen, so the countdown and the delayed navigation move only when a test advances the clock.
 * Tests type into the fields by placeholder, tap, and compare the recorded request bodies and
 * toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Alipay from './alipay.vue';
import { answerByPath, createTestContext, mountScreen } from '../../../testing/harness';
import { buttonByText, inputByPlaceholder } from '../../../testing/queries';

/**
 * The send answer may be a function, which lets a test hold it back or refuse it; by default both
 * calls succeed.
 */
async function setUp(answers: { send?: () => unknown; update?: object } = {}) {
  const context = createTestContext();
  context.session.write('token', 'T1');
  answerByPath(context.platform, {
    [paths.sendPhone]: answers.send ?? (() => ({ code: 1, data: true })),
    [paths.updateAlipay]: answers.update ?? { code: 1 },
  });
  const screen = await mountScreen(Alipay, { path: 'pages/user/setting/alipay', context });
  const { wrapper } = screen;
  const sent = (path: string) => context.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.json);
  const type = (placeholder: string, value: string) => inputByPlaceholder(wrapper, placeholder).setValue(value);
  // Looked up anew on each call by the three texts the button can bear: idle, counting down and
  // sending.
  const codeButton = () => wrapper.findAll('button').find((b) => /获取验证码|s重新获取|发送中/.test(b.text()))!;
  const tap = async (element: { trigger(e: string): Promise<void> }) => {
    await element.trigger('click');
    await flushPromises();
  };
  return { ...screen, context, sent, type, codeButton, tap, toasts: () => context.platform.ui.toastTitles };
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so a countdown still running cannot reach into the next
// one.
afterEach(() => vi.useRealTimers());

describe('the Alipay-account binding', () => {
  it.each([
    ['a mobile number', '13912345678'],
    ['an e-mail address', 'pay.me@example.cn'],
  ])('sends the code for %s as the phone of the request', async (_name, account) => {
    const s = await setUp();
    await s.type('输入支付宝账号', account);
    await s.tap(s.codeButton());
    // An e-mail address also travels in the field named phone, so the same request serves both
    // kinds of account.
    expect(s.sent(paths.sendPhone)).toEqual([{ phone: account, type: 'phone:login:' }]);
    expect(s.context.platform.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }]);
    expect(s.codeButton().text()).toBe('60s重新获取');
  });

  it.each([
    ['an empty account', ''],
    ['a short number', '1391234'],
    ['an address without a domain', 'pay@example'],
  ])('refuses %s without a request', async (_name, account) => {
    const s = await setUp();
    await s.type('输入支付宝账号', account);
    await s.tap(s.codeButton());
    expect(s.toasts()).toEqual(['请输入有效的支付宝账号（手机号或邮箱）']);
    expect(s.sent(paths.sendPhone)).toEqual([]);
  });

  it('ignores taps while the request is on its way and starts the countdown only after success', async () => {
    let answer: ((body: unknown) => void) | undefined;
    // The promise stays open until the test calls answer, which freezes the screen in the state of
    // sending.
    const s = await setUp({ send: () => new Promise((done) => (answer = done)) });
    await s.type('输入支付宝账号', '13912345678');
    await s.tap(s.codeButton());
    await s.tap(s.codeButton());
    expect(s.sent(paths.sendPhone)).toHaveLength(1);
    expect(s.codeButton().text()).toBe('发送中');
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds pass and still no timer exists, so the countdown has not started on the tap
    // itself.
    expect(vi.getTimerCount()).toBe(0);

    answer!({ code: 1, data: true });
    await flushPromises();
    expect(s.codeButton().text()).toBe('60s重新获取');
    // One second of the fake clock takes the label from 60 to 59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.codeButton().text()).toBe('59s重新获取');
  });

  it('re-enables the code button at once when the request fails', async () => {
    const s = await setUp({ send: () => ({ code: 500, msg: '发送太频繁' }) });
    await s.type('输入支付宝账号', '13912345678');
    await s.tap(s.codeButton());
    expect(s.toasts()).toEqual(['发送太频繁', '发送失败，请重试']);
    expect(s.codeButton().text()).toBe('获取验证码');
    // No countdown may be left behind by a failed request; otherwise the user would have to wait
    // before trying again.
    expect(vi.getTimerCount()).toBe(0);
    await s.tap(s.codeButton());
    // The second tap reaches the server, which proves that the button is really usable and not
    // only labelled so.
    expect(s.sent(paths.sendPhone)).toHaveLength(2);
  });

  it('dims "确认添加" while a field is empty, and sends the fields as they are', async () => {
    const s = await setUp({ update: { code: 500, msg: '请输入验证码' } });
    const confirm = buttonByText(s.wrapper, '确认添加');
    await s.type('输入姓名', '张三');
    await s.type('输入支付宝账号', 'pay.me@example.cn');
    expect((confirm.element as HTMLElement).style.opacity).toBe('0.3');
    // Dimmed does not mean disabled: with the code still empty the tap sends the request, and the
    // complaint comes from the server.
    await s.tap(confirm);
    expect(s.sent(paths.updateAlipay)).toEqual([{ code: '', alipayAccount: 'pay.me@example.cn', realName: '张三', type: 'phone:login:' }]);
    expect(s.toasts()).toEqual(['请输入验证码']);
    // Filling the last empty field restores full opacity.
    await s.type('输入验证码', '246810');
    expect((confirm.element as HTMLElement).style.opacity).toBe('1');
  });

  it('after binding says so and opens the account screen 1500 ms later', async () => {
    const s = await setUp();
    await s.type('输入姓名', '张三');
    await s.type('输入支付宝账号', '13912345678');
    await s.type('输入验证码', '246810');
    await s.tap(buttonByText(s.wrapper, '确认添加'));
    expect(s.context.platform.ui.toasts).toEqual([{ title: '添加支付宝账号成功', icon: 'success' }]);
    // Stops one millisecond short of the delay, so the two steps together pin the navigation to
    // exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(s.context.nav.top.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.context.nav.top.value?.url).toBe('/pages/user/mySetting');
  });
});
