/*
 * Mounts the home screen on a prepared context and checks its version check on load, its two tabs,
 * the show and hide events it passes on, and its way to the search screen. contextWith sets up
 * storage, server answers and the navigation stack before mounting, because the screen acts on
 * them while it loads. Results are read from the stack, the recorded requests and the rendered
 * text.
 */
import { describe, expect, it, vi } from 'vitest';
import { paths } from '@orvessa/contract/paths';
import Home from './home.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makePlaylet } from '../../testing/records';

/**
 * The token goes into storage before the screen is mounted, so the screen starts out signed in.
 * The relaunch makes home the one entry of the stack, which the stack expectations below start
 * from.
 */
function contextWith(server: { version: unknown; download?: string; signedIn?: boolean; followed?: unknown[] }) {
  const context = createTestContext();
  if (server.signedIn) context.platform.storage.set('token', 't');
  answerByPath(context.platform, {
    [paths.configValue]: (body: unknown) =>
      (body as { name: string }).name === 'appVersion' ? server.version : { code: 1, data: server.download ?? 'https://dl.test/app.apk' },
    [paths.bingeWatchedList]: { code: 1, data: { totalList: server.followed ?? [], total: 0 } },
  });
  context.nav.relaunch('/pages/tabbar/home');
  return context;
}

describe('the home screen', () => {
  // Code 11 leads nowhere while 12 and 13 do, as text or as number: the code must be greater than
  // the installed one, not equal. In checkForUpdate "v12" turns into NaN and counts as no update.
  // The package address travels percent-encoded inside the query.
  it.each([
    [
      'a greater version code',
      { code: 1, data: '12' },
      ['/pages/tabbar/home', '/pages/other/versionUpgrade?upgradeType=pkg&upgradeUrl=https%3A%2F%2Fdl.test%2Fapp.apk'],
    ],
    [
      'a greater numeric code',
      { code: 1, data: 13 },
      ['/pages/tabbar/home', '/pages/other/versionUpgrade?upgradeType=pkg&upgradeUrl=https%3A%2F%2Fdl.test%2Fapp.apk'],
    ],
    ['the same version code', { code: 1, data: '11' }, ['/pages/tabbar/home']],
    ['a version that is not a number', { code: 1, data: 'v12' }, ['/pages/tabbar/home']],
    ['a failed version call', { code: 500, msg: '配置读取失败' }, ['/pages/tabbar/home']],
  ])('on load, checks the version: %s', async (_name, version, stack) => {
    const context = contextWith({ version });
    await mountScreen(Home, { path: 'pages/tabbar/home', context });
    // The upgrade screen opens after two requests in sequence, so the stack is polled until it
    // matches.
    await vi.waitFor(() => expect(context.nav.stack.map((p) => p.url)).toEqual(stack));
    const versionCalls = context.platform.http.requests.filter(
      (r) => r.url === 'https://api.test/playlet-service/api/app/sys-config/get-value',
    );
    // The download address is asked for just when an update is due, so a stack of one entry goes
    // with a single configuration call.
    expect(versionCalls.map((r) => (r.json as { name: string }).name)).toEqual(
      stack.length > 1 ? ['appVersion', 'appAndroidDownload'] : ['appVersion'],
    );
  });

  it('shows the placeholder on page 1 when signed out at load, and the in-pursuit page when signed in', async () => {
    const out = await mountScreen(Home, { path: 'pages/tabbar/home', context: contextWith({ version: { code: 1, data: '11' } }) });
    expect(out.wrapper.text()).toContain('暂无内容，去剧场挑几部吧');
    await out.wrapper.get('button.chasing__go').trigger('click');
    expect(out.context.nav.top.value?.url).toBe('/pages/tabbar/theater');

    // The same tab with a stored token shows the followed drama, and the placeholder must be gone.
    const followed = [makePlaylet({ id: 4, playletName: '追着的剧' })];
    const signedIn = await mountScreen(Home, {
      path: 'pages/tabbar/home',
      context: contextWith({ version: { code: 1, data: '11' }, signedIn: true, followed }),
    });
    expect(signedIn.wrapper.text()).toContain('追着的剧');
    expect(signedIn.wrapper.text()).not.toContain('暂无内容，去剧场挑几部吧');
  });

  it('relays its show and hide to the feeds with the current tab', async () => {
    const context = contextWith({ version: { code: 1, data: '11' } });
    const shown = vi.fn();
    const hidden = vi.fn();
    // The listeners are registered before mounting because the first show event is sent during it.
    context.bus.on('onShow', shown);
    context.bus.on('onHide', hidden);
    const { wrapper, life } = await mountScreen(Home, { path: 'pages/tabbar/home', context });
    expect(shown).toHaveBeenLastCalledWith(0);
    // The second tab has index 1, so the show event after the return must carry 1 instead of the 0
    // sent at first. The selected tab survives the hide.
    await wrapper.get('[role="tab"]:nth-child(2)').trigger('click');
    life.setShown(false);
    expect(hidden).toHaveBeenCalledTimes(1);
    life.setShown(true);
    expect(shown).toHaveBeenLastCalledWith(1);
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('在追');
  });

  it('opens the search screen from the header', async () => {
    const { wrapper, context } = await mountScreen(Home, {
      path: 'pages/tabbar/home',
      context: contextWith({ version: { code: 1, data: '11' } }),
    });
    await wrapper.get('button[aria-label="搜索"]').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/theater/search');
  });
});
