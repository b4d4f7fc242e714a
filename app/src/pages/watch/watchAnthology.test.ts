import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { MembCard, Playlet } from '@orvessa/contract';
import { paths } from '@orvessa/contract/paths';
import WatchAnthology from './watchAnthology.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeEpisode, makePlaylet } from '../../testing/records';
import { swipe, tap } from '../../testing/gestures';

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
const ORDER_STRING = 'app_id=sandbox&sign=c2lnbg%3D%3D';

/** Drama 1 with `count` episodes of which the first `free` are playable. */
function drama(count: number, free: number) {
  const info = makePlaylet({
    id: 1,
    playletName: '逆光而行',
    episodesTotal: count,
    episodesTry: free,
    isBingeWatched: false,
    playletDesc: '简介',
  });
  const episodes = Array.from({ length: count }, (_, i) =>
    makeEpisode({ id: 100 + i + 1, episodes: i + 1, isMemb: i < free, episodesTotal: count }),
  );
  return { info, episodes };
}

async function openPlayer(
  options: { count?: number; free?: number; cards?: MembCard[]; related?: Playlet[]; episodes?: unknown; signedIn?: boolean } = {},
) {
  const { info, episodes } = drama(options.count ?? 8, options.free ?? 5);
  const context = createTestContext();
  if (options.signedIn !== false) context.platform.storage.set('token', 't');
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
  context.nav.relaunch('/pages/tabbar/home');
  context.nav.push(`/pages/watch/watchAnthology?id=1&episodesTotal=${episodes.length}`);
  const screen = await mountScreen(WatchAnthology, {
    path: 'pages/watch/watchAnthology',
    query: { id: '1', episodesTotal: String(episodes.length) },
    context,
  });
  const { wrapper } = screen;
  const playing = () => context.platform.video.sources;
  const offerOpen = () => wrapper.get('[aria-label="开通VIP"]').attributes('aria-hidden') === 'false';
  const sheetOpen = () => wrapper.get('section[aria-label="选集"]').attributes('aria-hidden') === 'false';
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
  const episodeButton = (n: number) =>
    wrapper
      .get('section[aria-label="选集"]')
      .findAll('button')
      .find((b) => b.text().startsWith(String(n)) && /^\d+/.exec(b.text())?.[0] === String(n))!;
  /** Opens the index sheet and picks episode `n`. */
  const pick = async (n: number) => {
    await tap(wrapper.findAll('button').find((b) => b.text().startsWith('观看完整短剧'))!);
    await tap(episodeButton(n));
    await flushPromises();
  };
  const sent = (path: string) => context.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.json);
  return { ...screen, episodes, playing, offerOpen, sheetOpen, button, episodeButton, pick, sent, pager: () => wrapper.get('.vpager') };
}

const video = (n: number) => `https://media.test/1/${n}.mp4`;

describe('the episode player', () => {
  it('asks once for every episode, records the view once, and offers related dramas other than this one', async () => {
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
    vi.useFakeTimers();
    try {
      const player = await openPlayer({ episodes: { code: 500, msg: '短剧不存在' } });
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
    await swipe(player.pager(), -100);
    expect(player.offerOpen()).toBe(true);
    expect(player.wrapper.text()).toContain('从第6集开始');
    expect(player.playing()).toEqual([video(5)]);
    await swipe(player.pager(), 100);
    expect(player.playing()).toEqual([video(4)]);
  });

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

  it('opens on episode 1 with the offer when even that one is locked', async () => {
    const player = await openPlayer({ count: 3, free: 0 });
    expect(player.offerOpen()).toBe(true);
    expect(player.wrapper.text()).toContain('从第1集开始');
    expect(player.playing()).toEqual([]);
  });

  it('opens the offer and closes the sheet when a locked episode is picked', async () => {
    const player = await openPlayer({ count: 8, free: 5 });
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
    const ended = player.wrapper
      .findAll('video')
      .map((v) => v.element as HTMLVideoElement)
      .find((v) => v.getAttribute('src') === video(from))!;
    ended.currentTime = 4;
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
    expect(player.context.platform.ui.toasts).toEqual([{ title: '请先同意协议', icon: 'none', duration: 1000 }]);
    expect(player.wrapper.findAll('button').some((b) => b.text() === '支付宝')).toBe(false);
  });

  it('shows the listed cards with per-day prices and the expiry of the selected week card', async () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 28, 23, 30), toFake: ['Date'] });
    try {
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
      await tap(player.wrapper.findAll('[aria-label="开通VIP"] button[aria-pressed]')[1]!);
      expect(player.wrapper.text()).not.toContain('到期');
    } finally {
      vi.useRealTimers();
    }
  });

  it('buys the selected card through Alipay and unlocks every loaded episode', async () => {
    const player = await openPlayer({ count: 8, free: 5, cards: [card({ id: '3', code: 'WEEK', playletId: 0 })] });
    await player.pick(5);
    await swipe(player.pager(), -100);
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
    await swipe(player.pager(), -100);
    await swipe(player.pager(), -100);
    expect(player.playing()).toEqual([video(7)]);
  });

  it('keeps the offer and the payment methods open when Alipay reports a failure', async () => {
    const player = await openPlayer();
    player.context.platform.alipay.results = [false];
    await player.pick(7);
    await tap(player.wrapper.get('[role="checkbox"]'));
    await tap(player.button('立即支付'));
    await tap(player.button('支付宝'));
    await flushPromises();
    expect(player.offerOpen()).toBe(true);
    expect(player.button('支付宝')).toBeDefined();
    expect(player.wrapper.findAll('[aria-label="未解锁"]').length).toBeGreaterThan(0);
  });
});
