/*
 * Walks the registration screen from the form to the request for an SMS code and on to the
 * verification screen. A helper mounts it with a canned answer and returns small actions (fill the
 * form, ask for the code) and readers (bodies sent, uuids of the pictures fetched). The uuid is
 * the thread through the cases: each picture is fetched under one, and the code request must name
 * the uuid of the picture the user is looking at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import LoginRegistration from './loginRegistration.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';

/**
 * In a version-4 uuid the third group starts with 4 and the fourth with 8, 9, a or b; the
 * remaining digits are free.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function openRegistration(options: { query?: Record<string, string>; sendAnswer?: unknown } = {}) {
  const context = createTestContext();
  // `data` tells whether the number already has an account; the default, false, stands for a new
  // number.
  answerByPath(context.platform, { [paths.sendPhone]: options.sendAnswer ?? { code: 1, data: false } });
  context.nav.relaunch('/pages/login/loginRegistration');
  const screen = await mountScreen(LoginRegistration, { path: 'pages/login/loginRegistration', query: options.query, context });
  const { wrapper } = screen;
  // A field left out is not touched, so it keeps its initial state. An omitted `captcha` is how a
  // case gets an empty picture code.
  const fill = async (form: { tick?: boolean; phone?: string; captcha?: string }) => {
    if (form.tick) await wrapper.get('[role="checkbox"]').trigger('click');
    if (form.phone !== undefined) await wrapper.get('input[placeholder="请输入您的手机号"]').setValue(form.phone);
    if (form.captcha !== undefined) await wrapper.get('input[placeholder="请输入图形验证码"]').setValue(form.captcha);
  };
  const getCode = async () => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '获取验证码')!
      .trigger('click');
    await flushPromises();
  };
  const sent = () => context.platform.http.requests.filter((r) => r.url.endsWith(paths.sendPhone)).map((r) => r.json);
  /** The uuid of every picture fetched so far. */
  const pictureUuids = () => context.platform.http.byteRequests.map((url) => new URL(url).searchParams.get('uuid'));
  return { ...screen, fill, getCode, sent, pictureUuids };
}

afterEach(() => vi.useRealTimers());

