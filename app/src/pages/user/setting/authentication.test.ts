/*
 * Checks the real-name form from the agreement tick to the opening of the face check. A submit has
 * to pass the agreement, the fields and two permissions before a token is fetched, and the token
 * then travels to the next page together with the name and card number. Tests fill the form, tick,
 * submit, and look at how far the flow came: the toasts, the permissions asked, the token requests
 * and the top of the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Authentication from './authentication.vue';
import { answerByPath, createTestContext, mountScreen } from '../../../testing/harness';
import { buttonByText, inputByPlaceholder } from '../../../testing/queries';
import { makeUser } from '../../../testing/records';

/**
 * The default is a successful answer whose token, T-face, turns up again in the address of the
 * face check.
 */
async function setUp(token: object = { code: 1, data: 'T-face', msg: '获取成功' }) {
  const context = createTestContext();
  context.session.write('token', 'T1');
  answerByPath(context.platform, { [paths.verifyToken]: token });
  const screen = await mountScreen(Authentication, { path: 'pages/user/setting/authentication', context });
  const { wrapper } = screen;
  const fill = async (name: string, idCard: string) => {
    await inputByPlaceholder(wrapper, '输入姓名').setValue(name);
    await inputByPlaceholder(wrapper, '输入身份证号').setValue(idCard);
  };
  const tap = async (element: { trigger(e: string): Promise<void> }) => {
    await element.trigger('click');
    await flushPromises();
  };
  // A tap on the line is a toggle, so calling this twice takes the agreement back.
  const agree = () => tap(wrapper.get('.agreement-line'));
  const submit = () => tap(buttonByText(wrapper, '同意授权并认证'));
  const tokenRequests = () => context.platform.http.requests.filter((r) => r.url.endsWith(paths.verifyToken));
  return { ...screen, context, fill, tap, agree, submit, tokenRequests, toasts: () => context.platform.ui.toastTitles };
}

