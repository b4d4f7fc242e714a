import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import { prefetch } from './prefetch';
import { SettingsError } from './settings';
import { testSettings } from './testing/harness';
import { makeFeedEntry } from './testing/records';

const FIRST = 'https://media.test/2.mp4';

/** A window whose server answers config.json with `settings` and the feed with `feed`; a token is stored. */
function page({
  hash = '',
  settings = testSettings as unknown,
  feed = { code: 1, data: { totalList: [makeFeedEntry(1, { playletInfo: undefined }), makeFeedEntry(2)], total: 2 } } as unknown,
} = {}) {
  const sent: { url: string; init?: RequestInit }[] = [];
  const fetch = vi.fn<typeof window.fetch>(async (input, init) => {
    const url = String(input);
    sent.push({ url, init });
    if (feed instanceof Error && url !== 'config.json') throw feed;
    return new Response(JSON.stringify(url === 'config.json' ? settings : feed));
  });
  const localStorage = new Map([['token', 'stored-token']]);
  const win = {
    fetch,
    location: { hash },
    document,
    localStorage: {
      getItem: (key: string) => localStorage.get(key) ?? null,
      setItem: (key: string, value: string) => localStorage.set(key, value),
    },
  } as unknown as Window;
  return { win, sent };
}

describe('what start-up asks for before the app has arrived', () => {
  it('asks for the feed with the stored session once the settings are read, and loads its first video in a player lent once', async () => {
    const { win, sent } = page();
    const early = prefetch(win);
    await expect(early.settings).resolves.toEqual(testSettings);
    const response = await early.feed!;
    expect(response.status).toBe(200);
    const feedCall = sent.find((call) => call.url === testSettings.baseUrl + paths.playletList);
    expect(feedCall?.init).toMatchObject({ method: 'POST', body: JSON.stringify({ currentPage: 1, pageSize: 10 }) });
    expect(feedCall?.init?.headers).toMatchObject({ Authorization: 'stored-token', 'Request-Source': 'APP' });
    await flushPromises();

    const player = early.takePlayer(FIRST);
    expect(player?.getAttribute('src')).toBe(FIRST);
    expect(player?.preload).toBe('auto');
    expect(player?.hasAttribute('playsinline')).toBe(true);
    expect(early.takePlayer(FIRST)).toBeUndefined();
  });

  it('says the first video has been asked for once its element starts loading, and not before', async () => {
    const { win } = page();
    const early = prefetch(win);
    let asked = false;
    void early.videoAsked.then(() => (asked = true));
    await early.feed;
    await flushPromises();
    expect(asked).toBe(false);
    const player = early.takePlayer(FIRST)!;
    player.dispatchEvent(new Event('loadstart'));
    await flushPromises();
    expect(asked).toBe(true);
  });

  it('lends the player torn down when the first player plays another source', async () => {
    const { win } = page();
    const early = prefetch(win);
    await early.feed;
    await flushPromises();
    const player = early.takePlayer('https://media.test/other.mp4');
    expect(player).toBeInstanceOf(HTMLVideoElement);
    expect(player?.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['the app opens on a shared link to another screen', { hash: '#/pages/Share/Share?id=2' }],
    ['the feed was refused', { feed: { code: 500, msg: '服务繁忙' } }],
    ['the feed has nothing to play', { feed: { code: 1, data: { totalList: [], total: 0 } } }],
    ['the server could not be reached', { feed: new Error('offline') }],
  ])('loads no video when %s, and says at once that none is coming', async (_case, setup) => {
    const { win } = page(setup);
    const early = prefetch(win);
    await early.feed?.catch(() => undefined);
    await expect(early.videoAsked).resolves.toBeUndefined();
    expect(early.takePlayer(FIRST)).toBeUndefined();
  });

  it('asks for no feed when the app opens on another screen, and says at once that no video is coming', async () => {
    const { win, sent } = page({ hash: '#/pages/Share/Share?id=2' });
    const early = prefetch(win);
    let asked = false;
    void early.videoAsked.then(() => (asked = true));
    await Promise.resolve();
    expect(asked).toBe(true);
    expect(early.feed).toBeUndefined();
    await early.settings;
    await flushPromises();
    expect(sent.map((call) => call.url)).toEqual(['config.json']);
  });

  it('opens the installed app on the home tab with the first video loading', async () => {
    const { win } = page({ hash: '#/pages/tabbar/home' });
    const early = prefetch(win);
    await early.feed;
    await flushPromises();
    expect(early.takePlayer(FIRST)?.getAttribute('src')).toBe(FIRST);
  });

  it('starts no player once the screens have asked for theirs', async () => {
    const { win } = page();
    const early = prefetch(win);
    expect(early.takePlayer(FIRST)).toBeUndefined();
    await expect(early.videoAsked).resolves.toBeUndefined();
    expect(early.takePlayer(FIRST)).toBeUndefined();
  });

  it('sends nothing to the server on bad settings, and leaves the refusal to start-up', async () => {
    const { win, sent } = page({ settings: { ...testSettings, baseUrl: '/api/' } });
    const early = prefetch(win);
    await expect(early.settings).rejects.toBeInstanceOf(SettingsError);
    await expect(early.feed!).rejects.toBeInstanceOf(SettingsError);
    await expect(early.videoAsked).resolves.toBeUndefined();
    expect(sent.map((call) => call.url)).toEqual(['config.json']);
  });
});
