/*
 * Opens the consent screen as the only page, checks its text and then answers both ways in one
 * run: refusing shows a one-second toast and leaves the page on top, agreeing puts the
 * registration screen there.
 */
import { describe, expect, it } from 'vitest';
import Login from './login.vue';
import { createTestContext, mountScreen } from '../../testing/harness';

describe('the consent screen', () => {
  it('shows the protection guide, stays on "不同意" and goes on to registration on "同意并继续"', async () => {
    const context = createTestContext();
    context.nav.relaunch('/pages/login/login');
    const { wrapper } = await mountScreen(Login, { path: 'pages/login/login', context });
    expect(wrapper.text()).toContain('欢迎使用Orvessa短剧');
    expect(wrapper.text()).toContain('以下是个人信息保护指引：');
    expect(wrapper.text()).toContain('3. 我们可能会申请位置权限，用于更好的服务。');
    // Compares the whole label, since "同意" is part of both buttons and a partial match could pick
    // the wrong one.
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
    await button('不同意').trigger('click');
    expect(context.platform.ui.toasts).toEqual([{ title: '您选择了不同意', icon: 'none', duration: 1000 }]);
    expect(context.nav.top.value?.url).toBe('/pages/login/login');
    await button('同意并继续').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/login/loginRegistration');
  });
});
