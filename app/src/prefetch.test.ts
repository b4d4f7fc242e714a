/*
 * Runs prefetch against a small window made by page(), which records each request, and follows the
 * settings, the feed and the lent players through start-up. The first group has nothing written
 * into the page, so all of it comes over fetch; the second puts the server's data block and clip
 * into the document first. Media events are sent by hand, so a test decides when a video counts as
 * loading or showing. The order is the point in many of them: which came first, the feed's answer,
 * the app's code or a cell's request for a player.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import { prefetch } from './prefetch';
import { SettingsError } from './settings';
import { testSettings } from './testing/harness';
import { makeFeedEntry } from './testing/records';

/**
 * The address of entry 2's video. In the default feed entry 1 has no playletInfo, so entry 2 is
 * the first with something to play.
 */
const FIRST = 'https://media.test/2.mp4';

/** A window whose server answers config.json with `settings` and the feed with `feed`; a token is stored. */
function page({
  token = 'stored-token',
  hash = '',
  settings = testSettings as unknown,
  feed = { code: 1, data: { totalList: [makeFeedEntry(1, { playletInfo: undefined }), makeFeedEntry(2)], total: 2 } } as unknown,
} = {}) {
  const sent: { url: string; init?: RequestInit }[] = [];
  const fetch = vi.fn<typeof window.fetch>(async (input, init) => {
    const url = String(input);
    sent.push({ url, init });
    // Only the feed fails; config.json still answers, so the settings resolve and the failure
    // reaches the feed's promise alone.
    if (feed instanceof Error && url !== 'config.json') throw feed;
    return new Response(JSON.stringify(url === 'config.json' ? settings : feed));
  });
  // An empty token stores nothing, so getItem gives null and start-up sees a visitor who is not
  // signed in.
  const localStorage = new Map(token ? [['token', token]] : []);
  const win = {
    fetch,
    location: { hash },
    document,
    navigator,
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
    // The player is made in a callback on the feed's answer; this lets such callbacks finish
    // before a cell asks.
    await flushPromises();

    const player = early.takePlayer(FIRST);
    expect(player?.getAttribute('src')).toBe(FIRST);
    expect(player?.preload).toBe('auto');
    expect(player?.hasAttribute('playsinline')).toBe(true);
    // The first request emptied the first slot. The second looks at the second cell's player,
    // which was never loaded here.
    expect(early.takePlayer(FIRST)).toBeUndefined();
  });

  it('says the first video has been asked for once its element starts loading, and not before', async () => {
    const { win } = page();
    const early = prefetch(win);
    let asked = false;
    void early.headStart.then(() => (asked = true));
    await early.feed;
    await flushPromises();
    // Giving the element its source is not enough: headStart waits for loadstart, the sign that
    // the load has begun.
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
    // The element is still lent, but without its source, so the cell can put its own video into
    // it.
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
    // The feed is undefined in the shared-link case and rejects in the offline one; neither may
    // end the test before headStart is looked at.
    await early.feed?.catch(() => undefined);
    await expect(early.headStart).resolves.toBeUndefined();
    expect(early.takePlayer(FIRST)).toBeUndefined();
  });

  it('asks for no feed when the app opens on another screen, and says at once that no video is coming', async () => {
    const { win, sent } = page({ hash: '#/pages/Share/Share?id=2' });
    const early = prefetch(win);
    let asked = false;
    void early.headStart.then(() => (asked = true));
    // One turn of the microtask queue is enough only because headStart is already resolved;
    // waiting on the settings would take longer and fail the next check.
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
    // Asked before the feed has answered, this raises the count of requests to one. When the
    // answer comes, that count keeps start-up from loading a video the cell is already fetching
    // for itself.
    expect(early.takePlayer(FIRST)).toBeUndefined();
    await expect(early.headStart).resolves.toBeUndefined();
    expect(early.takePlayer(FIRST)).toBeUndefined();
  });

  it('sends nothing to the server on bad settings, and leaves the refusal to start-up', async () => {
    const { win, sent } = page({ settings: { ...testSettings, baseUrl: '/api/' } });
    const early = prefetch(win);
    await expect(early.settings).rejects.toBeInstanceOf(SettingsError);
    // The feed request is chained on the settings, so it rejects with the same error before
    // anything is sent, while headStart swallows the failure and still lets the app load.
    await expect(early.feed!).rejects.toBeInstanceOf(SettingsError);
    await expect(early.headStart).resolves.toBeUndefined();
    expect(sent.map((call) => call.url)).toEqual(['config.json']);
  });
});

