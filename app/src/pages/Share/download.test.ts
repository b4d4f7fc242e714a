/*
 * Mounts the download screen on a fake platform, clicks its button once and compares what the
 * platform recorded: requests, toasts, copied text and opened addresses. The user agent and the
 * answer to the configuration request are the two inputs that vary. Because each record is
 * compared whole, an extra toast or a second request fails a case too.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Download from './download.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1';
const WECHAT = `${ANDROID} MicroMessenger/8.0.47`;
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
const ADDRESS = 'https://api.test/downloads/orvessa-theater-1.1.1.apk';

/**
 * Leaving `config` out, or passing undefined as the table rows do, gives the answer with a
 * configured address.
 */
async function downloadScreen(userAgent: string, config: object = { code: 1, data: ADDRESS }) {
  const context = createTestContext({ systemInfo: { userAgent } });
  answerByPath(context.platform, { [paths.configValue]: config });
  const { wrapper } = await mountScreen(Download, { path: 'pages/Share/download', context });
  const { platform } = context;
  await wrapper.get('button.download__button').trigger('click');
  // The click handler's request settles asynchronously; reading the records before this would find
  // them incomplete.
  await flushPromises();
  return {
    text: wrapper.text(),
    asked: platform.http.requests.map((r) => (r.json as { name: string }).name),
    toasts: platform.ui.toastTitles,
    copied: platform.clipboard.copied,
    opened: platform.browser.opened,
  };
}

describe('the download screen', () => {
  it.each([
    [
      'an Android phone opens the address',
      ANDROID,
      undefined,
      { asked: ['appAndroidDownload'], toasts: [], copied: [], opened: [ADDRESS] },
    ],
    ['an iPhone gets the same address', IPHONE, undefined, { asked: ['appAndroidDownload'], toasts: [], copied: [], opened: [ADDRESS] }],
    [
      'WeChat copies the address',
      WECHAT,
      undefined,
      { asked: ['appAndroidDownload'], toasts: ['复制成功,请使用浏览器打开下载'], copied: [ADDRESS], opened: [] },
    ],
    [
      'a desktop asks for nothing and sends to a phone',
      DESKTOP,
      undefined,
      { asked: [], toasts: ['请使用手机浏览器打开!'], copied: [], opened: [] },
    ],
    [
      'a phone without a configured address',
      ANDROID,
      { code: 1, data: '' },
      { asked: ['appAndroidDownload'], toasts: ['暂未配置下载地址!'], copied: [], opened: [] },
    ],
    [
      'WeChat without a configured address copies nothing',
      WECHAT,
      { code: 1 },
      { asked: ['appAndroidDownload'], toasts: ['暂未配置下载地址!'], copied: [], opened: [] },
    ],
    [
      'a failed configuration request',
      IPHONE,
      { code: 500, msg: '服务器开小差了' },
      { asked: ['appAndroidDownload'], toasts: ['服务器开小差了', '暂未配置下载地址!'], copied: [], opened: [] },
    ],
  ])('%s', async (_name, userAgent, config, expected) => {
    // `toEqual` compares all the keys, so the text, which the rows do not list, has to be taken
    // out first.
    const { text: _text, ...seen } = await downloadScreen(userAgent, config);
    expect(seen).toEqual(expected);
  });

  it.each([
    ['inside WeChat', WECHAT, '复制链接', true],
    ['in a phone browser', ANDROID, '点击下载', false],
  ])('labels its button for use %s', async (_name, userAgent, label, note) => {
    const { text } = await downloadScreen(userAgent);
    expect(text).toContain(label);
    // Compared with a boolean so that the phone browser's row proves the note absent.
    expect(text.includes('注意: 点击复制链接后,打开手机浏览器进行下载')).toBe(note);
  });
});
