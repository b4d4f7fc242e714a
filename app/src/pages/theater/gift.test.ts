/*
 * Mounts the gift screen, where a user picks a quantity and types a receiver, and checks when
 * "下一步" goes on to the confirmation. openGift signs in a fixed user, lays the gift page over the
 * holdings and can stub the receiver look-up. The choice travels on in the confirmation's address,
 * so most results are read from the page stack. When the screen stays, the tests read the toast
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { paths } from '@orvessa/contract/paths';
import Gift from './gift.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeUser } from '../../testing/records';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';

/**
 * Without `lookUp` no answer is set for the look-up path, and the tests that omit it expect to go
 * on without a name.
 */
async function openGift(query: Record<string, string>, lookUp?: (body: unknown) => unknown) {
  const context = createTestContext();
  if (lookUp) answerByPath(context.platform, { [paths.transferReceiver]: lookUp });
  context.session.write('token', 't');
  // Id 7 and this phone number are "oneself" in the tests below; the id is stored as a number
  // while the input holds text.
  context.session.write('userInfo', makeUser({ id: 7, userName: '13800000007' }));
  context.nav.relaunch('/pages/user/mySave');
  context.nav.push('/pages/theater/gift');
  const screen = await mountScreen(Gift, { path: 'pages/theater/gift', query, context });
  const button = (name: string) =>
    screen.wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name) as DOMWrapper<HTMLButtonElement>;
  // The flush lets the look-up finish before a test reads the stack or the toasts.
  const next = async () => {
    await button('下一步').trigger('click');
    await flushPromises();
  };
  const lookUps = () => context.platform.http.requests.filter((r) => r.url.endsWith(paths.transferReceiver)).map((r) => r.json);
  return { ...screen, button, next, lookUps, urls: () => context.nav.stack.map((p) => p.url) };
}

describe('the gift screen', () => {
  // The input is trimmed before these checks, so spaces alone count as empty and ' 7 ' still
  // equals the user's own id.
  it.each([
    ['an empty receiver', '', '请输入对方ID号/手机号'],
    ['a receiver of only spaces', '   ', '请输入对方ID号/手机号'],
    ["the user's own id", '7', '不能转赠给自己'],
    ["the user's own id within spaces", ' 7 ', '不能转赠给自己'],
  ])('refuses %s without asking the server', async (_name, receiver, toast) => {
    const { wrapper, next, context, urls, lookUps } = await openGift({ buyCount: '3', id: '501' });
    await wrapper.get('input').setValue(receiver);
    await next();
    expect(context.platform.ui.toastTitles).toEqual([toast]);
    expect(lookUps()).toEqual([]);
    expect(urls()).toEqual(['/pages/user/mySave', '/pages/theater/gift']);
  });

  // Only the own id is refused on the screen; the own phone number passes. The address keeps the
  // input as typed, so ' 8 ' travels with its spaces encoded.
  it.each([
    ['another id, sent as typed', ' 8 ', ' 8 '],
    ["the user's own phone number (the server decides)", '13800000007', '13800000007'],
  ])('goes on to the confirmation with %s', async (_name, receiver, sent) => {
    const { wrapper, button, next, urls } = await openGift({ buyCount: '3', id: '501' });
    await wrapper.get('input').setValue(receiver);
    // One tap raises the quantity from 1 to 2, within the 3 held, and shows up as buyCount=2 in
    // the address.
    await button('增加').trigger('click');
    await next();
    expect(urls()).toEqual([
      '/pages/user/mySave',
      `/pages/theater/confirmationGift?buyCount=2&phoneNumber=${encodeURIComponent(sent)}&id=501`,
    ]);
  });

  it('keeps the quantity between 1 and the shares held, and shows the shares held unchanged', async () => {
    const { wrapper, button } = await openGift({ buyCount: '2', id: '501' });
    // Three taps up from 1 would reach 4 and stop at the 2 held; three down from there stop at 1.
    for (let i = 0; i < 3; i++) await button('增加').trigger('click');
    expect(wrapper.get('output').text()).toBe('2');
    for (let i = 0; i < 3; i++) await button('减少').trigger('click');
    expect(wrapper.get('output').text()).toBe('1');
    expect(wrapper.text()).toContain('剩余2件');
  });

  // A missing or unreadable count is shown as 0 held. The lower bound then wins over the upper
  // one: the quantity stays at 1 and can still be sent on.
  it.each([
    ['absent', {}],
    ['not a number', { buyCount: 'x' }],
  ])('with a held count %s, never raises the quantity and still offers 1 share', async (_name, query) => {
    const { wrapper, button, next, urls } = await openGift({ id: '501', ...query });
    expect(wrapper.text()).toContain('剩余0件');
    await button('增加').trigger('click');
    await wrapper.get('input').setValue('8');
    await next();
    expect(urls()[1]).toBe('/pages/theater/confirmationGift?buyCount=1&phoneNumber=8&id=501');
  });

  it('looks the receiver up and names them, masked, on the confirmation', async () => {
    const { wrapper, next, urls, lookUps } = await openGift({ buyCount: '3', id: '501' }, () => ({
      code: 1,
      data: { nickName: '林**鹿', userId: '1***5' },
    }));
    await wrapper.get('input').setValue(' 13900001111 ');
    await next();
    // The look-up gets the trimmed number, while the address below carries the input with its
    // spaces.
    expect(lookUps()).toEqual([{ userNum: '13900001111' }]);
    expect(urls()[1]).toBe(
      `/pages/theater/confirmationGift?buyCount=1&phoneNumber=${encodeURIComponent(' 13900001111 ')}&id=501&receiverName=${encodeURIComponent('林**鹿')}&receiverId=${encodeURIComponent('1***5')}`,
    );
  });

  // The refusal carries a `code` and a message, which is shown as it came. The rejection has no
  // `code` at all, which receiverCheck takes for a lost connection.
  it.each([
    [
      "an unknown receiver, in the server's words",
      () => ({ code: 500, msg: '接收用户不存在，请核对对方ID号或手机号' }),
      '接收用户不存在，请核对对方ID号或手机号',
    ],
    ['a lost connection', () => Promise.reject({ errMsg: 'request:fail' }), '网络异常，请稍后重试'],
  ])('stays on the gift screen for %s, the receiver kept', async (_name, lookUp, toast) => {
    const { wrapper, next, urls, context } = await openGift({ buyCount: '3', id: '501' }, lookUp);
    await wrapper.get('input').setValue('987654');
    await next();
    expect(context.platform.ui.toastTitles).toEqual([toast]);
    expect(urls()).toEqual(['/pages/user/mySave', '/pages/theater/gift']);
    // The typed receiver must survive, so the user can correct it or try again without retyping.
    expect(wrapper.get('input').element.value).toBe('987654');
  });

  it('goes on unnamed where the platform lacks the look-up, without a toast', async () => {
    // receiverCheck reads code 404 as a platform without the look-up, so the address carries
    // neither receiverName nor receiverId.
    const { wrapper, next, urls, context } = await openGift({ buyCount: '3', id: '501' }, () => ({ code: 404, msg: '接口不存在' }));
    await wrapper.get('input').setValue('8');
    await next();
    expect(context.platform.ui.toastTitles).toEqual([]);
    expect(urls()[1]).toBe('/pages/theater/confirmationGift?buyCount=1&phoneNumber=8&id=501');
  });
});
