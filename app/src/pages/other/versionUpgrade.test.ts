/*
 * Mounts the upgrade screen with a query and canned server answers, then checks what it offers,
 * refuses and does on a back press. setUp answers two settings that share one path: whether the
 * update is mandatory, and the configured download address. An offer needs a query address that
 * matches the configured one, while the back press depends on the mandatory answer, which counts
 * as true until it is known. The tests read the outcome from the pop-up offers, confirm dialogs
 * and quits the platform records.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import VersionUpgrade from './versionUpgrade.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { buttonByText } from '../../testing/queries';

const URL_OF_PACKAGE = 'https://dl.test/orvessa-12.apk';

/**
 * The answers are functions, called once per request, so a test can pass a failed answer or a
 * promise that stays pending. By default the configured address equals the one in the query, so a
 * test about the mandatory flag passes the address check without further set-up.
 */
async function setUp(
  mandatory: () => unknown,
  query: Record<string, string> = { upgradeType: 'pkg', upgradeUrl: URL_OF_PACKAGE },
  download: () => unknown = () => ({ code: 1, data: URL_OF_PACKAGE }),
) {
  const context = createTestContext();
  answerByPath(context.platform, {
    // Both settings arrive at the same path, so the name in the body picks the answer; a name
    // other than appAndroidDownload gets the mandatory answer.
    [paths.configValue]: (body) => ((body as { name: string }).name === 'appAndroidDownload' ? download() : mandatory()),
  });
  const screen = await mountScreen(VersionUpgrade, { path: 'pages/other/versionUpgrade', query, context });
  return { ...screen, context, platform: context.platform };
}

describe('the upgrade screen', () => {
  it('opens the update pop-up with the package type and address once ready, and again from its button', async () => {
    const { platform, wrapper } = await setUp(() => ({ code: 1, data: 'false' }));
    // Compares the whole request list, so a swapped order or an extra call on load fails here.
    expect(platform.http.requests.map((r) => r.json)).toEqual([{ name: 'appMandatoryUpdate' }, { name: 'appAndroidDownload' }]);
    expect(platform.updatePopup.offers).toEqual([{ packageType: 'pkg', url: URL_OF_PACKAGE, mandatory: false }]);
    platform.updatePopup.close();
    await flushPromises();
    await buttonByText(wrapper, '立即更新').trigger('click');
    // One offer came from opening the screen and the second from the button, after the first
    // pop-up was closed.
    expect(platform.updatePopup.offers).toHaveLength(2);
  });

  it('offers a mandatory update as mandatory', async () => {
    const { platform } = await setUp(() => ({ code: 1, data: 'true' }));
    expect(platform.updatePopup.offers).toEqual([{ packageType: 'pkg', url: URL_OF_PACKAGE, mandatory: true }]);
  });

  // In the first row the query differs from the configured address. In the other two the query
  // would pass, so the refusal comes from the configuration answer alone: a failed call or an
  // empty value.
  it.each([
    ['a foreign address', 'https://evil.example/orvessa-12.apk', () => ({ code: 1, data: URL_OF_PACKAGE })],
    ['an address the configuration cannot confirm', URL_OF_PACKAGE, () => ({ code: 500, msg: '服务繁忙' })],
    ['an address when the configuration names none', URL_OF_PACKAGE, () => ({ code: 1, data: '' })],
  ])('refuses %s with "下载地址无效" and offers nothing', async (_name, upgradeUrl, download) => {
    const { platform, wrapper } = await setUp(() => ({ code: 1, data: 'false' }), { upgradeType: 'pkg', upgradeUrl }, download);
    expect(wrapper.text()).toContain('下载地址无效');
    // The button must be gone too, otherwise the refused address could still be offered by hand.
    expect(wrapper.text()).not.toContain('立即更新');
    expect(platform.updatePopup.offers).toEqual([]);
  });

  // A mandatory update normally holds the user on the screen, but with a refused address there is
  // nothing to install, so back must let go without asking.
  it('lets back close the screen of a refused address, also when the update is mandatory', async () => {
    const { life, platform } = await setUp(() => ({ code: 1, data: 'true' }), {
      upgradeType: 'pkg',
      upgradeUrl: 'https://evil.example/a.apk',
    });
    expect(life.backPress()).toBe(false);
    expect(platform.ui.confirms).toEqual([]);
  });

  // The download answer stays at its default, so these addresses share scheme and host with the
  // configured one and differ in the path alone.
  it.each([
    ['another package on the configured host', 'https://dl.test/orvessa-12-full.apk'],
    ['a file users uploaded to the configured host', 'https://dl.test/uploads/complaints/0a1b2c.jpg'],
  ])('refuses %s: only the configured address downloads', async (_name, upgradeUrl) => {
    const { platform, wrapper } = await setUp(() => ({ code: 1, data: 'false' }), { upgradeType: 'pkg', upgradeUrl });
    expect(wrapper.text()).toContain('下载地址无效');
    expect(platform.updatePopup.offers).toEqual([]);
  });

  it('opens no pop-up without a download address', async () => {
    const { platform } = await setUp(() => ({ code: 1, data: 'false' }), { upgradeType: 'pkg' });
    expect(platform.updatePopup.offers).toEqual([]);
  });

  // The promise stays pending, so the mandatory setting is still unknown when back is pressed.
  // Treating it as optional until then would let the user slip out before the answer.
  it('is mandatory before the answer arrives: back stays and asks; confirm quits the app', async () => {
    const { life, platform } = await setUp(() => new Promise(() => undefined));
    platform.ui.confirmAnswers = [true];
    expect(life.backPress()).toBe(true);
    await flushPromises();
    expect(platform.ui.confirms).toEqual([{ title: '提示', content: '确定要退出更新吗？' }]);
    expect(platform.app.quits).toBe(1);
  });

  it('a cancelled confirm keeps the screen and the app', async () => {
    const { life, platform } = await setUp(() => ({ code: 1, data: 'true' }));
    platform.ui.confirmAnswers = [false];
    expect(life.backPress()).toBe(true);
    await flushPromises();
    expect(platform.app.quits).toBe(0);
    // Declining the dialog does not use up the lock: a second press is held again and opens a
    // second dialog.
    expect(life.backPress()).toBe(true);
    await flushPromises();
    expect(platform.ui.confirms).toHaveLength(2);
  });

  // After a successful call just the exact text "true" holds the screen; "1" and an empty value
  // release it. A failed call leaves the mandatory state from before the answer in place.
  it.each([
    ['"true"', { code: 1, data: 'true' }, true],
    ['"false"', { code: 1, data: 'false' }, false],
    ['"1"', { code: 1, data: '1' }, false],
    ['an empty value', { code: 1, data: '' }, false],
    ['a failed call', { code: 500, msg: '服务繁忙' }, true],
  ])('with %s the back action is kept: %s', async (_name, answer, kept) => {
    const { life, platform } = await setUp(() => answer);
    platform.ui.confirmAnswers = [false];
    expect(life.backPress()).toBe(kept);
    await flushPromises();
    // A held press opens one dialog, a released press opens none, so `kept` decides both
    // expectations.
    expect(platform.ui.confirms).toHaveLength(kept ? 1 : 0);
  });
});
