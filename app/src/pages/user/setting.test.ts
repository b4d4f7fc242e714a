/*
 * Checks the settings menu: its links, logout and the switch for the still-watching question. The
 * switch works on preferences kept in platform storage, which the video players read as well, so
 * its tests compare three views after a tap: the control itself, the stored text and the player
 * hub. Stored preferences have to be written before the screen mounts.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Setting from './setting.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeUser } from '../../testing/records';
import { buttonByText, rowByLabel } from '../../testing/queries';
import { PREFS_KEY, readPrefs } from '../../components/videos/playerPrefs';

async function setUp(logout: object = { code: 1 }, storedPrefs?: string) {
  const context = createTestContext();
  // Undefined leaves the key absent, which is a different case from a stored but unreadable text.
  if (storedPrefs !== undefined) context.platform.storage.set(PREFS_KEY, storedPrefs);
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
    // Goes around the tap helper on purpose: its flush would let the first logout finish before
    // the second click.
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
    // The stack was empty from the start, so this shows that a refused logout opens nothing.
    expect(context.nav.stack).toHaveLength(0);
  });
});

describe('the still-watching switch', () => {
  it.each([
    ['nothing stored: on', undefined, true],
    ['stored off', JSON.stringify({ askStillWatching: false }), false],
    ['stored on beside other choices', JSON.stringify({ speed: 1.5, askStillWatching: true }), true],
    ['a store that is no JSON: on', '{broken', true],
  ])('%s, and a tap stores the opposite for the players, keeping the other choices', async (_name, stored, shown) => {
    // Passing undefined picks the default logout answer, as only the stored text matters here.
    const { context, wrapper, tap } = await setUp(undefined, stored);
    const toggle = wrapper.get('[role="switch"]');
    expect(toggle.text()).toBe('连续播放时询问“还在看吗？”');
    expect(toggle.attributes('aria-checked')).toBe(String(shown));
    // Taken through the real reader, so the expectation holds the defaults for missing or broken
    // text and the stored choices otherwise.
    const before = readPrefs(stored ?? null);

    await tap(toggle);

    expect(toggle.attributes('aria-checked')).toBe(String(!shown));
    // Only the one choice may differ. Stored {speed: 1.5, askStillWatching: true} must read back
    // with speed 1.5 and the question off.
    expect(readPrefs(context.platform.storage.get(PREFS_KEY))).toEqual({ ...before, askStillWatching: !shown });
    // The hub has to see the new value at once, without a new context.
    expect(context.playerHub.askStillWatching()).toBe(!shown);
  });
});
