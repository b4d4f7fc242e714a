/*
 * Mounts the home screen over a fake platform, drives its recommended feed with gestures and DOM
 * events, and reads the outcome from the videos playing, the requests made and the toasts shown.
 * `openFeed` wires a test's pages into the request handler, lets the test change the context
 * before mounting, and returns accessors that look things up afresh. Much of the behaviour is
 * about order: neighbours wait for the current video's first frame, and set-up after a swipe waits
 * for the slide to end. Cases that replace timers or idle callbacks must put them back for the
 * cases that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Playlet } from '@orvessa/contract';
import { paths } from '@orvessa/contract/paths';
import Home from '../../pages/tabbar/home.vue';
import { answerByPath, createTestContext, mountScreen, type TestContext } from '../../testing/harness';
import { makeFeedEntry, makeUser } from '../../testing/records';
import { press, swipe, tap } from '../../testing/gestures';
import { transportRequest } from '../../common/request';
import { FIRST_FEED_REQUEST } from './firstFeedPage';
import { createPlayerElement } from '../videos/playerElement';

/**
 * Ids run on from `from`: `page(11, 3)` gives entries 11, 12 and 13, so a second page can follow
 * `page(1, 10)` without repeating an id.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => makeFeedEntry(from + i));

/** A home screen over a feed of `pages` (one array per page); other requests succeed empty. */
async function openFeed(pages: Playlet[][], extra: Record<string, unknown> = {}, setup?: (context: TestContext) => void, shown = true) {
  const context = createTestContext();
  const asked: number[] = [];
  answerByPath(context.platform, {
    [paths.configValue]: { code: 1, data: '11' },
    // Page numbers start at 1 and the array at 0. A page past the end is a successful empty
    // answer, and `total` stays 0 whatever the list holds, so these tests cannot rest on it to end
    // the paging.
    [paths.playletList]: (body: unknown) => {
      const { currentPage } = body as { currentPage: number };
      asked.push(currentPage);
      return { code: 1, data: { totalList: pages[currentPage - 1] ?? [], total: 0 } };
    },
    ...extra,
  });
  // Runs after the answers are in place and before the screen mounts, so a test can send a
  // request, preset storage or hand over a player that the feed will find when it starts.
  setup?.(context);
  context.nav.relaunch('/pages/tabbar/home');
  const screen = await mountScreen(Home, { path: 'pages/tabbar/home', context, shown });
  const pager = () => screen.wrapper.get('.vpager');
  // Reads what the fake platform counts as playing, so a neighbour that has a video element but
  // stands still does not show up here.
  const playing = () => context.platform.video.sources;
  return { ...screen, asked, pager, playing };
}

