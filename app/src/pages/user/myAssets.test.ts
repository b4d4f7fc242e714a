/*
 * Mounts the assets screen and checks balances, signed amounts, tab switching, paging and
 * reloading. `openAssets` lets each test supply the answer to a request, as a value or as a
 * promise that it settles later, so the order in which answers arrive is under the test's control.
 * The requests are read back as pairs of tab and page, which show what was loaded and when.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { CashFlowLog, WealthDetails } from '@orvessa/contract';
import MyAssets from './myAssets.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';

const log = (changeMoney: number | string, content = '钻石充值（5元）'): CashFlowLog => ({
  content,
  changeMoney,
  createTime: '2026-12-24 10:00:00',
});
/**
 * `totals` is spread last, so a test can override any of the default balances.
 */
const details = (cashFlowLogs: CashFlowLog[], totals: Partial<WealthDetails> = {}) => ({
  code: 1,
  data: { totalMoney: 12.5, totalRock: 50, totalGoldCoin: 0, cashFlowLogs, ...totals },
});

/**
 * `fromType` 1 stands for the 资产明细 tab and 2 for 钻石明细.
 */
type Ask = { currentPage: number; fromType: 1 | 2 };

/**
 * The `type` query counts from 0 while `fromType` counts from 1: opening with '1' asks for
 * `fromType` 2.
 */
async function openAssets(answer: (ask: Ask) => unknown, type = '0') {
  const context = createTestContext();
  context.session.write('token', 't');
  answerByPath(context.platform, { [paths.wealthDetails]: (body) => answer(body as Ask) });
  const screen = await mountScreen(MyAssets, { path: 'pages/user/myAssets', query: { type }, context });
  // Each pair is [fromType, currentPage], so [2, 1] means the first page of the diamond tab.
  const asked = () => context.platform.http.requests.map((r) => r.json as Ask).map(({ currentPage, fromType }) => [fromType, currentPage]);
  const tab = (name: string) => screen.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!;
  const entries = () => screen.wrapper.findAll('li').map((li) => li.text());
  return { ...screen, context, asked, tab, entries };
}

describe('the assets overview', () => {
  it('opens the tab of the query, shows the balances and signs the amounts', async () => {
    // A positive amount gains a plus, a negative one keeps its minus and zero has no sign. The
    // entry text has no gaps, so "+52026-12-24" below is +5 followed by the date.
    const { wrapper, asked, entries, tab } = await openAssets(() => details([log(5), log(-5, '解锁剧集'), log(0, '调整')]), '1');
    expect(asked()).toEqual([[2, 1]]);
    expect(tab('钻石明细').attributes('aria-selected')).toBe('true');
    expect(wrapper.text()).toContain('我的资产(元)12.50');
    expect(wrapper.text()).toContain('钻石50');
    expect(entries()).toEqual(['钻石充值（5元）+52026-12-24 10:00:00', '解锁剧集-52026-12-24 10:00:00', '调整02026-12-24 10:00:00']);
  });

  it('reloads the selected tab from page 1 on every show, and says "暂无明细" while it is empty', async () => {
    const { wrapper, life, asked } = await openAssets(() => details([]));
    // Mounting has already loaded page 1 once; hiding and showing again adds the second identical
    // request.
    life.setShown(false);
    life.setShown(true);
    await flushPromises();
    expect(asked()).toEqual([
      [1, 1],
      [1, 1],
    ]);
    expect(wrapper.text()).toContain('暂无明细');
  });

  it('says "暂无明细" of a tab only once its history has answered', async () => {
    // Each request parks its resolver here, and `shift` answers the oldest one still waiting.
    const held: ((answer: unknown) => void)[] = [];
    const { wrapper, tab } = await openAssets(() => new Promise((done) => held.push(done)));
    expect(wrapper.text()).not.toContain('暂无明细');
    held.shift()!(details([]));
    await flushPromises();
    expect(wrapper.text()).toContain('暂无明细');
    // Nothing is flushed after this click: the new tab's request is still open, so its list is
    // unknown rather than empty.
    await tab('钻石明细').trigger('click');
    expect(wrapper.text()).not.toContain('暂无明细');
    held.shift()!(details([]));
    await flushPromises();
    expect(wrapper.text()).toContain('暂无明细');
  });

  it('loads one more page after a full one at the end of the list, and none after a short one', async () => {
    const { life, asked, entries } = await openAssets(({ currentPage }) =>
      details(currentPage === 1 ? Array.from({ length: 10 }, (_, i) => log(i + 1)) : [log(99)]),
    );
    // Page 1 is full with 10 entries, so the first bottom loads page 2. That page holds a single
    // entry, so the other two bottoms ask for nothing, leaving 10 + 1 = 11 entries.
    for (let i = 0; i < 3; i++) {
      life.reachBottom();
      await flushPromises();
    }
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
    ]);
    expect(entries()).toHaveLength(11);
  });

  it('puts an answer in the list of the tab it was asked for, and loads a tab chosen meanwhile once it has come', async () => {
    // Does nothing until the request for tab 1 replaces it with the function that settles its
    // promise.
    let release: () => void = () => undefined;
    const { tab, asked, entries } = await openAssets(({ fromType }) =>
      fromType === 1 ? new Promise((done) => (release = () => done(details([log(8, '收益')])))) : details([log(50)]),
    );
    await tab('钻石明细').trigger('click');
    await flushPromises();
    // The tab is marked selected at once, but its own load waits while the first request is open.
    expect(asked()).toEqual([[1, 1]]);
    expect(tab('钻石明细').attributes('aria-selected')).toBe('true');

    release();
    await flushPromises();
    expect(asked()).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(entries()).toEqual(['钻石充值（5元）+502026-12-24 10:00:00']);
    // The late answer was stored under the tab that asked for it, so it appears here and not among
    // the diamond entries.
    await tab('资产明细').trigger('click');
    expect(entries()).toEqual(['收益+82026-12-24 10:00:00']);
  });

  it('keeps what it shows when a load fails, and tries again on the next show', async () => {
    let fail = false;
    const { life, entries, asked } = await openAssets(() => (fail ? { code: 500, msg: '服务繁忙' } : details([log(5)])));
    // Switched on only after the first load succeeded, so there is an entry to keep when the next
    // load fails.
    fail = true;
    life.setShown(false);
    life.setShown(true);
    await flushPromises();
    expect(entries()).toHaveLength(1);
    fail = false;
    life.setShown(false);
    life.setShown(true);
    await flushPromises();
    // The three requests are the mount, the failed reload and the retry.
    expect(asked()).toHaveLength(3);
  });

  it('opens the withdrawal and the diamond recharge', async () => {
    const { wrapper, context } = await openAssets(() => details([]));
    const button = (name: string) => wrapper.findAll('button').find((b) => b.text().startsWith(name))!;
    await button('提现').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/user/wallet/assets');
    await button('充值').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/user/wallet/diamond');
  });
});
