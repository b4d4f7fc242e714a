/*
 * Takes the verification screen through its life: reading `item` from the query, counting down to
 * a resend, typing the code, and signing in. The helper mounts it over a stack of home and consent
 * page with answers for login and user record that a case can override. Much of the behaviour
 * hangs on time, so every case runs on fake timers and moves the clock itself. Whether `item` says
 * the number is new decides if recommender and region are shown, and if a recommender is sent with
 * the login and the resend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import LoginVerification from './loginVerification.vue';
import AddressPicker from '../../components/address/addressPicker.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeUser } from '../../testing/records';

const me = makeUser({ userName: '13912345678' });

/**
 * An object is turned into JSON as the registration screen does it; a string goes in unchanged, so
 * a case can pass broken JSON; undefined leaves the parameter out altogether.
 */
async function openVerification(
  item: { phone: string; parentId: string; new: boolean } | string | undefined,
  answers: Record<string, unknown> = {},
) {
  const context = createTestContext();
  // `answers` is spread last, so a case's own answer replaces the default for the same path.
  answerByPath(context.platform, {
    [paths.login]: { code: 1, data: { token: 'fresh-token' } },
    [paths.userInfo]: { code: 1, data: me },
    ...answers,
  });
  // The verification screen itself is not pushed, so `/pages/login/login` on top later means that
  // no navigation took place.
  context.nav.relaunch('/pages/tabbar/home');
  context.nav.push('/pages/login/login');
  const screen = await mountScreen(LoginVerification, {
    path: 'pages/login/loginVerification',
    query: item === undefined ? {} : { item: typeof item === 'string' ? item : JSON.stringify(item) },
    context,
  });
  const { wrapper } = screen;
  // Returns undefined when there is no such button, which lets a case assert that the resend is
  // not offered yet.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text);
  const type = (digits: string) => wrapper.get('input[aria-label="短信验证码"]').setValue(digits);
  // Flushes promises but does not move the clock, so whatever the screen delays after a successful
  // login is still pending on return.
  const login = async () => {
    await button('立即登录')!.trigger('click');
    await flushPromises();
  };
  const requestsTo = (path: string) => context.platform.http.requests.filter((r) => r.url.endsWith(path));
  return { ...screen, button, type, login, requestsTo };
}

const newUser = { phone: '13912345678', parentId: '13800000001', new: true };
const existing = { phone: '13912345678', parentId: '13800000001', new: false };

