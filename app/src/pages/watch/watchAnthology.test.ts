/*
 * Drives the episode player through swipes, taps, keys and media events, and checks what plays,
 * what is asked of the server and what is stored. `openPlayer` does the setup for the tests: it
 * fills storage, progress and the stubbed platform, answers the requests by path, and only then
 * mounts the screen, which reads these as it opens. It returns helpers that look at the DOM and
 * the platform afresh on each call, so a test can act and then ask again. The later groups build
 * on it for signed addresses, resuming, preloading, film sizes and playback preferences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { MembCard, Playlet } from '@orvessa/contract';
import { paths } from '@orvessa/contract/paths';
import WatchAnthology from './watchAnthology.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeEpisode, makePlaylet, makeUser } from '../../testing/records';
import { swipe, tap } from '../../testing/gestures';
import type { LinkInfo } from '../../platform/types';

/**
 * A week card by default, so a test names only the fields it cares about.
 */
const card = (overrides: Partial<MembCard>): MembCard => ({
  id: 3,
  playletId: 0,
  type: 1,
  code: 'WEEK',
  name: '周卡',
  money: 12.9,
  endDay: 7,
  ...overrides,
});
// A screen left mounted would go on answering the player keys, which listen on the whole document.
enableAutoUnmount(afterEach);

/**
 * The `paths.pay` answer carries this string, and the purchase test expects it to reach Alipay
 * unchanged.
 */
const ORDER_STRING = 'app_id=sandbox&sign=c2lnbg%3D%3D';

/** Drama 1 with `count` episodes of which the first `free` are playable. */
function drama(count: number, free: number) {
  // `episodesTry` and the `isMemb` flags below both derive from `free`, so the drama and its list
  // can't disagree about where the lock begins.
  const info = makePlaylet({
    id: 1,
    playletName: '逆光而行',
    episodesTotal: count,
    episodesTry: free,
    isBingeWatched: false,
    playletDesc: '简介',
  });
  // `isMemb` true marks an episode as playable. With 8 episodes and 5 free, numbers 1 to 5 have it
  // and 6 to 8 are locked. The ids start at 101, so an id used in place of an episode number would
  // show up.
  const episodes = Array.from({ length: count }, (_, i) =>
    makeEpisode({ id: 100 + i + 1, episodes: i + 1, isMemb: i < free, episodesTotal: count }),
  );
  return { info, episodes };
}

/**
 * Everything that the screen reads on opening has to be passed in here, because the screen is
 * already mounted and its first requests are sent when this returns.
 */