describe('the registration screen', () => {
  // Fixes the order of the checks: tick, number, picture code. The first row breaks all three
  // rules and the fifth the last two, yet each gets just the toast of the earliest one. A number
  // needs eleven digits and is refused with 2 as its second digit.
  it.each([
    ['the tick before everything, even a bad number', { phone: '123' }, '请先同意协议'],
    ['a second digit of 2', { tick: true, phone: '12812345678', captcha: 'AB12' }, '请输入有效手机号'],
    ['ten digits', { tick: true, phone: '1381234567', captcha: 'AB12' }, '请输入有效手机号'],
    ['twelve digits', { tick: true, phone: '138123456789', captcha: 'AB12' }, '请输入有效手机号'],
    ['the number before the picture code', { tick: true, phone: '1281234567' }, '请输入有效手机号'],
    ['an empty picture code', { tick: true, phone: '13812345678' }, '请输入图形验证码'],
  ])('checks %s, shows its toast in place of the loading indicator and sends nothing', async (_name, form, toast) => {
    const { fill, getCode, sent, context } = await openRegistration();
    await fill(form);
    await getCode();
    // The indicator is recorded before the checks have their say, so a failed check has to take it
    // down again as well as show its toast.
    expect(context.platform.ui.loadings).toEqual([{ title: '发送中', mask: false }]);
    expect(context.platform.ui.loading).toBe(false);
    expect(context.platform.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(sent()).toEqual([]);
  });

  // `new` is the opposite of the answer's `data`: false means no account yet, hence a new number.
  it.each([
    ['a new number', { code: 1, data: false }, true],
    ['a number with an account', { code: 1, data: true }, false],
  ])('sends the code request with the picture on display, then opens the verification screen for %s', async (_name, answer, isNew) => {
    // Faked before the mount, so the one-second wait ahead of the navigation is under the test's
    // control.
    vi.useFakeTimers();
    const { fill, getCode, sent, pictureUuids, context } = await openRegistration({
      query: { parentId: '13900000001' },
      sendAnswer: answer,
    });
    await fill({ tick: true, phone: '13912345678', captcha: 'ab12' });
    await getCode();
    // The picture code goes out as typed, with `ab12` left in lower case, next to the uuid of the
    // picture fetched on opening.
    expect(sent()).toEqual([{ phone: '13912345678', type: 'phone:login:', captchaUuId: pictureUuids()[0], captchaCode: 'ab12' }]);
    expect(context.platform.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }]);
    // Brackets the delay: still on this screen after 999 ms, gone at 1000 ms, which leaves the
    // success toast a second to be read.
    await vi.advanceTimersByTimeAsync(999);
    expect(context.nav.top.value?.route.path).toBe('pages/login/loginRegistration');
    await vi.advanceTimersByTimeAsync(1);
    const top = context.nav.top.value!;
    expect(top.route.path).toBe('pages/login/loginVerification');
    // The verification screen gets its data as one JSON string in `item`, with the recommender
    // from this screen's own query passed along.
    expect(JSON.parse(top.query.item!)).toEqual({ phone: '13912345678', parentId: '13900000001', new: isNew });
  });

  it('keeps its form and picture when the server refuses the code request', async () => {
    const { fill, getCode, wrapper, context, pictureUuids } = await openRegistration({
      sendAnswer: { code: 500, msg: '图形验证码错误，请重新输入' },
    });
    await fill({ tick: true, phone: '13912345678', captcha: 'ZZZZ' });
    await getCode();
    expect(context.platform.ui.toastTitles).toEqual(['图形验证码错误，请重新输入']);
    expect(context.nav.top.value?.route.path).toBe('pages/login/loginRegistration');
    expect((wrapper.get('input[placeholder="请输入图形验证码"]').element as HTMLInputElement).value).toBe('ZZZZ');
    // One uuid means the refusal itself fetched no other picture; the old one stays until the user
    // taps it.
    expect(pictureUuids()).toHaveLength(1);
  });

  it('shows the recommender banner only with a parentId', async () => {
    expect((await openRegistration({ query: { parentId: '13900000001' } })).wrapper.text()).toContain('推荐人：13900000001');
    // An empty `parentId` counts as none, so the banner needs a value and not merely the
    // parameter.
    expect((await openRegistration({ query: { parentId: '' } })).wrapper.text()).not.toContain('推荐人');
  });

  it('fetches a new picture with a new version-4 uuid on every show and on a tap, without headers', async () => {
    const { wrapper, life, pictureUuids, context } = await openRegistration();
    expect(context.platform.http.byteRequests[0]).toMatch(/^https:\/\/api\.test\/playlet-service\/api\/send\/image\?uuid=/);
    life.setShown(false);
    life.setShown(true);
    await wrapper.get('button[aria-label="图形验证码，点击换一张"]').trigger('click');
    await flushPromises();
    const uuids = pictureUuids();
    // One fetch each for opening, for being shown again and for the tap; hiding the screen adds
    // none.
    expect(uuids).toHaveLength(3);
    for (const uuid of uuids) expect(uuid).toMatch(V4);
    expect(new Set(uuids).size).toBe(3);
    // The bytes are shown as a base64 data address, so the harness's four bytes are encoded the
    // same way for the comparison.
    expect(wrapper.get('img[alt="图形验证码"]').attributes('src')).toBe(
      `data:image/png;base64,${btoa(String.fromCharCode(137, 80, 78, 71))}`,
    );
  });

  it('keeps the picture and its uuid when a new picture cannot be fetched', async () => {
    const { wrapper, fill, getCode, sent, pictureUuids, context } = await openRegistration();
    const first = pictureUuids()[0];
    // Replaced only after the mount, so the first picture has loaded and just the tap's fetch
    // fails. The address is still recorded, as with the original method.
    context.platform.http.getBytes = (url: string) => {
      context.platform.http.byteRequests.push(url);
      return Promise.reject({ errMsg: 'request:fail' });
    };
    await wrapper.get('button[aria-label="图形验证码，点击换一张"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('img[alt="图形验证码"]').exists()).toBe(true);
    await fill({ tick: true, phone: '13912345678', captcha: 'AB12' });
    await getCode();
    // The second uuid was already used for the failed fetch, but the picture on display belongs to
    // the first. Sending the newer one would pair the typed code with a picture the user never
    // saw.
    expect(sent()).toEqual([expect.objectContaining({ captchaUuId: first })]);
  });

  // `content` is the link's title without its brackets, percent-encoded, and `name` selects the
  // agreement.
  it.each([
    ['《用户服务协议》', '/pages/user/agreement?content=%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&name=userAgreement'],
    ['《隐私政策》', '/pages/user/agreement?content=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&name=privacyAgreement'],
  ])('opens %s without flipping the tick', async (link, url) => {
    const { wrapper, context } = await openRegistration();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === link)!
      .trigger('click');
    expect(context.nav.top.value?.url).toBe(url);
    // Reading an agreement must not count as consent, so the box is still unticked after the tap
    // on the link.
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false');
  });
});
