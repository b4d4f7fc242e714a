/*
 * Mounts the search screen against a fake server and reads back the sections it draws and the
 * requests it sent. One endpoint serves two uses: a body without a name gets nine recommendations,
 * and a body with a name gets the search answer the test supplies. A test types into the box,
 * flushes pending promises so that the answer reaches the page, then finds a section by its
 * heading.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Search from './search.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makePlaylet } from '../../testing/records';

const named = (names: string[]) => ({
  code: 1,
  data: { totalList: names.map((n, i) => makePlaylet({ id: i + 1, playletName: n })), total: names.length },
});
const recommended = Array.from({ length: 9 }, (_, i) => `推荐${i + 1}`);

/**
 * The search callback may also return a promise, which lets a test decide when the answer arrives.
 */
function setUp(search: (name: string) => unknown = (name) => named([`${name}一`, `${name}二`])) {
  const context = createTestContext();
  answerByPath(context.platform, {
    [paths.playletList]: (body: unknown) => {
      const { name } = body as { name?: string };
      // Only an absent name counts as the recommendation load; an empty string would be passed on
      // as a search.
      return name === undefined ? named(recommended) : search(name);
    },
  });
  // Leaves out the recommendation load, so a count of 2 means two real searches.
  const searches = () => context.platform.http.requests.map((r) => r.json as { name?: string }).filter((b) => b.name !== undefined);
  return { context, searches };
}

/**
 * Gives undefined when no section has the heading, so a missing section cannot pass for an empty
 * one.
 */
const sectionNames = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], heading: string) =>
  wrapper
    .findAll('section')
    .find((s) => s.get('h2').text() === heading)
    ?.findAll('button')
    .map((b) => b.find('.tile__name').text());

describe('the search screen', () => {
  it('shows the first 3 recommendations and all 9 under "短剧热搜", loaded once behind the indicator', async () => {
    const { context } = setUp();
    const { wrapper } = await mountScreen(Search, { path: 'pages/theater/search', context });
    expect(context.platform.ui.loadingShows).toBe(1);
    expect(context.platform.ui.loading).toBe(false);
    // A single request feeds both sections: the first three tiles are a slice of the same nine.
    expect(context.platform.http.requests.map((r) => r.json)).toEqual([{ currentPage: 1, pageSize: 9 }]);
    expect(sectionNames(wrapper, '为你推荐')).toEqual(recommended.slice(0, 3));
    expect(sectionNames(wrapper, '短剧热搜')).toEqual(recommended);
  });

  it('searches as the text changes, and an emptied box shows the recommendations again without a request', async () => {
    const { context, searches } = setUp((name) => (name === '无' ? named([]) : named([`${name}一`])));
    const { wrapper } = await mountScreen(Search, { path: 'pages/theater/search', context });
    const box = wrapper.get('input');
    await box.setValue('逆光');
    await flushPromises();
    expect(sectionNames(wrapper, '搜索结果')).toEqual(['逆光一']);
    expect(searches()).toEqual([{ currentPage: 1, pageSize: 10, name: '逆光', searchVal: '' }]);

    await box.setValue('无');
    await flushPromises();
    expect(wrapper.text()).toContain('暂无搜索结果');

    await box.setValue('');
    await flushPromises();
    expect(sectionNames(wrapper, '为你推荐')).toHaveLength(3);
    expect(searches()).toHaveLength(2);

    await box.setValue('逆光');
    await flushPromises();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '搜索')!
      .trigger('click');
    await flushPromises();
    // Typing 逆光 again is the third search, although that text was answered before, and the button
    // sends the fourth.
    expect(searches()).toHaveLength(4);
  });

  it('searches the newest text once a running search returns, and never shows an answer for older text', async () => {
    const held: ((v: unknown) => void)[] = [];
    // Each search parks its own release function, so held[0] answers the first request and held[1]
    // the second.
    const { context, searches } = setUp((name) => new Promise((done) => held.push(() => done(named([`${name}结果`])))));
    const { wrapper } = await mountScreen(Search, { path: 'pages/theater/search', context });
    const box = wrapper.get('input');
    await box.setValue('甲');
    await box.setValue('甲乙');
    await box.setValue('甲乙丙');
    await flushPromises();
    // 甲乙 is never sent: it was typed while 甲 was running and replaced by 甲乙丙 before that search
    // returned.
    expect(searches().map((b) => b.name)).toEqual(['甲']);
    held[0]!(undefined);
    await flushPromises();
    expect(wrapper.text()).not.toContain('甲结果');
    expect(searches().map((b) => b.name)).toEqual(['甲', '甲乙丙']);
    held[1]!(undefined);
    await flushPromises();
    expect(sectionNames(wrapper, '搜索结果')).toEqual(['甲乙丙结果']);
  });

  it('opens the episode player from a tile', async () => {
    const { context } = setUp();
    const { wrapper } = await mountScreen(Search, { path: 'pages/theater/search', context });
    await wrapper.findAll('section button')[1]!.trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/watch/watchAnthology?id=2&episodesTotal=20');
  });
});