describe("the page's own early start, written in by its server", () => {
  const FEED = { code: 1, data: { totalList: [makeFeedEntry(2)], total: 1 } };
  /** The page's data block and first clip, as the server writes them (`src` the clip's address, `feed` the first page). */
  function written(src = FIRST, feed: unknown = FEED) {
    // This must run before prefetch, which looks for the block and the clip as soon as it is
    // called; page() hands it this same document. Replacing the body also clears what an earlier
    // test left there.
    document.body.innerHTML =
      `<div id="app"></div><script type="application/json" id="early-start">${JSON.stringify({ settings: testSettings, feed })}</script>` +
      `<video id="early-video" src="${src}" muted playsinline hidden preload="auto" style="position:fixed"></video>`;
    const clip = document.getElementById('early-video') as HTMLVideoElement;
    // prefetch calls catch on what play() returns, so the replacement has to give a promise.
    const play = vi.spyOn(clip, 'play').mockResolvedValue(undefined);
    return { clip, play };
  }

  it("takes a visitor's settings and feed from the page, plays the clip at once, and lends that clip to the first cell", async () => {
    const { clip, play } = written();
    const { win, sent } = page({ token: '' });
    const early = prefetch(win);
    await expect(early.settings).resolves.toEqual(testSettings);
    // The round trip through JSON drops fields set to undefined, just as writing the block into
    // the page did.
    await expect(early.feed).resolves.toEqual({ status: 200, body: JSON.parse(JSON.stringify(FEED)) });
    expect(play).toHaveBeenCalled();
    expect(clip.hidden).toBe(false);
    await flushPromises();
    // Neither config.json nor the feed was asked for: both answers came out of the page.
    expect(sent).toEqual([]);
    const player = early.takePlayer(FIRST);
    // The very same element must come back, so that what it has loaded and is showing carries on
    // in the cell. The style and id that placed it over the app are taken off as it is lent.
    expect(player).toBe(clip);
    expect(player?.hasAttribute('style')).toBe(false);
    expect(player?.hasAttribute('id')).toBe(false);
  });

  it.each([
    ["keeps the clip for a signed-in user's first cell of the same video", FIRST, true],
    ["stops the clip when the signed-in user's first cell plays another video", 'https://media.test/9.mp4', false],
  ])('asks for the own feed of a signed-in user, and %s', async (_name, clipSrc, kept) => {
    const { clip, play } = written(clipSrc);
    const { win, sent } = page();
    const early = prefetch(win);
    await early.feed;
    await flushPromises();
    expect(play).not.toHaveBeenCalled();
    // The settings still come from the page, so the one request is the user's own feed. Until that
    // answers, the clip is neither played nor dropped, since it may turn out to be another video.
    expect(sent.map((call) => call.url)).toEqual([testSettings.baseUrl + paths.playletList]);
    expect(clip.isConnected).toBe(kept);
    // When the clip was stopped, a new element loads the first video, so the cell gets a player
    // that is not the clip.
    expect(early.takePlayer(FIRST) === clip).toBe(kept);
  });

  describe("the second cell's video, loaded once the clip shows and the app's code has come", () => {
    const SECOND = 'https://media.test/3.mp4';
    // Entry 1 sits between the two with nothing to play, so the second cell's video is entry 3's,
    // not the second item in the list.
    const TWO = { code: 1, data: { totalList: [makeFeedEntry(2), makeFeedEntry(1, { playletInfo: undefined }), makeFeedEntry(3)], total: 3 } };
    /** A visitor's start with the page's clip shown and the code arrived; `saver` the stored data saver. */
    async function started({ saver = false, codeArrives = true } = {}) {
      const { clip } = written(FIRST, TWO);
      const { win } = page({ token: '' });
      if (saver) win.localStorage.setItem('dataSaver', '1');
      const early = prefetch(win);
      await early.feed;
      await flushPromises();
      // The listener for this event is added once the feed has answered, hence the flush before
      // it. Only then does prefetch remember the feed for the second video.
      clip.dispatchEvent(new Event('playing'));
      await early.headStart;
      // With the clip showing and the code here, both conditions are met and the second video
      // starts loading at this call.
      if (codeArrives) early.codeArrived();
      return { early, clip };
    }

    it('lends it to the player that asks second, for its own source, skipping entries with nothing to play', async () => {
      const { early, clip } = await started();
      expect(early.takePlayer(FIRST)).toBe(clip);
      // This works only after the first request took the clip; that match is what keeps the second
      // player alive.
      const next = early.takePlayer(SECOND);
      expect(next?.getAttribute('src')).toBe(SECOND);
      expect(next?.preload).toBe('auto');
      expect(early.takePlayer(SECOND)).toBeUndefined();
    });

    it.each([
      ['the data saver is on', { saver: true }, [FIRST, SECOND]],
      ["the app's code has not come yet", { codeArrives: false }, [FIRST, SECOND]],
      ['the first player took another video', {}, ['https://media.test/9.mp4', SECOND]],
    ])('loads none when %s', async (_case, setup, asks) => {
      const { early } = await started(setup);
      // In the last row this request does not match the clip, so the second player, already
      // loading, is stopped and forgotten. In the other two rows it was never made.
      early.takePlayer(asks[0]!);
      expect(early.takePlayer(asks[1]!)).toBeUndefined();
    });

    it('lends it torn down to a player of another video, or when its load failed', async () => {
      const { early } = await started();
      early.takePlayer(FIRST);
      expect(early.takePlayer('https://media.test/9.mp4')?.hasAttribute('src')).toBe(false);

      const again = await started();
      again.early.takePlayer(FIRST);
      // The getter is replaced on the prototype, so every media element now reports an error. It
      // is done after the clip was lent, so that only the second loan meets it, and undone below
      // for the tests that follow.
      const failed = vi.spyOn(HTMLMediaElement.prototype, 'error', 'get').mockReturnValue({ code: 2 } as MediaError);
      expect(again.early.takePlayer(SECOND)?.hasAttribute('src')).toBe(false);
      failed.mockRestore();
    });
  });

  it.each([
    ['plays the clip of another size of the first film under "自动", and lends it to a first cell that would take it', null, true],
    ['stops the clip of another size when the user picked a size', '720', false],
  ])('%s', async (_name, picked, kept) => {
    // The page chose 240 while the feed's own choice here is 360. Under "自动" the clip still
    // serves, because its address is among the first film's sizes; with 720 picked, only the 720
    // address would do, and the clip is stopped.
    const sizes = [240, 360, 720].map((height) => ({ height, bitrate: height, videoUrl: `https://media.test/2-${height}.mp4` }));
    const entry = makeFeedEntry(2);
    const feed = { code: 1, data: { totalList: [{ ...entry, playletInfo: { ...entry.playletInfo!, videoSizes: sizes } }], total: 1 } };
    const { clip, play } = written('https://media.test/2-240.mp4', feed);
    const { win } = page({ token: '' });
    if (picked) win.localStorage.setItem('videoSizeChoice', picked);
    const early = prefetch(win);
    await early.feed;
    await flushPromises();
    // Called in both cases: the clip starts before the feed's answer is compared with it.
    expect(play).toHaveBeenCalled();
    expect(clip.isConnected).toBe(kept);
    const wanted = picked ? 'https://media.test/2-720.mp4' : 'https://media.test/2-360.mp4';
    // The other sizes go along as alike, so the 240 address counts as wanted and the clip keeps
    // its source.
    expect(early.takePlayer(wanted, picked ? [] : sizes.map((size) => size.videoUrl)) === clip).toBe(kept);
  });

  it('stops the clip at once when the app opens on a shared link to another screen', () => {
    const { clip, play } = written();
    const early = prefetch(page({ hash: '#/pages/Share/Share?id=2' }).win);
    // Nothing is awaited before these checks: the clip must be gone by the time prefetch returns.
    expect(play).not.toHaveBeenCalled();
    expect(clip.isConnected).toBe(false);
    expect(clip.hasAttribute('src')).toBe(false);
    expect(early.feed).toBeUndefined();
  });

  it('takes the clip out of the page when start-up fails', async () => {
    const { clip } = written();
    const early = prefetch(page({ token: '' }).win);
    await early.feed;
    // The feed has answered by now, so the clip has already become the first player; dropping that
    // player removes the clip with it.
    early.dropPlayer();
    expect(clip.isConnected).toBe(false);
  });
});
