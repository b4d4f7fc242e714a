/*
 * Checks which deployment settings are accepted and where start-up gets them from.
 * validateSettings is tried directly, then through loadSettings with a scripted fetch, and last
 * with a storage that may hold an earlier copy. The line drawn throughout is between an answer
 * that is wrong, which stops the start with a SettingsError, and no answer at all, which falls
 * back to the kept copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEPT_SETTINGS_KEY, NetworkUnavailableError, SettingsError, loadSettings, validateSettings } from './settings';
import { FakeStorage } from './platform/fake';
import { testSettings } from './testing/harness';

describe('deployment settings', () => {
  it('accepts complete, well-formed settings', () => {
    expect(validateSettings(testSettings)).toEqual(testSettings);
  });

  it.each([
    ['a relative base address', { baseUrl: '/api/' }, 'baseUrl 必须是以 http:// 或 https:// 开头的完整地址'],
    ['a base address without the final slash', { htService: 'https://ht.test' }, 'htService 必须以 "/" 结尾'],
    [
      'a face-check service address without the final slash, where "face/print/" follows',
      { faceCheckUrl: 'https://face.test/check' },
      'faceCheckUrl 必须以 "/" 结尾',
    ],
    ['a picture base not ending in /static/', { backbaseUrl: 'https://cdn.test/img/' }, 'backbaseUrl 必须以 "/static/" 结尾'],
    ['a script address', { h5BaseUrl: 'javascript:alert(1)//' }, 'h5BaseUrl 必须是以 http:// 或 https:// 开头的完整地址'],
    ['a missing address', { imageBaseUrl: undefined }, '缺少 imageBaseUrl'],
    ['a number in place of text', { cashierUrl: 42 }, 'cashierUrl 必须是文本'],
  ])('refuses %s, naming it', (_name, change, message) => {
    // Each row changes one field of settings that otherwise pass, so the message must name that
    // field. A field set to undefined counts as missing.
    expect(() => validateSettings({ ...testSettings, ...change })).toThrow(SettingsError);
    expect(() => validateSettings({ ...testSettings, ...change })).toThrow(message);
  });

  it('allows the optional chat identifiers to be empty', () => {
    expect(validateSettings({ ...testSettings, wechatCorpId: '', wechatServiceUrl: '' }).wechatCorpId).toBe('');
  });
});

describe('reading the deployment settings at start-up', () => {
  // A new Response is made for each call, because a body can be read only once.
  const answering = (body: unknown, status = 200) => vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }));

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

describe('the settings kept on the device', () => {
  const answering = (body: unknown, status = 200) => vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }));
  // fetch rejects with a TypeError when no answer comes. A 404 is an answer and resolves, so the
  // two take different paths.
  const offline = vi.fn<typeof fetch>(async () => {
    throw new TypeError('Failed to fetch');
  });
  const keeping = (settings?: unknown) => {
    const kept = new FakeStorage();
    // Text is stored as it stands, which lets a test keep JSON that is cut off; anything else is
    // serialised first.
    if (settings !== undefined) kept.set(KEPT_SETTINGS_KEY, typeof settings === 'string' ? settings : JSON.stringify(settings));
    return kept;
  };
  // It passes the checks and differs from testSettings in baseUrl alone, which shows which copy a
  // test ended up with.
  const earlier = { ...testSettings, baseUrl: 'https://earlier.test/' };

  it('keeps settings that were read and passed the checks', async () => {
    const kept = keeping(earlier);
    await loadSettings(answering(testSettings), kept);
    expect(JSON.parse(kept.get(KEPT_SETTINGS_KEY)!)).toEqual(testSettings);
  });

  it.each([
    ['a bad value', answering({ ...testSettings, baseUrl: '/api/' })],
    ['a missing file', answering({}, 404)],
  ])('keeps the earlier copy over settings read with %s, which still stop the start', async (_name, fetchImpl) => {
    const kept = keeping(earlier);
    await expect(loadSettings(fetchImpl, kept)).rejects.toThrow(SettingsError);
    // The good copy has to survive a faulty deployment, or a later start without a network would
    // have nothing to use.
    expect(JSON.parse(kept.get(KEPT_SETTINGS_KEY)!)).toEqual(earlier);
  });

  it('starts from the kept copy when config.json gets no answer', async () => {
    expect(await loadSettings(offline, keeping(earlier))).toEqual(earlier);
  });

  it.each([
    ['nothing kept', keeping()],
    ['a broken copy', keeping('{"baseUrl":')],
    ['a copy that no longer passes the checks', keeping({ ...testSettings, htService: 'ftp://x/' })],
  ])('names a missing network, not the deployment, when config.json gets no answer and there is %s', async (_name, kept) => {
    // Catching turns the rejection into a value that two checks can look at. Had the load
    // succeeded, the settings would land here and fail the first check.
    const failure = await loadSettings(offline, kept).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkUnavailableError);
    // The two errors must stay unrelated classes, so that a missing network is not taken for a
    // faulty deployment.
    expect(failure).not.toBeInstanceOf(SettingsError);
  });
});
