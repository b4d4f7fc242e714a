/*
 * Mounts the screen with a name and an identity number in its query, then checks how both are
 * masked and how far a tap goes back. Each case starts from setUp, which builds a three-page stack
 * first, so the pages left after a tap show how many were closed.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import AuthenticationS from './authenticationS.vue';
import { createTestContext, mountScreen } from '../../../testing/harness';

async function setUp(query: Record<string, string>) {
  const context = createTestContext();
  context.nav.switchTab('/pages/tabbar/user');
  context.nav.push('/pages/user/mySetting');
  context.nav.push('/pages/user/setting/authenticationS');
  const screen = await mountScreen(AuthenticationS, { path: 'pages/user/setting/authenticationS', query, context });
  // Finds a row by the exact text of its label; a label that is not on the screen makes the call
  // throw instead of returning an empty string.
  const field = (label: string) =>
    screen.wrapper
      .findAll('.verified__row')
      .find((row) => row.get('dt').text() === label)!
      .get('dd')
      .text();
  return { ...screen, context, field, stack: () => context.nav.stack.map((p) => p.url) };
}

describe('the verified screen', () => {
  it.each([
    ['an 18-character number', '张三', '11010519491231002X', '*三', '1****************X'],
    ['a 15-character number, also with 16 asterisks', '欧阳娜娜', '110105491231002', '*阳娜娜', '1****************2'],
  ])('masks the name and %s', async (_name, realName, idCard, maskedName, maskedIdCard) => {
    const s = await setUp({ realName, idCard, back: '1' });
    expect(s.wrapper.text()).toContain('已实名认证');
    expect(s.field('姓名')).toBe(maskedName);
    expect(s.field('身份证号')).toBe(maskedIdCard);
    // Searches the whole screen, so the full number may not turn up outside its own row either.
    expect(s.wrapper.text()).not.toContain(idCard);
  });

  it.each([
    ['the given number of pages', '2', ['/pages/tabbar/user']],
    ['one page when the number is missing', '', ['/pages/tabbar/user', '/pages/user/mySetting']],
    ['one page when the number is nonsense', '-3', ['/pages/tabbar/user', '/pages/user/mySetting']],
  ])('goes back %s on a tap anywhere on the content', async (_name, back, stack) => {
    // From three pages, back '2' leaves the tab page alone, while '' and '-3' fall back to one
    // page.
    const s = await setUp({ realName: '张三', idCard: '11010519491231002X', back });
    await s.wrapper.get('.verified__card').trigger('click');
    await flushPromises();
    expect(s.stack()).toEqual(stack);
  });
});