async function openPlayer(
  options: {
    /**
     * Defaults to 8, with 5 of them free, so episode 6 is the first locked one unless a test says
     * otherwise.
     */
    count?: number;
    free?: number;
    /**
     * Replaces the default day and week cards altogether.
     */
    cards?: MembCard[];
    related?: Playlet[];
    /**
     * Takes the place of the whole list answer: either a fixed body, such as an error, or a
     * function that is called for each request. The address of the page still uses `count`.
     */
    episodes?: unknown;
    /**
     * Signed in unless this is exactly false.
     */
    signedIn?: boolean;
    /** Where the drama was left before: [episode, second], the episodes watched before it first. */
    left?: [episode: number, position: number, watchedBefore?: number[]];
    /**
     * Stands for Save-Data or a slow connection, as the platform reports it.
     */
    lowData?: boolean;
    /** Every episode lists the three sizes of its film (see `sized`). */
    sizes?: boolean;
    link?: LinkInfo;
    /** Device keys set before the screen opens. */
    stored?: Record<string, string>;
    /**
     * Lets a test prepare storage on its own context beforehand. The remaining options are still
     * applied on top of it.
     */
    context?: ReturnType<typeof createTestContext>;
  } = {},
) {
  const { info, episodes } = drama(options.count ?? 8, options.free ?? 5);
  // The sizes are put on the same episode objects that the list answer below sends, so this has to
  // come before `answerByPath`.
  if (options.sizes)
    for (const episode of episodes)
      episode.videoSizes = [240, 360, 720].map((h) => ({ height: h, bitrate: h, videoUrl: sized(episode.episodes, h) }));
  // A context that was passed in keeps what the test has already stored in it.
  const context = options.context ?? createTestContext();
  for (const [key, value] of Object.entries(options.stored ?? {})) context.platform.storage.set(key, value);
  // A guest gets neither the token nor the user record.
  if (options.signedIn !== false) {
    context.platform.storage.set('token', 't');
    context.session.write('userInfo', makeUser());
  }
  // The last record decides where the drama was left, so the episodes watched before go in first.
  // `[3, 3, [1, 2]]` records 1 and 2 at 30 s, then 3 at 3 s.
  if (options.left) {
    const [episode, position, before = []] = options.left;
    for (const n of before) context.progress.record(1, n, 30);
    context.progress.record(1, episode, position);
  }
  // The connection is described before mounting, because the first choice of film size and of
  // preloading depends on it.
  context.platform.video.lowData = options.lowData ?? false;
  context.platform.video.linkInfo = options.link ?? {};
  // The list and the drama's `info` sit side by side inside `data`. The default answer marks no
  // further episodes as playable after a payment, so the unlocking seen in the purchase test has
  // to come from the screen.
  answerByPath(context.platform, {
    [paths.episodeList]: options.episodes ?? { code: 1, data: { data: { totalList: episodes, total: episodes.length }, info } },
    [paths.membCardList]: {
      code: 1,
      data: { totalList: options.cards ?? [card({ id: 2, code: 'DAY', name: '日卡', money: 3, endDay: 1 }), card({})], total: 2 },
    },
    [paths.theatreList]: { code: 1, data: { totalList: options.related ?? [], total: 0 } },
    [paths.membOrderCreate]: { code: 1, data: { id: '880001' } },
    [paths.pay]: { code: 1, data: { orderPayDto: { orderId: '880001', alipayTradeAppPayResponse: { body: ORDER_STRING } } } },
  });
  // Home goes underneath the player, so that going back has somewhere to land. The test of a
  // failed load checks for exactly that page.
  context.nav.relaunch('/pages/tabbar/home');
  // The number of episodes travels in the address, and the screen uses it as the page size to
  // fetch the list in one request.
  context.nav.push(`/pages/watch/watchAnthology?id=1&episodesTotal=${episodes.length}`);
  const screen = await mountScreen(WatchAnthology, {
    path: 'pages/watch/watchAnthology',
    query: { id: '1', episodesTotal: String(episodes.length) },
    context,
  });
  const { wrapper } = screen;
  // Lists the addresses that play at this moment. An empty array therefore means silence, and a
  // single entry also proves that no second episode plays along.
  const playing = () => context.platform.video.sources;
  // The offer stays in the DOM while closed, so its `aria-hidden` tells whether it is open, not
  // its presence.
  const offerOpen = () => wrapper.get('[aria-label="开通VIP"]').attributes('aria-hidden') === 'false';
  const sheetOpen = () => wrapper.get('section[aria-label="选集"]').attributes('aria-hidden') === 'false';
  // A pay button names its amount after its action ("立即支付 ¥12.90").
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text || b.text().startsWith(`${text} ¥`))!;
  // The leading digits are compared as a whole because a prefix is not enough: "12" starts with
  // "1", but its digits are not "1". Text after the number, such as a watched mark, does no harm.
  const episodeButton = (n: number) =>
    wrapper
      .get('section[aria-label="选集"]')
      .findAll('button')
      .find((b) => b.text().startsWith(String(n)) && /^\d+/.exec(b.text())?.[0] === String(n))!;
  /** Opens the index sheet and picks episode `n`. */
  const pick = async (n: number) => {
    // The button is matched by its beginning, since its label ends with the number of episodes.
    await tap(wrapper.findAll('button').find((b) => b.text().startsWith('观看完整短剧'))!);
    await tap(episodeButton(n));
    await flushPromises();
  };
  // Matches the plain address only, so it finds nothing for an episode that plays from a signed
  // address or in a size other than 360P.
  const videoOf = (n: number) =>
    wrapper
      .findAll('video')
      .map((v) => v.element as HTMLVideoElement)
      .find((v) => v.getAttribute('src') === video(n));
  /** The current episode's player reports its position. */
  const playTo = async (n: number, position: number) => {
    // The position is set before the event goes out, because a `timeupdate` event carries no time
    // of its own and a listener has to read it from the element.
    const element = videoOf(n)!;
    element.currentTime = position;
    element.dispatchEvent(new Event('timeupdate'));
    await flushPromises();
  };
  // Undefined when no offer to resume stands, which tests use to check that it is gone.
  const prompt = () => wrapper.findAll('button').find((b) => b.text().startsWith('上次看到'));
  // Gives the numbers of the episodes marked as watched, in grid order. Only the range of episodes
  // that the grid shows at the time is covered.
  const marked = () =>
    wrapper
      .get('section[aria-label="选集"]')
      .findAll('button')
      .filter((b) => b.text().includes('已看'))
      .map((b) => Number(/^\d+/.exec(b.text())?.[0]));
  // Matches the end of the address, so the host doesn't matter, and returns the bodies in the
  // order in which they were sent. The length of the result is the number of requests.
  const sent = (path: string) => context.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.json);
  return {
    ...screen,
    episodes,
    playing,
    offerOpen,
    sheetOpen,
    button,
    episodeButton,
    pick,
    sent,
    videoOf,
    playTo,
    prompt,
    marked,
    pager: () => wrapper.get('.vpager'),
  };
}

