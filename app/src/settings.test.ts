import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_ELEMENT_ID } from '@orvessa/contract/constants';
import { SettingsError, loadSettings, validateSettings } from './settings';
import { testSettings } from './testing/harness';

describe('deployment settings', () => {
  it('accepts complete, well-formed settings', () => {
    expect(validateSettings(testSettings)).toEqual(testSettings);
  });

  it.each([
    ['a relative base address', { baseUrl: '/api/' }, 'baseUrl 必须是以 http:// 或 https:// 开头的完整地址'],
    ['a base address without the final slash', { htService: 'https://ht.test' }, 'htService 必须以 "/" 结尾'],
    ['a picture base not ending in /static/', { backbaseUrl: 'https://cdn.test/img/' }, 'backbaseUrl 必须以 "/static/" 结尾'],
    ['a script address', { h5BaseUrl: 'javascript:alert(1)//' }, 'h5BaseUrl 必须是以 http:// 或 https:// 开头的完整地址'],
    ['a missing address', { imageBaseUrl: undefined }, '缺少 imageBaseUrl'],
    ['a number in place of text', { cashierUrl: 42 }, 'cashierUrl 必须是文本'],
  ])('refuses %s, naming it', (_name, change, message) => {
    expect(() => validateSettings({ ...testSettings, ...change })).toThrow(SettingsError);
    expect(() => validateSettings({ ...testSettings, ...change })).toThrow(message);
  });

  it('allows the optional chat identifiers to be empty', () => {
    expect(validateSettings({ ...testSettings, wechatCorpId: '', wechatServiceUrl: '' }).wechatCorpId).toBe('');
  });
});

describe('reading the deployment settings at start-up', () => {
  afterEach(() => document.getElementById(SETTINGS_ELEMENT_ID)?.remove());

  /** The data block the serving host writes into the page. */
  function writtenIntoPage(text: string) {
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = SETTINGS_ELEMENT_ID;
    block.textContent = text;
    document.head.appendChild(block);
  }
  const answering = (body: unknown, status = 200) =>
    vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }));

  it('takes the settings written into the page without a request', async () => {
    writtenIntoPage(JSON.stringify(testSettings));
    const fetchImpl = answering({});
    expect(await loadSettings(fetchImpl)).toEqual(testSettings);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('reads config.json beside the page when the host wrote nothing into it', async () => {
    const fetchImpl = answering(testSettings);
    expect(await loadSettings(fetchImpl)).toEqual(testSettings);
    expect(fetchImpl).toHaveBeenCalledWith('config.json', expect.objectContaining({ cache: 'no-store' }));
  });

  it.each([
    ['a bad value in the page', () => writtenIntoPage(JSON.stringify({ ...testSettings, baseUrl: '/api/' })), answering({}), 'baseUrl 必须是以 http:// 或 https:// 开头的完整地址'],
    ['a page block that is no JSON', () => writtenIntoPage('{baseUrl'), answering({}), '无法读取页面中的部署设置'],
    ['a bad value in config.json', () => undefined, answering({ ...testSettings, h5BaseUrl: 'ftp://x/' }), 'h5BaseUrl 必须是以 http:// 或 https:// 开头的完整地址'],
    ['a missing config.json', () => undefined, answering({}, 404), '无法读取 config.json（HTTP 404）'],
  ])('refuses %s, naming the fault', async (_name, arrange, fetchImpl, message) => {
    arrange();
    await expect(loadSettings(fetchImpl)).rejects.toThrow(message);
  });
});
