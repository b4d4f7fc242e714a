/*
 * Drives the change of phone number from the code request and its countdown to the sign-out that
 * follows. setUp signs in a user whose name is the old number, answers the two requests and hands
 * back helpers that type, tap and read what was sent. Time is faked before each test mounts the
 * screen, so the countdown and the delayed sign-out move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Phone from './phone.vue';
import { answerByPath, createTestContext, mountScreen } from '../../../testing/harness';
import { makeUser } from '../../../testing/records';
import { buttonByText, inputByPlaceholder } from '../../../testing/queries';

const OLD = '13800000007';

/**
 * Both requests succeed unless a test passes its own answer, so each test names just the answer it
 * is about.
 */
async function setUp(answers: { send?: object; update?: object } = {}) {
  const context = createTestContext();
  context.session.write('token', 'T1');
  context.session.write('userInfo', makeUser({ userName: OLD }));
  answerByPath(context.platform, {
    [paths.sendPhone]: answers.send ?? { code: 1, data: true },
    [paths.updatePhone]: answers.update ?? { code: 1 },
  });
  const screen = await mountScreen(Phone, { path: 'pages/user/setting/phone', context });
  const { wrapper } = screen;
  // Gives the bodies of the requests to one address; an empty list therefore proves that nothing
  // was sent there.
  const sent = (path: string) => context.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.json);
  const type = async (placeholder: string, value: string) => inputByPlaceholder(wrapper, placeholder).setValue(value);
  // The button changes its text with its state, so it is looked up anew on each call by any of the
  // three wordings.
  const codeButton = () => wrapper.findAll('button').find((b) => /获取验证码|s重新获取|发送中/.test(b.text()))!;
  const tap = async (element: { trigger(e: string): Promise<void> }) => {
    await element.trigger('click');
    await flushPromises();
  };
  return { ...screen, context, sent, type, codeButton, tap, toasts: () => context.platform.ui.toastTitles };
}

beforeEach(() => vi.useFakeTimers());
// Gives the real clock back, so that faked time does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('the phone-number change', () => {
  // The old number is well formed itself, so only the comparison with the signed-in user can
  // refuse it. 12800000000 has the right length and fails on its second digit alone.
  it.each([
    ['the current number, before any format test', OLD, '新手机号不能与旧手机号相同'],
    ['a second digit of 2', '12800000000', '请输入有效手机号'],
    ['ten digits', '1380000000', '请输入有效手机号'],
    ['an empty number', '', '请输入有效手机号'],
  ])('refuses to send a code to %s', async (_name, number, toast) => {
    const s = await setUp();
    await s.type('请输入您的手机号', number);
    await s.tap(s.codeButton());
    expect(s.toasts()).toEqual([toast]);
    expect(s.sent(paths.sendPhone)).toEqual([]);
    // The unchanged label shows that a refused number does not start the countdown.
    expect(s.codeButton().text()).toBe('获取验证码');
  });

  it('starts the countdown at once, even when the request then fails, and ignores taps while it runs', async () => {
    const s = await setUp({ send: { code: 500, msg: '发送太频繁' } });
    await s.type('请输入您的手机号', '13912345678');
    await s.tap(s.codeButton());
    expect(s.sent(paths.sendPhone)).toEqual([{ phone: '13912345678', type: 'phone:login:' }]);
    expect(s.toasts()).toEqual(['发送太频繁']);
    expect(s.codeButton().text()).toBe('60s重新获取');
    // The second tap falls within the countdown, so the count of requests stays at one although
    // the first one failed.
    await s.tap(s.codeButton());
    expect(s.sent(paths.sendPhone)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(s.codeButton().text()).toBe('59s重新获取');
    // Together with the second above this makes the full 60 seconds, after which the label
    // returns, the timer is gone and a tap sends again.
    await vi.advanceTimersByTimeAsync(59000);
    expect(s.codeButton().text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    await s.tap(s.codeButton());
    expect(s.sent(paths.sendPhone)).toHaveLength(2);
  });

  it('says the code was sent on success', async () => {
    const s = await setUp();
    await s.type('请输入您的手机号', '13912345678');
    await s.tap(s.codeButton());
    expect(s.context.platform.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }]);
  });

  it('stops the countdown when the screen closes', async () => {
    const s = await setUp();
    await s.type('请输入您的手机号', '13912345678');
    await s.tap(s.codeButton());
    // One pending timer is the running countdown; it has to be there first, or the zero after
    // closing would prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    s.life.unload();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dims "确认添加" until number and code are filled in, but still checks the code on a tap', async () => {
    const s = await setUp();
    const confirm = () => buttonByText(s.wrapper, '确认添加');
    expect((confirm().element as HTMLElement).style.opacity).toBe('0.3');
    await s.type('请输入您的手机号', '13912345678');
    // Five digits are enough to lift the dimming, since that looks only at whether both fields are
    // filled; the length of six is checked on the tap.
    await s.type('输入验证码', '12345');
    expect((confirm().element as HTMLElement).style.opacity).toBe('1');
    await s.tap(confirm());
    expect(s.toasts()).toEqual(['请输入6位验证码']);
    expect(s.sent(paths.updatePhone)).toEqual([]);
  });

  it('after a change says so, asks to sign in again, then drops the token only and opens the registration screen', async () => {
    const s = await setUp();
    await s.type('请输入您的手机号', '13912345678');
    await s.type('输入验证码', '246810');
    await s.tap(buttonByText(s.wrapper, '确认添加'));
    expect(s.sent(paths.updatePhone)).toEqual([{ code: '246810', phone: '13912345678', type: 'phone:login:' }]);
    expect(s.context.platform.ui.toasts).toEqual([{ title: '更换成功', icon: 'success', duration: 1000 }]);

    // The steps follow one another: the success toast for 1000 ms, then the request to sign in for
    // 1500 ms. The token is still there at 2499 ms and gone at 2500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.context.platform.ui.toasts[1]).toEqual({ title: '请重新登录', icon: 'none', duration: 1500 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(s.context.session.token).toBe('T1');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.context.session.token).toBe('');
    // The stored user record outlives the token and still carries the old number.
    expect(s.context.session.user?.userName).toBe(OLD);
    expect(s.context.nav.top.value?.url).toBe('/pages/login/loginRegistration');
  });

  it('stays with its inputs when the server refuses the code', async () => {
    const s = await setUp({ update: { code: 500, msg: '验证码错误' } });
    await s.type('请输入您的手机号', '13912345678');
    await s.type('输入验证码', '000000');
    await s.tap(buttonByText(s.wrapper, '确认添加'));
    // Five seconds is longer than the 2.5 seconds a successful change takes to sign out, so a
    // sign-out started by mistake would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.toasts()).toEqual(['验证码错误']);
    expect(s.context.session.token).toBe('T1');
    expect(inputByPlaceholder(s.wrapper, '输入验证码').element.value).toBe('000000');
  });
});