/**
 * Also the identity of an episode in these tests: what `playing` returns is compared with it.
 */
const video = (n: number) => `https://media.test/1/${n}.mp4`;
/** Episode `n`'s film of size `height`; the 360P one is its plain address. */
const sized = (n: number, height: number) => (height === 360 ? video(n) : `https://media.test/1/${n}-${height}.mp4`);

describe('the episode player', () => {
  it('asks once for every episode, records the view once, and offers related dramas other than this one', async () => {
    // The drama on screen has id 1 and is part of the answer on purpose. It has to be left out,
    // and of the four that remain only the first three are shown.
    const player = await openPlayer({ count: 75, related: [1, 2, 3, 4, 5].map((id) => makePlaylet({ id, playletName: `相关${id}` })) });
    expect(player.sent(paths.episodeList)).toEqual([{ playletId: '1', currentPage: 1, pageSize: 75 }]);
    expect(player.sent(paths.recordHistory + '1')).toHaveLength(1);
    expect(player.playing()).toEqual([video(1)]);
    await tap(player.button('观看完整短剧·全75集'));
    expect(
      player.wrapper
        .findAll('button[aria-pressed]')
        .map((b) => b.text())
        .filter((t) => t.includes('-')),
    ).toEqual(['1-30', '31-60', '61-75']);
    // Episodes 61 to 75 have buttons in the grid once their range is chosen. The last range is
    // short because 75 is not a multiple of 30.
    await tap(player.button('61-75'));
    expect(player.episodeButton(61)).toBeDefined();
    expect(player.episodeButton(75)).toBeDefined();
    await tap(player.button('剧情简介'));
    expect(player.wrapper.findAll('button[aria-label^="相关"]').map((b) => b.attributes('aria-label'))).toEqual([
      '相关2',
      '相关3',
      '相关4',
    ]);
  });

  it('does not ask a guest to sign in just to record the view', async () => {
    const player = await openPlayer({ signedIn: false });
    expect(player.sent(paths.recordHistory + '1')).toEqual([]);
    expect(player.playing()).toEqual([video(1)]);
  });

  it('goes back half a second after the episodes could not be loaded', async () => {
    // The fake clock has to be in place before the screen mounts, or the wait before going back
    // would run on real time.
    vi.useFakeTimers();
    try {
      const player = await openPlayer({ episodes: { code: 500, msg: '短剧不存在' } });
      // The failure has already arrived here, yet the page stays until the delay has passed.
      expect(player.context.nav.top.value?.route.path).toBe('pages/watch/watchAnthology');
      await vi.advanceTimersByTimeAsync(500);
      expect(player.context.nav.top.value?.route.path).toBe('pages/tabbar/home');
    } finally {
      vi.useRealTimers();
    }
  });

  it('swipes through free episodes, and stays on the last free one with the offer open when the next is locked', async () => {
    const player = await openPlayer({ count: 8, free: 5 });
    await player.pick(5);
    expect(player.playing()).toEqual([video(5)]);
    expect(player.sheetOpen()).toBe(false);
    // A negative distance is an upward swipe, towards the next episode. Episode 6 is locked, so
    // the pager has to return to 5 and keep it playing.
    await swipe(player.pager(), -100);
    expect(player.offerOpen()).toBe(true);
    expect(player.wrapper.text()).toContain('从第6集开始');
    expect(player.playing()).toEqual([video(5)]);
    // The refused swipe must not have moved the position: one step back from 5 gives 4.
    await swipe(player.pager(), 100);
    expect(player.playing()).toEqual([video(4)]);
  });

  // A distance of 0 is a tap. While the sheet is open, none of these gestures may change the
  // episode, whatever they do to the sheet.
  it.each([
    ['an upward swipe keeps it open and the episode', -100, true],
    ['a downward swipe closes it and keeps the episode', 100, false],
    ['a short drag closes it', 20, false],
    ['a tap above it closes it', 0, false],
  ])('with the index sheet open, %s', async (_name, distance, stillOpen) => {
    const player = await openPlayer({ count: 8, free: 5 });
    await player.pick(3);
    await tap(player.button('观看完整短剧·全8集'));
    expect(player.sheetOpen()).toBe(true);
    await swipe(player.pager(), distance);
    expect(player.sheetOpen()).toBe(stillOpen);
    expect(player.playing()).toEqual([video(3)]);
  });

  // With no playable episode there is nothing to fall back on, so the list of playing addresses
  // stays empty.
  it('opens on episode 1 with the offer when even that one is locked', async () => {
    const player = await openPlayer({ count: 3, free: 0 });
    expect(player.offerOpen()).toBe(true);
    expect(player.wrapper.text()).toContain('从第1集开始');
    expect(player.playing()).toEqual([]);
  });

  it('opens the offer and closes the sheet when a locked episode is picked', async () => {
    const player = await openPlayer({ count: 8, free: 5 });
    // Episode 7 lies beyond the five free ones. The episode that played before the pick, number 1,
    // has to go on.
    await player.pick(7);
    expect(player.offerOpen()).toBe(true);
    expect(player.sheetOpen()).toBe(false);
    expect(player.playing()).toEqual([video(1)]);
  });

  it.each([
    ['moves on when the next episode is free', 2, false, video(3)],
    ['opens the offer and plays the ended episode again when the next is locked', 5, true, video(5)],
  ])('at the end of an episode it %s', async (_name, from, offer, after) => {
    const player = await openPlayer({ count: 8, free: 5 });
    await player.pick(from);
    // The element is kept from before the event, because its position is checked at the end, when
    // another episode may be on screen.
    const ended = player.wrapper
      .findAll('video')
      .map((v) => v.element as HTMLVideoElement)
      .find((v) => v.getAttribute('src') === video(from))!;
    // A position other than 0 is needed here, or the final check for a rewind would pass without
    // one.
    ended.currentTime = 4;
    // A film that has ended no longer plays, and the stub has to be told so. Only then does
    // finding episode 5 among the playing ones prove that it was started again.
    player.context.platform.video.pause(ended);
    ended.dispatchEvent(new Event('ended'));
    await flushPromises();
    expect(player.offerOpen()).toBe(offer);
    expect(player.playing()).toEqual([after]);
    expect(ended.currentTime).toBe(0);
  });

  it('asks for the agreement before the payment methods', async () => {
    const player = await openPlayer();
    await player.pick(7);
    await tap(player.button('立即支付'));
    // The agreement box was left unticked, so the pay button may only give this message and must
    // not bring up the payment methods.
    expect(player.context.platform.ui.toasts).toEqual([{ title: '请先同意协议', icon: 'none', duration: 1000 }]);
    expect(player.wrapper.findAll('button').some((b) => b.text() === '支付宝')).toBe(false);
  });

  it('shows the listed cards with per-day prices and the expiry of the selected week card', async () => {
    // Only `Date` is faked, so timers and promises run as usual while the expiry is computed from
    // a known day. Seven days after 28 January crosses the end of the month, giving 4 February.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 28, 23, 30), toFake: ['Date'] });
    try {
      // The third card, with code `ALL`, is not expected among those shown. The prices per day are
      // 12.90 / 7 = 1.842, shown as 1.84, and 198 / 365 = 0.542, shown as 0.54.
      const cards = [
        card({ id: 1, code: 'WEEK', name: '周卡', money: 12.9, endDay: 7, remarks: '热销' }),
        card({ id: 2, code: 'YEAR', name: '年卡', money: 198, endDay: 365 }),
        card({ id: 5, code: 'ALL', name: '全剧卡', money: 99, endDay: 3650 }),
      ];
      const player = await openPlayer({ cards });
      await player.pick(7);
      const shown = player.wrapper.findAll('[aria-label="开通VIP"] button[aria-pressed]').map((b) => b.text());
      expect(shown).toEqual(['热销周卡￥12.90低至1.84元/天', '年卡￥198.00低至0.54元/天']);
      expect(player.wrapper.text()).toContain('2025-02-04到期');
      // Choosing the year card takes the expiry line away, which is shown for the week card.
      await tap(player.wrapper.findAll('[aria-label="开通VIP"] button[aria-pressed]')[1]!);
      expect(player.wrapper.text()).not.toContain('到期');
    } finally {
      vi.useRealTimers();
    }
  });

  it('buys the selected card through Alipay and unlocks every loaded episode', async () => {
    // The id is given as a string here, while the order request below has to carry it as the
    // number 3.
    const player = await openPlayer({ count: 8, free: 5, cards: [card({ id: '3', code: 'WEEK', playletId: 0 })] });
    await player.pick(5);
    await swipe(player.pager(), -100);
    // Ticks the agreement. Without it the pay button stops at a message.
    await tap(player.wrapper.get('[role="checkbox"]'));
    await tap(player.button('立即支付'));
    await tap(player.button('支付宝'));
    await flushPromises();
    expect(player.sent(paths.membOrderCreate)).toEqual([{ cardId: 3, payWay: 1, playletId: 0 }]);
    expect(player.sent(paths.pay)).toEqual([{ orderNo: '880001' }]);
    expect(player.context.platform.alipay.orders).toEqual([ORDER_STRING]);
    expect(player.context.platform.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'none', duration: 500 });
    expect(player.offerOpen()).toBe(false);
    expect(player.wrapper.findAll('[aria-label="未解锁"]')).toHaveLength(0);
    // Two swipes from episode 5 pass 6 and reach 7, both of which were locked before the payment.
    await swipe(player.pager(), -100);
    await swipe(player.pager(), -100);
    expect(player.playing()).toEqual([video(7)]);
  });

  it('keeps the offer and the payment methods open when Alipay reports a failure', async () => {
    const player = await openPlayer();
    // The outcome that Alipay reports for the payment is set before it starts: this one fails.
    player.context.platform.alipay.results = [false];
    await player.pick(7);
    await tap(player.wrapper.get('[role="checkbox"]'));
    await tap(player.button('立即支付'));
    await tap(player.button('支付宝'));
    await flushPromises();
    expect(player.offerOpen()).toBe(true);
    // `button` returns undefined when nothing matches, despite its type, so this does check that
    // the method is still there.
    expect(player.button('支付宝')).toBeDefined();
    expect(player.wrapper.findAll('[aria-label="未解锁"]').length).toBeGreaterThan(0);
  });
});