describe('the real-name form', () => {
  it('asks for storage, then the camera, then fetches a token under "正在生成信息" and opens the face check', async () => {
    const s = await setUp();
    await s.fill('张三', '11010519491231002X');
    await s.agree();
    await s.submit();
    // Both permissions come before the token, so a refusal costs no request.
    expect(s.context.platform.permission.kinds).toEqual(['storage', 'camera']);
    expect(s.context.platform.ui.loadings).toEqual([{ title: '正在生成信息', mask: true }]);
    // The indicator must be gone by the time the next page opens.
    expect(s.context.platform.ui.loading).toBe(false);
    // The whole address is compared because this call goes to a host and service of its own.
    expect(s.tokenRequests().map((r) => [r.method, r.url])).toEqual([['GET', 'https://ht.test/ht-service/api/peopleCheck/getVerifyToken']]);
    expect(s.context.nav.top.value?.url).toBe(
      '/pages/contract/recognition?token=T-face&user=%E5%BC%A0%E4%B8%89&idCard=11010519491231002X&type=1',
    );
  });

  it.each([
    ['storage is refused', [false], ['storage']],
    ['the camera is refused', [true, false], ['storage', 'camera']],
  ])('does nothing more when %s', async (_name, answers, kinds) => {
    const s = await setUp();
    // Set after mounting, which is early enough because permissions are asked for only on submit.
    // The first refusal ends the chain.
    s.context.platform.permission.answers = answers;
    await s.fill('张三', '11010519491231002X');
    await s.agree();
    await s.submit();
    expect(s.context.platform.permission.kinds).toEqual(kinds);
    expect(s.toasts()).toEqual([]);
    expect(s.tokenRequests()).toHaveLength(0);
  });

  // The columns are: agreed or not, name, number, expected toast. The first two rows show that the
  // agreement is checked before the fields, whatever they contain; the last shows that blanks do
  // not count as a name.
  it.each([
    ['the agreement first, even with empty fields', false, '', '', '请先同意协议'],
    ['the agreement first, with filled fields', false, '张三', '1', '请先同意协议'],
    ['a missing name', true, '', '11010519491231002X', '请输入姓名和身份证号'],
    ['a missing number', true, '张三', '', '请输入姓名和身份证号'],
    ['a name of blanks', true, '   ', '11010519491231002X', '请输入姓名和身份证号'],
  ])('checks %s', async (_name, agreed, name, idCard, toast) => {
    const s = await setUp();
    await s.fill(name, idCard);
    if (agreed) await s.agree();
    await s.submit();
    // Comparing the full list also proves that a submit reports one problem at a time.
    expect(s.context.platform.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(s.tokenRequests()).toHaveLength(0);
  });

  it('passes a check character typed as "x" on in capitals, as the card prints it', async () => {
    const s = await setUp();
    await s.fill('张三', '11010519491231002x');
    await s.agree();
    await s.submit();
    // The trailing &type=1 makes sure that the capital X is the last character of the number.
    expect(s.context.nav.top.value?.url).toContain('idCard=11010519491231002X&type=1');
  });

  // Each row fails for a different reason. The fourth value is the name the account is already
  // verified under, and the last row differs from it: 李四 is typed, 张三 is verified.
  it.each([
    ['a number no card carries', '张三', '12345', undefined, '身份证号码有误，请按身份证上的号码填写'],
    ['a name with an emoji', '张三😀', '11010519491231002X', undefined, '姓名只能包含汉字、字母和间隔号“·”'],
    ['an account verified already', '李四', '110101199003071233', '张三', '该账号已实名认证，不能再认证为他人'],
  ])('tells %s before any face check, keeping what was typed', async (_name, name, idCard, verifiedAs, toast) => {
    const s = await setUp();
    // Written after the screen has mounted, so the screen must not rely on a copy of the user
    // record made while opening.
    if (verifiedAs) s.context.session.write('userInfo', makeUser({ realName: verifiedAs }));
    await s.fill(name, idCard);
    await s.agree();
    await s.submit();
    expect(s.toasts()).toEqual([toast]);
    expect(s.tokenRequests()).toHaveLength(0);
    // The input still holds exactly what was typed, so the user can correct it instead of starting
    // over.
    expect((inputByPlaceholder(s.wrapper, '输入身份证号').element as HTMLInputElement).value).toBe(idCard);
  });

  it('sends the name without surrounding blanks, as the card prints it', async () => {
    const s = await setUp();
    await s.fill(' 张三 ', '11010519491231002X');
    await s.agree();
    await s.submit();
    // The match runs from the equals sign to the ampersand, so a blank left on either side of the
    // name would break it.
    expect(s.context.nav.top.value?.url).toContain('user=%E5%BC%A0%E4%B8%89&');
  });

  // Both answers end in exactly one toast. In the second case the request client has already told
  // the reason, so a further message from the screen would be a repetition.
  it.each([
    ['code 0 with its message', { code: 0, msg: '今日认证次数已用完' }, ['今日认证次数已用完']],
    ['a refusal, told by the request client', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
  ])('opens nothing after %s', async (_name, answer, toasts) => {
    const s = await setUp(answer);
    await s.fill('张三', '11010519491231002X');
    await s.agree();
    await s.submit();
    expect(s.toasts()).toEqual(toasts);
    expect(s.context.platform.ui.loading).toBe(false);
    expect(s.context.nav.top.value).toBeUndefined();
  });

  it('asks for one token however often the button is tapped', async () => {
    const s = await setUp();
    await s.fill('张三', '11010519491231002X');
    await s.agree();
    const button = buttonByText(s.wrapper, '同意授权并认证');
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // submit is still under way.
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await flushPromises();
    expect(s.tokenRequests()).toHaveLength(1);
  });

  it('flips the tick with every tap on the agreement line and opens the two agreements', async () => {
    const s = await setUp();
    // The box is only read here; the taps land on the line around it.
    const box = s.wrapper.get('[role="checkbox"]');
    await s.agree();
    expect(box.attributes('aria-checked')).toBe('true');
    await s.agree();
    expect(box.attributes('aria-checked')).toBe('false');
    await s.tap(buttonByText(s.wrapper, '《用户服务协议》'));
    expect(s.context.nav.top.value?.url).toBe(
      '/pages/user/agreement?content=%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&name=userAgreement',
    );
    await s.tap(buttonByText(s.wrapper, '《隐私政策》'));
    expect(s.context.nav.top.value?.url).toBe('/pages/user/agreement?content=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&name=privacyAgreement');
    // Opening the agreements leaves the tick as it was: reading them does not count as agreeing.
    expect(box.attributes('aria-checked')).toBe('false');
  });
});
