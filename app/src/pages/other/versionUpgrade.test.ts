import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import VersionUpgrade from './versionUpgrade.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { buttonByText } from '../../testing/queries';

const URL_OF_PACKAGE = 'https://dl.test/orvessa-12.apk';

async function setUp(mandatory: () => unknown, query: Record<string, string> = { upgradeType: 'pkg', upgradeUrl: URL_OF_PACKAGE }) {
  const context = createTestContext();
  answerByPath(context.platform, { [paths.configValue]: mandatory });
  const screen = await mountScreen(VersionUpgrade, { path: 'pages/other/versionUpgrade', query, context });
  return { ...screen, context, platform: context.platform };
}

describe('the upgrade screen', () => {
  it('opens the update pop-up with the package type and address once ready, and again from its button', async () => {
    const { platform, wrapper } = await setUp(() => ({ code: 1, data: 'false' }));
    expect(platform.http.requests.map((r) => r.json)).toEqual([{ name: 'appMandatoryUpdate' }]);
    expect(platform.updatePopup.offers).toEqual([{ packageType: 'pkg', url: URL_OF_PACKAGE }]);
    platform.updatePopup.close();
    await flushPromises();
    await buttonByText(wrapper, '立即更新').trigger('click');
    expect(platform.updatePopup.offers).toHaveLength(2);
  });

  it('opens no pop-up without a download address', async () => {
    const { platform } = await setUp(() => ({ code: 1, data: 'false' }), { upgradeType: 'pkg' });
    expect(platform.updatePopup.offers).toEqual([]);
  });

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
    expect(life.backPress()).toBe(true);
    await flushPromises();
    expect(platform.ui.confirms).toHaveLength(2);
  });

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
    expect(platform.ui.confirms).toHaveLength(kept ? 1 : 0);
  });
});