describe('the recommended feed', () => {
  it('says "暂无内容" when there is nothing to play', async () => {
    const feed = await openFeed([[]]);
    expect(feed.wrapper.get('.recommended').text()).toBe('暂无内容');
  });

  it('tells of a failed load and loads again on a tap, showing the feed once it arrives', async () => {
    const answers: unknown[] = [
      { code: 500, msg: '服务繁忙' },
      { code: 1, data: { totalList: page(1, 3), total: 3 } },
    ];
    // The handler in `extra` is spread last and replaces the default one for this path. Each
    // request takes the next answer: the first fails, the retry gets the three entries.
    const feed = await openFeed([], { [paths.playletList]: () => answers.shift() });
    expect(feed.wrapper.get('.recommended').text()).toBe('内容加载失败点击重试');
    await feed.wrapper
      .findAll('button')
      .find((b) => b.text() === '点击重试')!
      .trigger('click');
    await flushPromises();
    expect(feed.wrapper.text()).not.toContain('内容加载失败');
    expect(feed.playing()).toEqual(['https://media.test/1.mp4']);
  });

  it('asks for ten at a time, the next page when the last cell comes into view, and ends on a short page', async () => {
    const feed = await openFeed([page(1, 10), []]);
    expect(feed.asked).toEqual([1]);
    expect(feed.context.platform.http.requests.find((r) => r.url.endsWith(paths.playletList))?.json).toEqual({
      currentPage: 1,
      pageSize: 10,
    });
    // Eight swipes lead from cell 1 to cell 9. The tenth is still ahead, so page 2 must not have
    // been asked for; the ninth swipe below brings it into view.
    for (let i = 0; i < 8; i++) await swipe(feed.pager(), -120);
    expect(feed.asked).toEqual([1]);
    expect(feed.wrapper.text()).toContain('加载中...');
    await swipe(feed.pager(), -120);
    await flushPromises();
    expect(feed.asked).toEqual([1, 2]);
    expect(feed.playing()).toEqual(['https://media.test/10.mp4']);
    // Page 2 came back empty, which ends the paging: the loading line goes and no closing line
    // takes its place.
    expect(feed.wrapper.text()).not.toContain('加载中...');
    expect(feed.wrapper.text()).not.toContain('没有更多了');
  });

  it('shows the first page that start-up asked for before the screen existed, and asks the server only for later ones', async () => {
    let sentBeforeMount = 0;
    const feed = await openFeed([page(1, 10), page(11, 3)], {}, (context) => {
      const { platform, settings, session } = context;
      context.earlyFeed.hold(platform.http.request(transportRequest(FIRST_FEED_REQUEST, settings, session.token)));
      // Counted inside the set-up callback, before the screen is mounted, so the 1 expected below
      // can come from nothing but the request sent here.
      sentBeforeMount = context.platform.http.requests.filter((r) => r.url.endsWith(paths.playletList)).length;
    });
    expect(sentBeforeMount).toBe(1);
    // Still a single request for page 1: on mounting, the feed took the held answer. Had it asked
    // for itself, this would be `[1, 1]`.
    expect(feed.asked).toEqual([1]);
    expect(feed.playing()).toEqual(['https://media.test/1.mp4']);
    for (let i = 0; i < 9; i++) await swipe(feed.pager(), -120);
    await flushPromises();
    expect(feed.asked).toEqual([1, 2]);
  });

  it('sets up and loads the neighbours only once the current video has drawn its first frame', async () => {
    // With `drawsFrames` off the first frame does not come by itself, so the test decides when it
    // does, by dispatching `playing` further down.
    const feed = await openFeed([page(1, 3)], {}, (context) => (context.platform.video.drawsFrames = false));
    const videos = () => feed.wrapper.findAll('video');
    const covers = () => feed.wrapper.findAll('img').map((img) => [img.attributes('src'), img.attributes('fetchpriority')]);
    expect(videos().map((v) => v.attributes('src'))).toEqual(['https://media.test/1.mp4']);
    // Compared as a set because one cell may show the same cover in more than one image; what
    // matters is that no other drama's cover is being fetched.
    expect(new Set(covers().map(([src]) => src))).toEqual(new Set([makeFeedEntry(1).playletCover]));
    expect(covers()).toContainEqual([makeFeedEntry(1).playletCover, 'high']);

    // This event stands for the first frame. It lets in the second cell's player and its cover at
    // low priority, while the third cell's cover still stays out.
    videos()[0]!.element.dispatchEvent(new Event('playing'));
    await flushPromises();
    expect(videos().map((v) => v.attributes('src'))).toEqual(['https://media.test/1.mp4', 'https://media.test/2.mp4']);
    expect(covers()).toContainEqual([makeFeedEntry(2).playletCover, 'low']);
    expect(covers().map(([src]) => src)).not.toContain(makeFeedEntry(3).playletCover);
  });

  it("plays the first cell in start-up's player without loading it again, and fetches its cover after the first frame", async () => {
    const loading = createPlayerElement(document);
    loading.src = 'https://media.test/1.mp4';
    // The spy goes on after the address is set above, so it sees later assignments alone.
    // Assigning `src` again, even to the same address, makes a media element load from the start,
    // which would throw away what start-up had loaded.
    const setSource = vi.spyOn(loading, 'src', 'set');
    const feed = await openFeed([page(1, 3)], {}, (context) => {
      context.platform.video.drawsFrames = false;
      context.playerHub.takeLoadedFrom((src) => (src === loading.src ? loading : undefined));
    });
    const firstCover = () => feed.wrapper.findAll('img').filter((img) => img.attributes('src') === makeFeedEntry(1).playletCover);
    expect(feed.wrapper.find('video').element).toBe(loading);
    expect(feed.playing()).toEqual(['https://media.test/1.mp4']);
    expect(setSource).not.toHaveBeenCalled();
    // Unlike a cell that starts with a new player, this one holds its cover back until the first
    // frame, leaving the connection to the video already under way.
    expect(firstCover()).toHaveLength(0);

    loading.dispatchEvent(new Event('playing'));
    await flushPromises();
    // The full-screen cover (hidden behind the frame now) and the info's small one: the same picture.
    expect(firstCover()).toHaveLength(2);
  });

  it.each([
    ['plays it as it is under "自动"', undefined, 'https://media.test/1-240.mp4'],
    ['loads the size the user picked instead', '720', 'https://media.test/1-720.mp4'],
  ])("given start-up's player of a smaller size of the first film, %s", async (_name, picked, plays) => {
    // Gives an entry three sizes with addresses of their own, such as `1-240.mp4`, so the address
    // that plays tells which size was chosen.
    const sized = (entry: Playlet) => {
      const sizes = [240, 360, 720].map((height) => ({ height, bitrate: height, videoUrl: `https://media.test/${entry.id}-${height}.mp4` }));
      return { ...entry, playletInfo: { ...entry.playletInfo!, videoSizes: sizes } };
    };
    const loading = createPlayerElement(document);
    loading.src = 'https://media.test/1-240.mp4';
    const asked: string[][] = [];
    const feed = await openFeed([page(1, 3).map(sized)], {}, (context) => {
      if (picked) context.platform.storage.set('videoSizeChoice', picked);
      // The feed asks with the address it would load itself, followed by others it would accept
      // for the same film. The player is offered on the first ask alone, as one element cannot
      // serve two cells. Under "自动" the wanted address is the 360 one, yet the 240 player is found
      // through `alike`.
      context.playerHub.takeLoadedFrom((src, alike) => {
        asked.push([src, ...alike]);
        return asked.length === 1 && [src, ...alike].includes(loading.src) ? loading : undefined;
      });
    });
    // Nothing is known of the link: "自动" would start at 360P.
    expect(asked[0]![0]).toBe(picked ? 'https://media.test/1-720.mp4' : 'https://media.test/1-360.mp4');
    // The loaded element must be reused exactly when no size was picked. With 720 picked, the
    // screen has to show another element, playing the 720 file.
    expect(feed.wrapper.find('video').element === loading).toBe(!picked);
    expect(feed.playing()).toEqual([plays]);
  });

  it('skips an entry without an episode to play', async () => {
    // One swipe from entry 1 must land on entry 3: entry 2 has no `playletInfo`, so it gets no
    // cell and costs no extra swipe.
    const feed = await openFeed([[makeFeedEntry(1), makeFeedEntry(2, { playletInfo: undefined }), makeFeedEntry(3)]]);
    await swipe(feed.pager(), -120);
    expect(feed.playing()).toEqual(['https://media.test/3.mp4']);
  });

  // The columns are the name, the swipes made beforehand, the vertical distance (negative is up),
  // the video expected to play, and the sideways distance. In the last row 60 up would pass the
  // limit of 50, but 200 sideways outweighs it, so the feed stays put.
  it.each([
    ['up by more than 50 goes to the next cell', [], -51, 'https://media.test/2.mp4', 0],
    ['up by exactly 50 snaps back', [], -50, 'https://media.test/1.mp4', 0],
    ['down by exactly 50 snaps back', [-120], 50, 'https://media.test/2.mp4', 0],
    ['down by more than 50 goes back a cell', [-120], 51, 'https://media.test/1.mp4', 0],
    ['down on the first cell stays', [], 200, 'https://media.test/1.mp4', 0],
    ['up on the last cell stays', [-120, -120], -200, 'https://media.test/3.mp4', 0],
    ['sideways belongs to the home pager', [], -60, 'https://media.test/1.mp4', 200],
  ])('a swipe %s', async (_name, before, distance, nowPlaying, sideways) => {
    const feed = await openFeed([page(1, 3)]);
    for (const d of before) await swipe(feed.pager(), d);
    // Hidden after the preparing swipes, because those ask the tab bar back too; the check below
    // then sees the effect of the measured swipe alone. For the sideways row the bar has to stay
    // hidden.
    feed.context.nav.hideTabBar();
    await swipe(feed.pager(), distance, { sideways });
    expect(feed.playing()).toEqual([nowPlaying]);
    // After every vertical swipe the tab bar is asked back, once the slide is over.
    await vi.waitFor(() => expect(feed.context.nav.tabBarHidden.value).toBe(sideways !== 0), { timeout: 3000 });
  });

  it('starts the next cell muted once a drag passes the swipe distance, stops and rewinds it when the drag snaps back, and plays it at the lift', async () => {
    const feed = await openFeed([page(1, 3)]);
    const next = () =>
      feed.wrapper.findAll('video').find((video) => video.attributes('src') === 'https://media.test/2.mp4')!.element as HTMLVideoElement;
    const finger = press(feed.pager());
    // 80 is past the limit of 50, so the next cell starts while the finger is still down. At 30
    // the drag would snap back, which stops and rewinds it, and at 90 it counts as a swipe again.
    await finger.to(-80);
    expect(next().paused).toBe(false);
    expect(next().muted).toBe(true);
    // The current cell plays on while the finger is down.
    expect(feed.playing()).toEqual(['https://media.test/1.mp4']);
    await finger.to(-30);
    expect(next().paused).toBe(true);
    expect(next().currentTime).toBe(0);
    await finger.to(-90);
    await finger.lift();
    await flushPromises();
    expect(feed.playing()).toEqual(['https://media.test/2.mp4']);
  });

  it('after a swipe sets up the players around the new place once the slide is over, and the cells around it in a later idle moment', async () => {
    const idle: (() => void)[] = [];
    // Idle work is collected here and runs when the test says so. Cancelling does nothing in this
    // stub, so work that the app cancels would still run at the next `idleMoment`.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const feed = await openFeed([page(1, 6)]);
      const players = () => new Set(feed.wrapper.findAll('video').map((v) => v.attributes('src')));
      const cells = () => feed.wrapper.findAll('.vpager__cell').length;
      /** Runs what waits for an idle moment now (not what that queues for the next one). */
      const idleMoment = async () => {
        // `splice(0)` empties the queue before the first piece of work runs; anything queued
        // meanwhile lands in the emptied array and is left for the next call.
        for (const work of idle.splice(0)) work();
        await flushPromises();
      };
      await idleMoment();
      const around = (...ids: number[]) => new Set(ids.map((id) => `https://media.test/${id}.mp4`));
      expect([players(), cells()]).toEqual([around(1, 2), 3]);

      await swipe(feed.pager(), -120);
      // The lift plays the next cell and changes nothing around it.
      expect(feed.playing()).toEqual(['https://media.test/2.mp4']);
      // An idle moment while the slide is still running must change nothing, or building elements
      // could make the movement stutter.
      await idleMoment();
      expect([players(), cells()]).toEqual([around(1, 2), 3]);
      // Once the slide is over: first the players, then the cells.
      await new Promise((resolve) => setTimeout(resolve, 350));
      await idleMoment();
      expect([players(), cells()]).toEqual([around(1, 2, 3), 3]);
      await idleMoment();
      // The players took one idle moment and the cells another, so the work is spread out. The
      // count grows from 3 to 4 although the feed has 6 entries.
      expect(cells()).toBe(4);
    } finally {
      // In `finally`, so a failed expectation does not leave the stubs in place for later cases.
      vi.unstubAllGlobals();
    }
  });

  it('plays only the current cell, and nothing while "在追" is active or the screen is hidden', async () => {
    const feed = await openFeed([page(1, 5)]);
    expect(feed.playing()).toEqual(['https://media.test/1.mp4']);
    await swipe(feed.pager(), -100);
    await swipe(feed.pager(), -100);
    expect(feed.playing()).toEqual(['https://media.test/3.mp4']);
    // Three video elements exist at this point, yet the check above found one playing: having a
    // player and playing are separate things.
    expect(feed.wrapper.findAll('video')).toHaveLength(3);

    await feed.wrapper.get('[role="tab"]:nth-child(2)').trigger('click');
    expect(feed.playing()).toEqual([]);
    await feed.wrapper.get('[role="tab"]:nth-child(1)').trigger('click');
    expect(feed.playing()).toEqual(['https://media.test/3.mp4']);

    feed.life.setShown(false);
    await flushPromises();
    expect(feed.playing()).toEqual([]);
    // The hold on the screen goes with the playback, so a hidden home screen does not keep the
    // device awake; showing it again takes the hold back.
    expect(feed.context.platform.keepScreenOn.held).toBe(false);
    feed.life.setShown(true);
    await flushPromises();
    expect(feed.playing()).toEqual(['https://media.test/3.mp4']);
    expect(feed.context.platform.keepScreenOn.held).toBe(true);
  });

  it('plays and loads nothing while the home screen opened hidden, under another tab, until it is shown', async () => {
    const feed = await openFeed([page(1, 3)], {}, undefined, false);
    expect(feed.playing()).toEqual([]);
    // `img[src]` lets image elements without an address pass: they may exist, as long as they
    // fetch nothing.
    expect(feed.wrapper.findAll('video, img[src]')).toHaveLength(0);
    feed.life.setShown(true);
    await flushPromises();
    expect(feed.playing()).toEqual(['https://media.test/1.mp4']);
  });

  it('pauses and plays on a tap, but a drag that snaps back is not a tap', async () => {
    const feed = await openFeed([page(1, 2)]);
    const video = () => feed.wrapper.get('.cell');
    await swipe(video(), 30);
    // A click can follow the end of a drag, so one is sent by hand after the 30 px move. It must
    // not pause the video, whereas a real `tap` does.
    await video().trigger('click');
    expect(feed.playing()).toEqual(['https://media.test/1.mp4']);
    await tap(video());
    await flushPromises();
    expect(feed.playing()).toEqual([]);
    expect(feed.wrapper.find('[aria-label="已暂停"]').exists()).toBe(true);
    await tap(video());
    await flushPromises();
    expect(feed.playing()).toEqual(['https://media.test/1.mp4']);
  });

  it('plays muted when sound is refused, offers the sound control, and turns sound on at a gesture', async () => {
    const feed = await openFeed([page(1, 2)], {}, (context) => (context.platform.video.soundRefused = true));
    const video = () => [...feed.context.platform.video.playing][0]!;
    expect(video().muted).toBe(true);
    expect(feed.wrapper.findAll('button').some((b) => b.text() === '点击开启声音')).toBe(true);
    // The event goes to the document and not to the sound button: a touch anywhere is enough to
    // turn the sound on.
    document.dispatchEvent(new Event('touchend'));
    await flushPromises();
    expect(video().muted).toBe(false);
    expect(feed.wrapper.text()).not.toContain('点击开启声音');
  });

  it('shows a tapped like and follow at once, and keeps the state and the count to what the server did', async () => {
    // Read afresh at each request through the handler below, so the test can turn the failure into
    // a success by assigning a new answer.
    let praiseAnswer: unknown = { code: 500, msg: '点赞失败' };
    const feed = await openFeed([page(1, 2)], {
      [`${paths.praise}1001`]: () => praiseAnswer,
      [`${paths.bingeWatched}1`]: { code: 1 },
    });
    const like = () => feed.wrapper.findAll('button[aria-label^="点赞"]')[0]!;
    await like().trigger('click');
    // Pressed while the server is asked; the count waits for its answer.
    expect(like().attributes('aria-pressed')).toBe('true');
    expect(like().text()).toBe('1');
    await flushPromises();
    // The failed like leaves the count at 1 and takes the pressed state back. The next attempt
    // succeeds and moves the count to 2, and tapping once more returns it to 1.
    expect(like().text()).toBe('1');
    expect(like().attributes('aria-pressed')).toBe('false');
    expect(feed.context.platform.ui.toastTitles).toEqual(['点赞失败', '网络异常']);

    praiseAnswer = { code: 1 };
    await like().trigger('click');
    await flushPromises();
    expect(like().text()).toBe('2');
    expect(like().attributes('aria-pressed')).toBe('true');
    await like().trigger('click');
    await flushPromises();
    expect(like().text()).toBe('1');

    const follow = () => feed.wrapper.findAll('button[aria-label="追剧"]')[0]!;
    await follow().trigger('click');
    expect(follow().attributes('aria-pressed')).toBe('true');
    await flushPromises();
    expect(follow().attributes('aria-pressed')).toBe('true');
    expect(feed.context.platform.ui.toastTitles.at(-1)).toBe('已追剧');
    // The server gives the same `{ code: 1 }` to both follow taps, so the message has to come from
    // the state before the tap: first followed, now no longer.
    await follow().trigger('click');
    await flushPromises();
    expect(feed.context.platform.ui.toastTitles.at(-1)).toBe('已取消追剧');
  });

  it('shares the current drama as a link card with the share link, and says when the link was copied', async () => {
    const feed = await openFeed([page(1, 2)], {}, (context) => {
      // Written before mounting, so the user is known when the feed starts; the name `U8` comes
      // back as `parentId` in the shared link.
      context.platform.storage.set('userInfo', JSON.stringify(makeUser({ userName: 'U8' })));
      context.platform.share.answer = 'cancelled';
    });
    await swipe(feed.pager(), -100);
    // Index 1 is the second cell's button, the cell just swiped to, so the card below must
    // describe drama 2.
    await tap(feed.wrapper.findAll('button[aria-label="分享"]')[1]!);
    // The sheet's code loads when it is first opened.
    await vi.dynamicImportSettled();
    await flushPromises();
    const wechat = () => feed.wrapper.findAll('button').find((b) => b.text() === '微信');
    await wechat()!.trigger('click');
    await flushPromises();
    // A cancelled share leaves the sheet open and says nothing.
    expect(wechat()?.isVisible()).toBe(true);
    expect(feed.context.platform.ui.toastTitles).toEqual([]);
    feed.context.platform.share.answer = 'fallback';
    await wechat()!.trigger('click');
    await flushPromises();
    // The cancelled attempt was recorded as well, so the link to look at is the second one.
    expect(feed.context.platform.share.links).toHaveLength(2);
    expect(feed.context.platform.share.links[1]).toEqual({
      scene: 'session',
      title: '最近大火短剧《短剧2》热播中，快来一起看看吧',
      summary: '第2部短剧的简介',
      imageUrl: 'https://img.test/c2.jpg',
      href: 'https://h5.test/#/pages/Share/Share?id=2&type=1&parentId=U8',
    });
    expect(feed.context.platform.ui.toastTitles).toEqual(['链接已复制，快去粘贴给好友吧']);
  });

  it('reloads a failed current player a second after "努力加载中...", and ignores errors of its neighbours', async () => {
    // Must come before the screen is mounted, so that the retry's delay is set on the fake clock
    // and can be stepped through without waiting.
    vi.useFakeTimers();
    try {
      const feed = await openFeed([page(1, 3)]);
      const videos = () => feed.wrapper.findAll('video').map((v) => v.element as HTMLVideoElement);
      const neighbour = videos().find((v) => v.getAttribute('src') === 'https://media.test/2.mp4')!;
      neighbour.dispatchEvent(new Event('error'));
      // An error in a player beside the current one shows no message, as the viewer is not
      // watching it.
      expect(feed.context.platform.ui.toastTitles).toEqual([]);

      const current = videos().find((v) => v.getAttribute('src') === 'https://media.test/1.mp4')!;
      // Spied on once the video is set up, so the loads of normal start-up are not counted, just
      // the retry.
      const load = vi.spyOn(current, 'load');
      current.dispatchEvent(new Event('error'));
      expect(feed.context.platform.ui.toasts).toEqual([{ title: '努力加载中...', icon: 'none', duration: 1000 }]);
      expect(load).not.toHaveBeenCalled();
      // The retry waits as long as the toast lasts, 1000 ms: no load right after the error,
      // exactly one when the time is up.
      await vi.advanceTimersByTimeAsync(1000);
      expect(load).toHaveBeenCalledTimes(1);
      expect(feed.playing()).toEqual(['https://media.test/1.mp4']);
    } finally {
      vi.useRealTimers();
    }
  });
});
