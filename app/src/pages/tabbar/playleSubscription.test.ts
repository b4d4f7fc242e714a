/*
 * Mounts the subscription tab and checks how tags, typed name and paging turn into list requests,
 * and what the user sees while they run. setUp answers the tag and the list path and returns
 * listBodies, which gives the bodies of the list requests in the order sent. The tests drive the
 * screen by tab clicks, the search box, reaching the bottom, pulling down and hiding and showing,
 * and then compare those bodies or the rendered cards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Subscription from './playleSubscription.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makePlaylet } from '../../testing/records';

const tags = {
  code: 1,
  data: [
    { id: 3, tagName: '都市' },
    { id: 5, tagName: '古装' },
  ],
};
/**
 * The total stays 99 whatever the count, so a test where the paging ends shows that the end does
 * not come from the total.
 */
const pageOf = (count: number, from = 1) => ({
  code: 1,
  data: { totalList: Array.from({ length: count }, (_, i) => makePlaylet({ id: from + i, title: `剧${from + i}` })), total: 99 },
});

function setUp(answers: { tags?: object; list?: (body: unknown) => unknown } = {}) {
  const context = createTestContext();
  answerByPath(context.platform, { [paths.tagList]: answers.tags ?? tags, [paths.playletBuyList]: answers.list ?? (() => pageOf(10)) });
  const listBodies = () => context.platform.http.requests.filter((r) => r.url.endsWith(paths.playletBuyList)).map((r) => r.json);
  return { context, listBodies };
}

const tabNames = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('[role="tab"]').map((t) => t.text());

// Runs after a failed test as well, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the subscription tab', () => {
  it.each([
    ['code 0', { code: 0, data: [{ id: 9, tagName: '悬疑' }] }],
    ['a refused tag request', { code: 500, msg: '服务繁忙' }],
  ])('builds "精选" and the tags on code 1, and keeps them and the list on %s when shown again', async (_name, later) => {
    // Every tag request takes the next answer from the array: the good tags on load, the bad
    // answer when the tab is shown again.
    const answers: object[] = [tags, later];
    const context = createTestContext();
    answerByPath(context.platform, { [paths.tagList]: () => answers.shift(), [paths.playletBuyList]: () => pageOf(3) });
    const { wrapper, life } = await mountScreen(Subscription, { path: 'pages/tabbar/playleSubscription', context });
    expect(tabNames(wrapper)).toEqual(['精选', '都市', '古装']);
    life.setShown(false);
    life.setShown(true);
    await flushPromises();
    expect(tabNames(wrapper)).toEqual(['精选', '都市', '古装']);
    expect(wrapper.findAll('.rg-card')).toHaveLength(3);
    // A second list request would mean that the failed tag refresh had reloaded the list; the
    // three cards are still those of the first load.
    expect(context.platform.http.requests.filter((r) => r.url.endsWith(paths.playletBuyList))).toHaveLength(1);
  });

  it('reloads the tags and page 1 each time it is shown, keeping the selected tab', async () => {
    const { context, listBodies } = setUp();
    const { wrapper, life } = await mountScreen(Subscription, { path: 'pages/tabbar/playleSubscription', context });
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click');
    await flushPromises();
    life.setShown(false);
    life.setShown(true);
    await flushPromises();
    // The bodies are the load on opening, the click on the third tab with tag 5, and the reload on
    // show. The last one keeps tag 5 and starts at page 1.
    expect(listBodies()).toEqual([
      { currentPage: 1, pageSize: 10, tagId: '' },
      { currentPage: 1, pageSize: 10, tagId: 5 },
      { currentPage: 1, pageSize: 10, tagId: 5 },
    ]);
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('古装');
  });

  // Key code 13 is Enter, which starts the search. While the box holds text, a tab click reloads
  // page 1 by name and leaves the tag out of the body, though the clicked tab is remembered for
  // later.
  it('filters by the typed name alone while the box holds text, and by tag again once it is emptied', async () => {
    const { context, listBodies } = setUp();
    const { wrapper, life } = await mountScreen(Subscription, { path: 'pages/tabbar/playleSubscription', context });
    const box = wrapper.get('input[type="search"]');
    await box.setValue('逆光');
    await box.trigger('keypress', { keyCode: 13 });
    await flushPromises();
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    await flushPromises();
    life.reachBottom();
    await flushPromises();
    await box.setValue('');
    await flushPromises();
    // Emptying the box sends nothing by itself: the four requests are opening, search, tab click
    // and page 2.
    expect(listBodies()).toHaveLength(4);
    life.reachBottom();
    await flushPromises();
    // The first body, from opening, is cut off. Once the box is empty, the next request carries
    // tag 3 of the clicked tab and goes on with page 3.
    expect(listBodies().slice(1)).toEqual([
      { currentPage: 1, pageSize: 10, name: '逆光' },
      { currentPage: 1, pageSize: 10, name: '逆光' },
      { currentPage: 2, pageSize: 10, name: '逆光' },
      { currentPage: 3, pageSize: 10, tagId: 3 },
    ]);
  });

  it('empties the list at once on a tab change and shows "加载中..." until the first page arrives', async () => {
    let release: (() => void) | undefined;
    const { context } = setUp({
      // Holds back the answer for tag 3 alone, so the first tab loads normally and the state
      // between click and answer can be examined.
      list: (body) => ((body as { tagId?: unknown }).tagId === 3 ? new Promise((done) => (release = () => done(pageOf(0)))) : pageOf(4)),
    });
    const { wrapper } = await mountScreen(Subscription, { path: 'pages/tabbar/playleSubscription', context });
    expect(wrapper.findAll('.rg-card')).toHaveLength(4);
    // Four rows are fewer than the page size of 10, which ends the list although the total says
    // 99.
    expect(wrapper.text()).toContain('没有更多内容了');
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    // Checked before the answer is released: cards of the old tab must not stand under the new
    // one.
    expect(wrapper.findAll('.rg-card')).toHaveLength(0);
    expect(wrapper.text()).toContain('加载中...');
    release!();
    await flushPromises();
    expect(wrapper.text()).not.toContain('加载中...');
    expect(wrapper.text()).toContain('没有更多内容了');
    expect(wrapper.find('img[src="https://cdn.test/static/empty-search.svg"]').exists()).toBe(true);
  });

  // The clock is not moved in the first half, so there the refresh can end just through the
  // arrival of page 1. In the second half the answer is held back and the time limit has to end
  // it.
  it('stops the pull-down refresh when page 1 arrives, and after 1000 ms at the latest', async () => {
    vi.useFakeTimers();
    let release: (() => void) | undefined;
    let hold = false;
    const { context } = setUp({ list: () => (hold ? new Promise((done) => (release = () => done(pageOf(3)))) : pageOf(3)) });
    const screen = await mountScreen(Subscription, { path: 'pages/tabbar/playleSubscription', context });
    screen.pullDown();
    await flushPromises();
    expect(screen.isRefreshing()).toBe(false);

    hold = true;
    screen.pullDown();
    await flushPromises();
    // At 999 ms the refresh still runs, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.isRefreshing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.isRefreshing()).toBe(false);
    // The answer that arrives after the limit does not add to the list: three cards, not six.
    release!();
    await flushPromises();
    expect(screen.wrapper.findAll('.rg-card')).toHaveLength(3);
  });
});
