/*
 * Mounts the theater tab and checks how the tag answer decides whether tabs and list appear, what
 * a tab sends, and how paging ends. setUp answers the tag and the list path and hands back
 * listBodies, the bodies of the list requests in the order sent; open mounts the screen on that
 * context. Requests and rendered text are compared after clicks and after reaching the bottom.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Theater from './theater.vue';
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
 * The total is 0 even for a full page, so paging here has to go by the number of rows received.
 */
const pageOf = (count: number) => ({
  code: 1,
  data: { totalList: Array.from({ length: count }, (_, i) => makePlaylet({ id: i + 1, playletName: `剧${i + 1}` })), total: 0 },
});

function setUp(answers: { tags?: object; list?: (body: unknown) => unknown } = {}) {
  const context = createTestContext();
  answerByPath(context.platform, { [paths.tagList]: answers.tags ?? tags, [paths.theatreList]: answers.list ?? (() => pageOf(10)) });
  const listBodies = () => context.platform.http.requests.filter((r) => r.url.endsWith(paths.theatreList)).map((r) => r.json);
  return { context, listBodies };
}

const open = (context: ReturnType<typeof setUp>['context']) => mountScreen(Theater, { path: 'pages/tabbar/theater', context });

describe('the theater tab', () => {
  // Code 0 brings a usable tag and still builds no tab. Without tabs no list request goes out, and
  // the empty picture is shown instead.
  it.each([
    ['code 1', tags, ['精选', '都市', '古装'], 1],
    ['code 0', { code: 0, data: [{ id: 3, tagName: '都市' }] }, [], 0],
    ['a refused tag request', { code: 500, msg: '服务繁忙' }, [], 0],
  ])('builds "精选" and the tags, and loads, only on %s', async (_name, answer, names, loads) => {
    const { context, listBodies } = setUp({ tags: answer });
    const { wrapper } = await open(context);
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(names);
    expect(listBodies()).toHaveLength(loads);
    if (!loads) expect(wrapper.find('img[src="https://cdn.test/static/empty-search.svg"]').exists()).toBe(true);
  });

  // The third tab sends both its name as searchVal and its id 5. Going back to the first tab must
  // clear both, or the old filter would stay on.
  it('sends a tag tab by its name and id, and "精选" with both empty', async () => {
    const { context, listBodies } = setUp();
    const { wrapper } = await open(context);
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click');
    await flushPromises();
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click');
    await flushPromises();
    expect(listBodies()).toEqual([
      { currentPage: 1, pageSize: 10, searchVal: '', tagId: '' },
      { currentPage: 1, pageSize: 10, searchVal: '古装', tagId: 5 },
      { currentPage: 1, pageSize: 10, searchVal: '', tagId: '' },
    ]);
  });

  it('asks once more after a full page, and an empty page then ends the paging with the empty view and the end line', async () => {
    const { context, listBodies } = setUp({
      list: (body) => {
        const { currentPage, tagId } = body as { currentPage: number; tagId: unknown };
        // Page 1 of the first tab is full with 10 rows; its later pages and the pages of the tag
        // tabs are empty.
        return pageOf(currentPage === 1 && tagId === '' ? 10 : 0);
      },
    });
    const { wrapper, life } = await open(context);
    expect(wrapper.text()).not.toContain('没有更多内容了');
    life.reachBottom();
    await flushPromises();
    // Page 1 was full, so the first reach asks for page 2, which is empty and ends the paging. The
    // second reach must send nothing, which leaves pages 1 and 2.
    life.reachBottom();
    await flushPromises();
    expect(listBodies().map((b) => (b as { currentPage: number }).currentPage)).toEqual([1, 2]);
    expect(wrapper.findAll('.waterfall__card')).toHaveLength(10);
    expect(wrapper.text()).toContain('没有更多内容了');

    // This tab is empty from page 1 on: the loading text comes first, then the empty picture
    // together with the end line.
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    expect(wrapper.text()).toContain('加载中...');
    await flushPromises();
    expect(wrapper.find('img[src="https://cdn.test/static/empty-search.svg"]').exists()).toBe(true);
    expect(wrapper.text()).toContain('没有更多内容了');
  });

  // Showing the tab again must not reload it, so the single request is the one from opening.
  it('keeps its list when shown again, without asking the server', async () => {
    const { context, listBodies } = setUp();
    const { life } = await open(context);
    life.setShown(false);
    life.setShown(true);
    await flushPromises();
    expect(listBodies()).toHaveLength(1);
  });

  it('opens the search screen from the header', async () => {
    const { context } = setUp();
    const { wrapper } = await open(context);
    await wrapper.get('button[aria-label="搜索短剧"]').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/theater/search');
  });
});