// Must come before the mount, because the countdown starts as soon as the screen is displayed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the verification screen', () => {
  // The recommender survives the redirect when it can be read: the last row has a bad number but a
  // `parentId`, which goes back into the address. The third row's is empty and is left off.
  it.each([
    ['no item', undefined, '/pages/login/loginRegistration'],
    ['an item that is no JSON', '{phone', '/pages/login/loginRegistration'],
    ['an item without a number', JSON.stringify({ parentId: '', new: true }), '/pages/login/loginRegistration'],
    [
      'an item with no mobile number',
      JSON.stringify({ phone: '12345', parentId: '13800000001', new: true }),
      '/pages/login/loginRegistration?parentId=13800000001',
    ],
  ])('opened with %s goes to the registration screen, with no countdown and no code sent', async (_name, item, url) => {
    const { context, wrapper, requestsTo } = await openVerification(item);
    expect(context.nav.stack.at(-1)?.url).toBe(url);
    // 61 seconds is longer than a full countdown, so one that had been started would have reached
    // its resend button.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(wrapper.text()).not.toContain('重新发送');
    expect(requestsTo(paths.sendPhone)).toEqual([]);
  });

  it('counts down from 60 once displayed, offers a resend at 0 that restarts it, and stops when the screen closes', async () => {
    const { wrapper, button, requestsTo, life, context } = await openVerification(newUser);
    expect(wrapper.text()).toContain('已发送至尾号 5678');
    expect(wrapper.text()).toContain('60 秒后可重新获取');
    // 60 - 59 leaves 1: the last second still shows the wait and no button.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(wrapper.text()).toContain('1 秒后可重新获取');
    expect(button('重新发送')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.text()).not.toContain('秒后可重新获取');
    // At 0 the interval is cleared, not merely hidden; a live one would count as a pending timer.
    expect(vi.getTimerCount()).toBe(0);

    await button('重新发送')!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('60 秒后可重新获取');
    // The resend carries the recommender but no picture code or uuid, unlike the registration
    // screen's request.
    expect(requestsTo(paths.sendPhone).map((r) => r.json)).toEqual([
      { phone: '13912345678', type: 'phone:login:', parentId: '13800000001' },
    ]);
    expect(context.platform.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }]);

    // Stops in the middle of the new countdown, so there is a running timer for the unload to
    // clear.
    await vi.advanceTimersByTimeAsync(5000);
    life.unload();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resends without a recommender for a number with an account', async () => {
    const { button, requestsTo } = await openVerification(existing);
    await vi.advanceTimersByTimeAsync(60_000);
    await button('重新发送')!.trigger('click');
    await flushPromises();
    expect(requestsTo(paths.sendPhone)[0]?.json).toEqual({ phone: '13912345678', type: 'phone:login:' });
  });

  it('fills the six boxes from one input, keeping the first six characters, with the input focused', async () => {
    const { wrapper, type } = await openVerification(existing);
    const input = wrapper.get('input[aria-label="短信验证码"]');
    expect(document.activeElement).toBe(input.element);
    // The seventh character is cut from the input as well as from the boxes; otherwise the two
    // would disagree about the code.
    await type('1234567');
    expect((input.element as HTMLInputElement).value).toBe('123456');
    expect(wrapper.findAll('.verification__box').map((b) => b.text())).toEqual(['1', '2', '3', '4', '5', '6']);
    // The boxes follow the whole value, so a shorter one empties the boxes behind it instead of
    // leaving 3 to 6 in place.
    await type('98');
    expect(wrapper.findAll('.verification__box').map((b) => b.text())).toEqual(['9', '8', '', '', '', '']);
  });

  it.each([
    ['no code', ''],
    ['five digits', '12345'],
  ])('refuses %s with "请输入6位验证码" and sends nothing', async (_name, digits) => {
    const { type, login, requestsTo, context } = await openVerification(newUser);
    await type(digits);
    await login();
    // The indicator comes up before the length check, so the refusal has to close it too.
    expect(context.platform.ui.loadings).toEqual([{ title: '登录中...', mask: true }]);
    expect(context.platform.ui.loading).toBe(false);
    expect(context.platform.ui.toasts).toEqual([{ title: '请输入6位验证码', icon: 'none' }]);
    expect(requestsTo(paths.login)).toEqual([]);
  });

  it('signs in: the toast, then 200 ms later the token, then the user record, then the Mine tab', async () => {
    const { type, login, requestsTo, context } = await openVerification(existing);
    const written: string[] = [];
    // Bound because it is called on its own below and would otherwise lose its `this`. The
    // replacement records the key and still stores the value, so the sign-in runs as usual, and
    // writes made during the setup are not recorded.
    const set = context.platform.storage.set.bind(context.platform.storage);
    context.platform.storage.set = (key, value) => {
      written.push(key);
      set(key, value);
    };
    await type('246810');
    await login();
    expect(context.platform.ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }]);
    expect(context.platform.ui.loading).toBe(false);
    // Nothing may be stored at 199 ms; the remaining millisecond triggers the write.
    await vi.advanceTimersByTimeAsync(199);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the last part; the user record arrives through promises, which need
    // their own flush.
    await flushPromises();
    expect(written).toEqual(['token', 'userInfo']);
    // Shows why the token is stored first: the request for the user record already carries it, as
    // the bare token with no prefix.
    expect(requestsTo(paths.userInfo)[0]?.headers.Authorization).toBe('fresh-token');
    expect(context.session.user).toEqual(me);
    // Home and the consent page are gone from the stack, so going back cannot return to the login.
    expect(context.nav.stack.map((p) => p.url)).toEqual(['/pages/tabbar/user']);
  });

  it('stays with the token stored but no record when the user record cannot be read', async () => {
    const { type, login, context } = await openVerification(existing, { [paths.userInfo]: { code: 500, msg: '服务器开小差了' } });
    await type('246810');
    await login();
    // Moves past the delay so that the token is written and the user record is asked for; the
    // refusal comes only then, when the token is already stored.
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(context.session.token).toBe('fresh-token');
    expect(context.session.user).toBeUndefined();
    expect(context.nav.top.value?.url).toBe('/pages/login/login');
  });

  it('keeps the typed code and stores nothing when the server refuses the code', async () => {
    const { wrapper, type, login, context } = await openVerification(existing, {
      [paths.login]: { code: 500, msg: '验证码错误，请重新输入' },
    });
    await type('111111');
    await login();
    // Well past the 200 ms delay, so a write that was merely postponed would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(context.platform.ui.toastTitles).toEqual(['验证码错误，请重新输入']);
    expect(context.session.token).toBe('');
    expect((wrapper.get('input[aria-label="短信验证码"]').element as HTMLInputElement).value).toBe('111111');
  });

  it('for a number with an account shows no recommender or region and sends no recommender', async () => {
    const { wrapper, type, login, requestsTo } = await openVerification(existing);
    expect(wrapper.text()).not.toContain('推荐人');
    expect(wrapper.text()).not.toContain('请选择所在区域');
    await type('246810');
    await login();
    const body = requestsTo(paths.login)[0]?.json;
    expect(body).toEqual({ code: '246810', phone: '13912345678', type: 'phone:login:', province: '', city: '', district: '' });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key is
    // checked separately.
    expect(body).not.toHaveProperty('parentPhone');
  });

  it('for a new number sends the recommender as edited in the dialog and the picked region padded to six digits', async () => {
    const { wrapper, button, type, login, requestsTo } = await openVerification(newUser);
    await button('推荐人：13800000001')!.trigger('click');
    const dialogInput = wrapper.get('input[placeholder="请输入推荐人手机号"]');
    expect((dialogInput.element as HTMLInputElement).value).toBe('13800000001');
    // Any text is accepted: the dialog does not check the format, and the login body below carries
    // exactly this string.
    await dialogInput.setValue('not checked');
    // The label can occur more than once on the screen; the last match is the dialog's button.
    await wrapper
      .findAll('button')
      .filter((b) => b.text() === '确定')
      .at(-1)!
      .trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('推荐人：not checked');

    await wrapper
      .findAll('button')
      .find((b) => b.text().startsWith('请选择所在区域'))!
      .trigger('click');
    expect(wrapper.findComponent(AddressPicker).props('show')).toBe(true);
    // Emits the picker's event directly, so the case depends on the shape of the selection
    // (province, city, district) and not on how the picker obtains its regions.
    wrapper.findComponent(AddressPicker).vm.$emit('confirm', [
      { code: '11', name: '北京市' },
      { code: '1101', name: '市辖区' },
      { code: '110101', name: '东城区' },
    ]);
    await flushPromises();
    expect(wrapper.findComponent(AddressPicker).props('show')).toBe(false);
    expect(wrapper.text()).toContain('北京市-市辖区-东城区');

    await type('246810');
    await login();
    // Short codes are filled up with zeros on the right: `11` becomes `110000`, `1101` becomes
    // `110100`, and `110101` already has six digits.
    expect(requestsTo(paths.login)[0]?.json).toEqual({
      code: '246810',
      phone: '13912345678',
      type: 'phone:login:',
      parentPhone: 'not checked',
      province: '110000',
      city: '110100',
      district: '110101',
    });
  });

  it('for a new number without a recommender shows an empty banner and sends an empty recommender', async () => {
    const { wrapper, type, login, requestsTo } = await openVerification({ phone: '13912345678', parentId: '', new: true });
    // The whole text ends at the colon, so the banner is there for a recommender to be added.
    expect(wrapper.findAll('button').some((b) => b.text() === '推荐人：')).toBe(true);
    await type('246810');
    await login();
    // For a new number the key is sent even when empty, whereas for a number with an account it is
    // left out. The region likewise goes out as empty strings when none was picked.
    expect(requestsTo(paths.login)[0]?.json).toMatchObject({ parentPhone: '', province: '', city: '', district: '' });
  });

  it('flips its agreement tick from anywhere on the line, and signs in either way', async () => {
    const { wrapper, type, login, requestsTo } = await openVerification(existing);
    await wrapper.get('.agreement-line').trigger('click');
    // The box starts ticked, so a single tap on the line clears it. The login below is then sent
    // with the box unticked.
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    await type('246810');
    await login();
    expect(requestsTo(paths.login)).toHaveLength(1);
  });
});
