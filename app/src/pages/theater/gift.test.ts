import { describe, expect, it } from 'vitest';
import Gift from './gift.vue';
import { createTestContext, mountScreen } from '../../testing/harness';
import { makeUser } from '../../testing/records';
import type { DOMWrapper } from '@vue/test-utils';

async function openGift(query: Record<string, string>) {
  const context = createTestContext();
  context.session.write('token', 't');
  context.session.write('userInfo', makeUser({ id: 7, userName: '13800000007' }));
  context.nav.relaunch('/pages/user/mySave');
  context.nav.push('/pages/theater/gift');
  const screen = await mountScreen(Gift, { path: 'pages/theater/gift', query, context });
  const button = (name: string) => screen.wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name) as DOMWrapper<HTMLButtonElement>;
  return { ...screen, button, urls: () => context.nav.stack.map((p) => p.url) };
}

describe('the gift screen', () => {
  it.each([
    ['an empty receiver', '', '请输入对方ID号/手机号'],
    ['a receiver of only spaces', '   ', '请输入对方ID号/手机号'],
    ["the user's own id", '7', '不能转赠给自己'],
    ["the user's own id within spaces", ' 7 ', '不能转赠给自己'],
  ])('refuses %s', async (_name, receiver, toast) => {
    const { wrapper, button, context, urls } = await openGift({ buyCount: '3', id: '501' });
    await wrapper.get('input').setValue(receiver);
    await button('下一步').trigger('click');
    expect(context.platform.ui.toastTitles).toEqual([toast]);
    expect(urls()).toEqual(['/pages/user/mySave', '/pages/theater/gift']);
  });

  it.each([
    ['another id, sent as typed', ' 8 ', ' 8 '],
    ["the user's own phone number (the server decides)", '13800000007', '13800000007'],
  ])('goes on to the confirmation with %s', async (_name, receiver, sent) => {
    const { wrapper, button, urls } = await openGift({ buyCount: '3', id: '501' });
    await wrapper.get('input').setValue(receiver);
    await button('增加').trigger('click');
    await button('下一步').trigger('click');
    expect(urls()).toEqual(['/pages/user/mySave', `/pages/theater/confirmationGift?buyCount=2&phoneNumber=${encodeURIComponent(sent)}&id=501`]);
  });

  it('keeps the quantity between 1 and the shares held, and shows the shares held unchanged', async () => {
    const { wrapper, button } = await openGift({ buyCount: '2', id: '501' });
    for (let i = 0; i < 3; i++) await button('增加').trigger('click');
    expect(wrapper.get('output').text()).toBe('2');
    for (let i = 0; i < 3; i++) await button('减少').trigger('click');
    expect(wrapper.get('output').text()).toBe('1');
    expect(wrapper.text()).toContain('剩余2件');
  });

  it.each([
    ['absent', {}],
    ['not a number', { buyCount: 'x' }],
  ])('with a held count %s, never raises the quantity and still offers 1 share', async (_name, query) => {
    const { wrapper, button, urls } = await openGift({ id: '501', ...query });
    expect(wrapper.text()).toContain('剩余0件');
    await button('增加').trigger('click');
    await wrapper.get('input').setValue('8');
    await button('下一步').trigger('click');
    expect(urls()[1]).toBe('/pages/theater/confirmationGift?buyCount=1&phoneNumber=8&id=501');
  });
});
