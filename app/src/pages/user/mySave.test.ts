/*
 * Mounts the holdings screen and checks what each holding shows, its way to the gift screen,
 * paging, reloading and the empty message. `setUp` turns an array of pages into the server's
 * answers and returns the context along with a reader for the request bodies. The tests mount the
 * screen themselves and use `cells` to read the list as plain text.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import MySave from './mySave.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { dataPages, makeCollection, makeUser } from '../../testing/records';

function setUp(pages: unknown[][]) {
  const context = createTestContext();
  context.session.write('userInfo', makeUser({ id: 7 }));
  answerByPath(context.platform, { [paths.collectionList]: dataPages(pages) });
  // Covers each request made in the context, so an extra call of any kind would break the paging
  // expectation.
  return { context, pagesAsked: () => context.platform.http.requests.map((r) => r.json) };
}

/**
 * The wrapper type is derived from what `mountScreen` resolves to, so it follows changes in the
 * harness.
 */
const cells = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('li').map((li) => li.text());

describe('the holdings screen', () => {
  it('shows each holding with its badge, count and times, and opens the gift screen with it', async () => {
    // Type 1 is badged 认购 and type 2 转增. The cast lets in a type 3, which has to appear without
    // either badge.
    const { context } = setUp([
      [
        makeCollection({ id: 1, type: 1, buyCount: 3, payTime: '2024-05-01 10:00:00', copyEndTime: '2025-05-01 10:00:00' }),
        makeCollection({ id: 2, type: 2, buyCount: 1 }),
        makeCollection({ id: 3, type: 3 as 1 }),
      ],
    ]);
    const { wrapper } = await mountScreen(MySave, { path: 'pages/user/mySave', context });
    const [bought, received, other] = cells(wrapper);
    expect(bought).toMatch(/^认购/);
    expect(bought).toContain('拥有数量：3份');
    // Checked only down to the minute, so this passes whether or not seconds follow.
    expect(bought).toContain('拥有时间：2024-05-01 10:00');
    expect(bought).toContain('到期时间：2025-05-01 10:00');
    expect(received).toMatch(/^转增/);
    expect(other).not.toMatch(/^(认购|转增)/);
    // Index 1 is the second holding's button, hence its count of 1 and id of 2 in the address.
    await wrapper.findAll('li button')[1]!.trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/theater/gift?buyCount=1&id=2');
  });

  it('reloads from page 1 whenever it is shown, and pages on at the bottom until a short page', async () => {
    // Ten holdings make a full page, so the first bottom asks for page 2. That page has one entry,
    // so the second bottom asks for nothing.
    const full = Array.from({ length: 10 }, (_, i) => makeCollection({ id: i + 1 }));
    const { context, pagesAsked } = setUp([full, [makeCollection({ id: 11 })]]);
    const { wrapper, life } = await mountScreen(MySave, { path: 'pages/user/mySave', context });
    life.reachBottom();
    await flushPromises();
    life.reachBottom();
    await flushPromises();
    expect(cells(wrapper)).toHaveLength(11);
    // Showing the screen again starts over: the 11 loaded entries are replaced by the 10 of page
    // 1, not added to.
    life.setShown(false);
    life.setShown(true);
    await flushPromises();
    expect(pagesAsked()).toEqual([
      { currentPage: 1, pageSize: 10 },
      { currentPage: 2, pageSize: 10 },
      { currentPage: 1, pageSize: 10 },
    ]);
    expect(cells(wrapper)).toHaveLength(10);
  });

  it('says "暂无短剧藏品" when nothing is held', async () => {
    const { context } = setUp([]);
    const { wrapper } = await mountScreen(MySave, { path: 'pages/user/mySave', context });
    expect(wrapper.text()).toContain('暂无短剧藏品');
  });
});