describe('addresses that are handed out only to whom may play', () => {
  // The round is part of the address, so a test can tell from which fetch of the list an episode
  // plays.
  const signed = (n: number, round: number) => `${video(n)}?expires=${round}&signature=s${round}`;
  /** The list as a server that signs answers it: round by round, locked episodes carry addresses only when `unlocked`. */
  const signingServer = (count: number, free: number, unlocked: (round: number) => boolean) => {
    // Returns a function to be passed as the `episodes` option. Each server has its own counter,
    // so the rounds of one test don't affect another.
    const { info, episodes } = drama(count, free);
    let round = 0;
    return () => {
      // Counted before the list is built, so the first fetch is round 1. Free episodes keep their
      // plain address in each round, and locked ones have an empty address until `unlocked` says
      // otherwise.
      round++;
      const totalList = episodes.map((e, i) =>
        i < free ? e : unlocked(round) ? { ...e, isMemb: true, videoUrl: signed(i + 1, round) } : { ...e, videoUrl: '' },
      );
      return { code: 1, data: { data: { totalList, total: count }, info } };
    };
  };

  it('fetches the list again after a membership payment and plays the next locked episode by its new address', async () => {
    // Round 1, on opening, has episodes 6 to 8 locked. Round 2, after the payment, hands out their
    // addresses.
    const player = await openPlayer({ count: 8, free: 5, episodes: signingServer(8, 5, (round) => round > 1) });
    await player.pick(5);
    await swipe(player.pager(), -100);
    expect(player.offerOpen()).toBe(true);
    await tap(player.wrapper.get('[role="checkbox"]'));
    await tap(player.button('立即支付'));
    await tap(player.button('支付宝'));
    await flushPromises();
    expect(player.offerOpen()).toBe(false);
    expect(player.sent(paths.episodeList)).toHaveLength(2);
    await swipe(player.pager(), -100);
    // Playing the address of round 2 shows that the new list replaced the old one, rather than the
    // lock merely being lifted on an episode with no address.
    expect(player.playing()).toEqual([signed(6, 2)]);
  });

  it.each([
    ['a refused address is fetched again once, and the fresh one plays', [signed(1, 1)], 2, signed(1, 2)],
    ['a fresh address refused too is not fetched a third time', [signed(1, 1), signed(1, 2)], 2, signed(1, 2)],
    ['an address that fails otherwise is not fetched again', [], 1, signed(1, 1)],
  ])('%s', async (_name, refused, lists, source) => {
    // Every episode is a member's, each list round signs anew.
    const player = await openPlayer({ count: 3, free: 0, episodes: signingServer(3, 0, () => true) });
    // Marks addresses as refused by the server, as opposed to failing for some other reason. Only
    // a refusal is worth a new list.
    for (const address of refused) player.context.platform.video.refusedAddresses.add(address);
    // A refused source never gets to play.
    player.context.platform.video.drawsFrames = false;
    // Looks the element up again each time, since a new address may come with a new element.
    const fail = async () => {
      player.wrapper.find('video').element.dispatchEvent(new Event('error'));
      await flushPromises();
    };
    // With only round 1 refused, the first error fetches round 2 and the second finds an address
    // that was not refused, so two lists are asked for. With both refused, the second error must
    // still not lead to a third.
    await fail();
    await fail();
    expect(player.sent(paths.episodeList)).toHaveLength(lists);
    expect(player.wrapper.find('video').attributes('src')).toBe(source);
  });
});

