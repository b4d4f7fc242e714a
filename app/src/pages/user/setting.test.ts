import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Setting from './setting.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeUser } from '../../testing/records';
import { buttonByText, rowByLabel } from '../../testing/queries';

async function setUp(logout: object = { code: 1 }) {
  const context = createTestContext();
  context.session.write('token', 'T1');
  context.session.write('userInfo', makeUser());
  answerByPath(context.platform, { [paths.logout]: logout });
  const { wrapper } = await mountScreen(Setting, { path: 'pages/user/setting', context });
  const tap = async (element: { trigger(e: string): Promise<void> }) => {
    await element.trigger('click');
    await flushPromises();
  };
  return { context, wrapper, tap };
}

describe('the settings menu', () => {
  it.each([
    ['账号与安全', '/pages/user/mySetting'],
    ['客服', '/pages/user/service'],
    ['关于我们', '/pages/user/about'],
  ])('"%s" opens %s', async (label, url) => {
    const { context, wrapper, tap } = await setUp();
    await tap(rowByLabel(wrapper, label));
    expect(context.nav.top.value?.url).toBe(url);
  });

  it('logs out once however often it is tapped, clears the store and relaunches to the registration screen', async () => {
    const { context, wrapper } = await setUp();
    const button = buttonByText(wrapper, '退出登录');
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    expect(context.platform.http.requests.filter((r) => r.url.endsWith(paths.logout))).toHaveLength(1);
    expect(context.platform.storage.data.size).toBe(0);
    expect(context.nav.stack.map((p) => p.url)).toEqual(['/pages/login/loginRegistration']);
  });

  it('keeps the session when logout is refused', async () => {
    const { context, wrapper, tap } = await setUp({ code: 500, msg: '服务繁忙' });
    await tap(buttonByText(wrapper, '退出登录'));
    expect(context.session.token).toBe('T1');
    expect(context.nav.stack).toHaveLength(0);
  });
});
