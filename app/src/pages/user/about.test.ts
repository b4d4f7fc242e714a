/*
 * Taps labelled rows on the about, licences and certificate screens and checks which address ends
 * up on top of the navigation stack. The update check reads two configured values from one
 * endpoint, told apart by the name in the request body. The version is asked first, and the
 * download address follows only when that version is greater than the installed one.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import About from './about.vue';
import Licenses from './licenses.vue';
import Certificate from './certificate.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { rowByLabel } from '../../testing/queries';

/**
 * The installed version code is 11, the number each version answer is weighed against.
 */
async function setUp(version: object, download: object = { code: 1, data: 'https://dl.test/orvessa-12.apk' }) {
  const context = createTestContext({ systemInfo: { versionCode: 11, versionName: '1.1.1' } });
  answerByPath(context.platform, {
    // A request for a name other than appVersion gets the download answer.
    [paths.configValue]: (body) => ((body as { name: string }).name === 'appVersion' ? version : download),
  });
  const { wrapper } = await mountScreen(About, { path: 'pages/user/about', context });
  const asked = () => context.platform.http.requests.map((r) => (r.json as { name: string }).name);
  const tap = async (label: string) => {
    await rowByLabel(wrapper, label).trigger('click');
    await flushPromises();
  };
  return { context, wrapper, asked, tap };
}

/**
 * The download address is percent-encoded so that its own colon and slashes stay inside one query
 * value.
 */
const upgrade = '/pages/other/versionUpgrade?upgradeType=pkg&upgradeUrl=https%3A%2F%2Fdl.test%2Forvessa-12.apk';

describe('the about screen', () => {
  it('shows the name and the installed version name', async () => {
    const { wrapper } = await setUp({ code: 1, data: '11' });
    expect(wrapper.text()).toContain('Orvessa剧场');
    expect(wrapper.text()).toContain('V1.1.1');
  });

  // The codes arrive as text but must be compared as numbers: as strings '9' sorts after '11' and
  // would wrongly offer an upgrade. An empty value counts as up to date, while a failed call shows
  // just the server's message.
  it.each([
    ['a greater version code', { code: 1, data: '12' }, ['appVersion', 'appAndroidDownload'], upgrade, []],
    ['the installed version code', { code: 1, data: '11' }, ['appVersion'], undefined, ['当前已是最新版本']],
    ['an older one', { code: 1, data: '9' }, ['appVersion'], undefined, ['当前已是最新版本']],
    ['no value', { code: 1, data: '' }, ['appVersion'], undefined, ['当前已是最新版本']],
    ['a failed call', { code: 500, msg: '服务繁忙' }, ['appVersion'], undefined, ['服务繁忙']],
  ])('checks for updates: %s', async (_name, version, asked, url, toasts) => {
    const s = await setUp(version);
    await s.tap('检查更新');
    expect(s.asked()).toEqual(asked);
    expect(s.context.nav.top.value?.url).toBe(url);
    expect(s.context.platform.ui.toastTitles).toEqual(toasts);
  });

  it('does not open the upgrade when the download address cannot be read', async () => {
    const s = await setUp({ code: 1, data: '12' }, { code: 500, msg: '服务繁忙' });
    await s.tap('检查更新');
    // Version 12 does lead to the second query, but without an address the upgrade page has
    // nothing to load.
    expect(s.context.nav.top.value).toBeUndefined();
  });

  // In the agreement addresses, content carries the row's label as the title and name selects the
  // text to load.
  it.each([
    ['用户协议', '/pages/user/agreement?content=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&name=userAgreement'],
    ['隐私政策', '/pages/user/agreement?content=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&name=privacyAgreement'],
    ['会员服务协议', '/pages/user/agreement?content=%E4%BC%9A%E5%91%98%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&name=memberServiceAgreement'],
    ['相关许可证', '/pages/user/licenses'],
  ])('"%s" opens %s', async (label, url) => {
    const s = await setUp({ code: 1, data: '11' });
    await s.tap(label);
    expect(s.context.nav.top.value?.url).toBe(url);
  });
});

// Both screens offer the same three rows and must open identical addresses, so the three cases run
// once for each screen.
describe.each([
  ['the licences list', Licenses, 'pages/user/licenses'],
  ['the certificate screen', Certificate, 'pages/user/certificate'],
])('%s', (_name, screen, path) => {
  it.each([
    ['营业执照', 'businessLicense'],
    ['广播电视节目制作经营许可证', 'radioAndTelevisionLicense'],
    ['增值电信业务经营许可证', 'addTelecommunicationsLicense'],
  ])('opens "%s" as the agreement named %s', async (title, name) => {
    const context = createTestContext();
    const { wrapper } = await mountScreen(screen, { path, context });
    await rowByLabel(wrapper, title).trigger('click');
    expect(context.nav.top.value?.url).toBe(`/pages/user/agreement?content=${encodeURIComponent(title)}&name=${name}`);
  });
});