describe('going on where the drama was left', () => {
  // Episode 1 at 4.9 s is too little to offer, while episode 3 is offered at 3.4 s already. The
  // seconds are cut for display: 3.4 becomes 00:03.
  it.each([
    ['nothing was watched', undefined, undefined],
    ['only the first seconds of episode 1', [1, 4.9], undefined],
    ['episode 1 past its first seconds', [1, 40], '上次看到第1集 00:40 · 继续观看'],
    ['a later episode, even at its start', [3, 3.4], '上次看到第3集 00:03 · 继续观看'],
  ] as const)('offers it when %s', async (_name, left, text) => {
    // The pair is copied because `as const` makes it readonly, and the option takes a mutable
    // tuple.
    const player = await openPlayer({ left: left && [left[0], left[1]] });
    expect(player.prompt()?.text()).toBe(text);
    expect(player.playing()).toEqual([video(1)]);
  });

  it('takes the offer away after 5 s, and writes nothing over the progress while it stands', async () => {
    vi.useFakeTimers();
    try {
      const player = await openPlayer({ left: [3, 3.4] });
      // The drama opens on episode 1 while the offer points to 3. If this position were written,
      // the place to resume would be lost before the user could answer.
      await player.playTo(1, 2);
      expect(player.context.progress.of(1)).toMatchObject({ episode: 3, position: 3.4 });
      // One millisecond short of 5 s, and then the last one, to pin the moment at which the offer
      // goes.
      await vi.advanceTimersByTimeAsync(4999);
      expect(player.prompt()).toBeDefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(player.prompt()).toBeUndefined();
      // With the offer gone, episode 1 counts as what is being watched and may replace the old
      // progress.
      await player.playTo(1, 6);
      expect(player.context.progress.of(1)).toMatchObject({ episode: 1, position: 6 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('jumps to the episode and the second where it was left', async () => {
    const player = await openPlayer({ left: [3, 33.4] });
    await tap(player.prompt()!);
    expect(player.playing()).toEqual([video(3)]);
    expect(player.prompt()).toBeUndefined();
    const element = player.videoOf(3)!;
    // No film is loaded, so the length is set by hand, beyond the 33.4 s to jump to. The seek is
    // expected once `loadedmetadata` has arrived, as this player has only just come on screen.
    Object.defineProperty(element, 'duration', { value: 42 });
    element.dispatchEvent(new Event('loadedmetadata'));
    expect(element.currentTime).toBe(33.4);
  });

  it('seeks the episode on screen when the offer is for it', async () => {
    const player = await openPlayer({ left: [1, 20] });
    const element = player.videoOf(1)!;
    // A `readyState` of 1 means that the metadata is already there. The seek must then happen at
    // once, because no further `loadedmetadata` event would come to trigger it.
    Object.defineProperties(element, { readyState: { value: 1 }, duration: { value: 42 } });
    await tap(player.prompt()!);
    expect(element.currentTime).toBe(20);
    expect(player.playing()).toEqual([video(1)]);
  });

  it('opens the offer instead when the episode is locked', async () => {
    const player = await openPlayer({ count: 8, free: 5, left: [7, 12] });
    // Resuming obeys the lock too: episode 7 is not played, and episode 1 goes on behind the
    // offer.
    await tap(player.prompt()!);
    expect(player.offerOpen()).toBe(true);
    expect(player.playing()).toEqual([video(1)]);
  });

  it('writes the episode on screen as it plays, and what is pending when the page hides', async () => {
    const player = await openPlayer();
    await player.playTo(1, 0.5);
    expect(player.context.progress.of(1)).toMatchObject({ episode: 1, position: 0.5 });
    await player.pick(2);
    await player.playTo(2, 1);
    // This position follows too closely on the previous one to be written: the stored value stays
    // at 1 and 2.5 is held back.
    await player.playTo(2, 2.5);
    expect(player.context.progress.of(1)).toMatchObject({ episode: 2, position: 1, watched: [1, 2] });
    // Hiding the page has to write the held position, since the page may not come back.
    player.life.setShown(false);
    expect(player.context.progress.of(1)).toMatchObject({ episode: 2, position: 2.5 });
  });

  it('marks the episodes watched before, and each one played now, in the grid', async () => {
    const player = await openPlayer({ left: [3, 3, [1, 2]] });
    await tap(player.button('观看完整短剧·全8集'));
    expect(player.marked()).toEqual([1, 2, 3]);
    // Taking the offer lets progress be written again. Without this step, playing episode 5 would
    // leave no mark while the offer stands.
    await tap(player.prompt()!);
    await player.pick(5);
    await player.playTo(5, 1);
    await tap(player.button('观看完整短剧·全8集'));
    // Episode 4 stays unmarked, because it was skipped and not played.
    expect(player.marked()).toEqual([1, 2, 3, 5]);
  });
});

describe('loading the next episode ahead', () => {
  // Pairs of address and preload mode in DOM order, which is why the test after a swipe compares
  // without regard to order.
  const preloads = (player: Awaited<ReturnType<typeof openPlayer>>) =>
    player.wrapper.findAll('video').map((v) => [v.attributes('src'), (v.element as HTMLVideoElement).preload]);

  it('loads the first seconds of the episode after the one on screen, and only metadata of the one before', async () => {
    const player = await openPlayer();
    expect(preloads(player)).toEqual([
      [video(1), 'metadata'],
      [video(2), 'auto'],
    ]);
    await swipe(player.pager(), -100);
    expect(preloads(player)).toEqual(
      expect.arrayContaining([
        [video(1), 'metadata'],
        [video(3), 'auto'],
      ]),
    );
  });

  it('loads only metadata ahead with Save-Data or a 2G-class connection', async () => {
    // The second entry is the neighbour, which would be `auto` on a better connection.
    const player = await openPlayer({ lowData: true });
    expect(preloads(player).map(([, preload]) => preload)).toEqual(['metadata', 'metadata']);
  });
});

type Player = Awaited<ReturnType<typeof openPlayer>>;
/** Opens the "更多" sheet of the episode on screen and picks `choice` in its row `row`. */
async function choose(player: Player, row: string, choice: string) {
  // Neighbouring episodes are mounted too and may have the same button, so the search is limited
  // to the cell that is not hidden.
  await tap(player.wrapper.get('.vpager__cell[aria-hidden="false"] button[aria-label="更多"]'));
  // The sheet is loaded by a dynamic import, so it exists only after that has settled and the
  // rendering has been flushed. The choice below may load another part, hence the second wait.
  await vi.dynamicImportSettled();
  await flushPromises();
  const group = player.wrapper.get(`[role="group"][aria-label="${row}"]`);
  await tap(group.findAll('button').find((b) => b.text() === choice)!);
  await vi.dynamicImportSettled();
  await flushPromises();
}

describe('the size of the film', () => {
  // Addresses of the mounted players, whether they play or not, so a preloaded neighbour shows up
  // here as well.
  const sources = (player: Awaited<ReturnType<typeof openPlayer>>) => player.wrapper.findAll('video').map((v) => v.attributes('src'));

  it('plays the plain size by default, and the size picked in "画质" at once and for the next episodes, until changed', async () => {
    const player = await openPlayer({ sizes: true });
    expect(sources(player)).toEqual([video(1), video(2)]);
    // The row has one button that names the current choice, "自动" at first. Tapping it opens the
    // list of sizes.
    await choose(player, '画质', '自动');
    const names = player.wrapper.findAll('.quality__choice').map((b) => b.text());
    expect(names).toEqual(['自动', '流畅 240P', '标清 360P', '高清 720P']);
    await tap(player.button('流畅 240P'));
    // The neighbour changes along with the current episode. Otherwise the next swipe would start
    // in the old size.
    expect(sources(player)).toEqual([sized(1, 240), sized(2, 240)]);
    await swipe(player.pager(), -100);
    expect(sources(player)).toEqual(expect.arrayContaining([sized(2, 240), sized(3, 240)]));
  });

  it('keeps a picked size on the device, and the "更多" sheet names it', async () => {
    // The stored height is a string, and it has to apply from the first address on, before
    // anything is picked.
    const player = await openPlayer({ sizes: true, stored: { videoSizeChoice: '720' } });
    expect(sources(player)).toEqual([sized(1, 720), sized(2, 720)]);
    await choose(player, '画质', '高清 720P');
    expect(player.wrapper.findAll('.quality__choice[aria-pressed="true"]').map((b) => b.text())).toEqual(['高清 720P']);
  });

  it('offers no "画质" for a film of one size', async () => {
    const player = await openPlayer();
    await tap(player.wrapper.get('.vpager__cell[aria-hidden="false"] button[aria-label="更多"]'));
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(player.wrapper.find('[role="group"][aria-label="画质"]').exists()).toBe(false);
    // Finding the download row proves that the sheet is open, so the missing "画质" row is not just
    // a sheet that failed to load.
    expect(player.wrapper.find('[role="group"][aria-label="下载"]').exists()).toBe(true);
  });

  it('plays the smallest with "省流量", and loads no neighbour', async () => {
    const player = await openPlayer({ sizes: true, stored: { dataSaver: '1' } });
    // A single entry means that the second episode has no player with an address at all, not
    // merely one that preloads less.
    expect(sources(player)).toEqual([sized(1, 240)]);
  });

  it('starts low on a slow link when "自动" has measured nothing', async () => {
    // With no link information the automatic choice begins at 360P, as the default test shows. A
    // `3g` link brings it down to 240P.
    const player = await openPlayer({ sizes: true, link: { effectiveType: '3g' } });
    expect(sources(player)[0]).toBe(sized(1, 240));
  });
});

describe('watching the way the user chose', () => {
  // The question that may follow the end of an episode is loaded on demand, so the import is
  // awaited before the result is checked.
  const end = async (player: Player, n: number) => {
    player.videoOf(n)!.dispatchEvent(new Event('ended'));
    await vi.dynamicImportSettled();
    await flushPromises();
  };

  it('plays at the chosen speed at once, on the next episode too, and remembers it on the device', async () => {
    // With all eight episodes free, no offer can get in the way of moving on.
    const player = await openPlayer({ count: 8, free: 8 });
    await choose(player, '倍速', '1.5×');
    expect(player.videoOf(1)!.playbackRate).toBe(1.5);
    await end(player, 1);
    expect(player.playing()).toEqual([video(2)]);
    expect(player.videoOf(2)!.playbackRate).toBe(1.5);
    expect(JSON.parse(player.context.platform.storage.get('playerPrefs')!)).toMatchObject({ speed: 1.5 });
  });

  it('asks "还在看吗？" at the start of the fourth episode in a row that began by itself, with nothing playing under it', async () => {
    const player = await openPlayer({ count: 8, free: 8 });
    // These three ends start episodes 2, 3 and 4 by themselves, which is still within the limit.
    // The fourth end brings up episode 5 and the question with it.
    for (const n of [1, 2, 3]) await end(player, n);
    expect(player.playing()).toEqual([video(4)]);
    expect(player.wrapper.text()).not.toContain('还在看吗？');
    await end(player, 4);
    expect(player.wrapper.text()).toContain('还在看吗？');
    expect(player.playing()).toEqual([]);
    await tap(player.button('继续观看'));
    await flushPromises();
    expect(player.playing()).toEqual([video(5)]);
    expect(player.wrapper.text()).not.toContain('还在看吗？');
  });

  it('does not ask when the user did something between the episodes', async () => {
    const player = await openPlayer({ count: 8, free: 8 });
    for (const n of [1, 2]) await end(player, n);
    // Shift moves nothing in the player but counts as a sign of the user. The count starts again:
    // the next three ends begin episodes 4, 5 and 6, one short of the question.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', bubbles: true }));
    for (const n of [3, 4, 5]) await end(player, n);
    expect(player.playing()).toEqual([video(6)]);
  });

  it('does not ask when the question is turned off', async () => {
    const context = createTestContext();
    // Only this one preference is stored, and it must be there before the screen opens.
    context.platform.storage.set('playerPrefs', JSON.stringify({ askStillWatching: false }));
    const player = await openPlayer({ count: 8, free: 8, context });
    for (const n of [1, 2, 3, 4]) await end(player, n);
    expect(player.playing()).toEqual([video(5)]);
    expect(player.wrapper.text()).not.toContain('还在看吗？');
  });

  it('stops at the end of the episode when the sleep timer is set to "播完本集", and lets the screen sleep', async () => {
    const player = await openPlayer({ count: 8, free: 8 });
    await choose(player, '定时关闭', '播完本集');
    await end(player, 1);
    expect(player.playing()).toEqual([]);
    // Holding the screen on after the timer has stopped playback would defeat its purpose, so the
    // hold has to be released as well.
    expect(player.context.platform.keepScreenOn.held).toBe(false);
    // The pager must not have moved on silently: the visible cell still shows the episode that
    // ended.
    expect(player.wrapper.get('.vpager__cell[aria-hidden="false"] video').attributes('src')).toBe(video(1));
  });

  it('moves with ↓ and ↑ by the rules of a swipe: a locked next episode opens the offer', async () => {
    const player = await openPlayer({ count: 8, free: 5 });
    const press = async (key: string) => {
      // The event bubbles from the body up to the document, where the player listens, and is
      // cancelable so that a handler can suppress scrolling.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await vi.dynamicImportSettled();
      await flushPromises();
    };
    await press('ArrowDown');
    expect(player.playing()).toEqual([video(2)]);
    await press('ArrowUp');
    expect(player.playing()).toEqual([video(1)]);
    await player.pick(5);
    await press('ArrowDown');
    expect(player.offerOpen()).toBe(true);
    expect(player.playing()).toEqual([video(5)]);
  });
});
