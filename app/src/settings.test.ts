import { describe, expect, it, vi } from 'vitest';
import { SettingsError, loadSettings, validateSettings } from './settings';
import { testSettings } from './testing/harness';

describe('deployment settings', () => {
  it('accepts complete, well-formed settings', () => {
    expect(validateSettings(testSettings)).toEqual(testSettings);
  });

  it.each([
    ['a relative base address', { baseUrl: '/api/' }, 'baseUrl 必须是以 http:// 或 https:// 开头的完整地址'],
    ['a base address without the final slash', { htService: 'https://ht.test' }, 'htService 必须以 "/" 结尾'],
    ['a face-check service address without the final slash, where "face/print/" follows', { faceCheckUrl: 'https://face.test/check' }, 'faceCheckUrl 必须以 "/" 结尾'],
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
  const answering = (body: unknown, status = 200) =>
    vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }));

  it('takes config.json beside the page as the page preloaded it', async () => {
    const fetchImpl = answering(testSettings);
    expect(await loadSettings(fetchImpl)).toEqual(testSettings);
    // The preload link's mode and credentials: otherwise the browser would ask a second time.
    expect(fetchImpl).toHaveBeenCalledWith('config.json', { credentials: 'same-origin' });
  });

  it.each([
    ['a bad value', answering({ ...testSettings, h5BaseUrl: 'ftp://x/' }), 'h5BaseUrl 必须是以 http:// 或 https:// 开头的完整地址'],
    ['a missing file', answering({}, 404), '无法读取 config.json（HTTP 404）'],
  ])('refuses %s, naming the fault', async (_name, fetchImpl, message) => {
    await expect(loadSettings(fetchImpl)).rejects.toThrow(message);
  });
});
