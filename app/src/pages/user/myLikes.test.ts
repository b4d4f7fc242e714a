/*
 * Mounts the liked-videos screen and checks paging, name shortening, the empty message, opening
 * the player and the title bar. `openLikes` serves a given array page by page and keeps each
 * request body in `asked`, so the paging can be checked by what was requested as well as by the
 * cards shown. The empty-message test builds its own context, because it has to hold the answer
 * back.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PlayletInfo } from '@orvessa/contract';
import { paths } from '@orvessa/contract/paths';
import MyLikes from './myLikes.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeEpisode } from '../../testing/records';

async function openLikes(all: PlayletInfo[]) {
  const context = createTestContext();
  const asked: unknown[] = [];
  answerByPath(context.platform, {
    [paths.praiseOrCollect]: (body: unknown) => {
      asked.push(body);
      const { currentPage, pageSize } = body as { currentPage: number; pageSize: number };
      // Pages count from 1; with 10 likes and a pageSize of 10, page 2 slices from index 10 and is
      // empty.
      return { code: 1, data: all.slice((currentPage - 1) * pageSize, currentPage * pageSize) };
    },
  });
  const screen = await mountScreen(MyLikes, { path: 'pages/user/myLikes', context });
  return { ...screen, asked };
}

/**
 * Ids start at 500 and episode numbers at 1, so the second card has id 501.
 */
const liked = (count: number) => Array.from({ length: count }, (_, i) => makeEpisode({ id: 500 + i, episodes: i + 1 }));

describe('my likes', () => {
  it('asks for page 2 at the bottom after exactly 10, and stops when it comes back empty', async () => {
    const likes = await openLikes(liked(10));
    expect(likes.asked).toEqual([{ currentPage: 1, pageSize: 10, praise: true }]);
    // Ten cards fill page 1, so more may follow and page 2 is requested; its empty answer ends the
    // paging, and the second bottom sends nothing.
    likes.life.reachBottom();
    await flushPromises();
    likes.life.reachBottom();
    await flushPromises();
    expect(likes.asked).toEqual([
      { currentPage: 1, pageSize: 10, praise: true },
      { currentPage: 2, pageSize: 10, praise: true },
    ]);
    expect(likes.wrapper.findAll('button.likes__card')).toHaveLength(10);
  });

  it.each([
    ['a name of 9 characters stays whole', '一二三四五六七八九', '一二三四五六七八九'],
    ['a name of 10 characters keeps 9 and "..."', '一二三四五六七八九十', '一二三四五六七八九...'],
  ])('%s', async (_name, playletName, shown) => {
    // The limit is 9 characters: the tenth is cut and "..." follows the ninth.
    const likes = await openLikes([makeEpisode({ playletName })]);
    expect(likes.wrapper.get('.likes__name').text()).toBe(shown);
  });

  it('says that nothing is liked once an empty first page has come, and not before', async () => {
    const context = createTestContext();
    // Assigned when the list request arrives, which has to happen while the screen mounts, since
    // the test calls it right afterwards.
    let answer!: (body: unknown) => void;
    answerByPath(context.platform, { [paths.praiseOrCollect]: () => new Promise((done) => (answer = done)) });
    const likes = await mountScreen(MyLikes, { path: 'pages/user/myLikes', context });
    expect(likes.wrapper.text()).not.toContain('暂无点赞');
    answer({ code: 1, data: [] });
    await flushPromises();
    expect(likes.wrapper.get('.likes__empty').text()).toBe('暂无点赞');
  });

  it('opens the liked-video player on the tapped card with the number loaded so far', async () => {
    const likes = await openLikes(liked(3));
    await likes.wrapper.findAll('button.likes__card')[1]!.trigger('click');
    // `id` comes from the tapped card, at index 1, and `total` is the count of loaded cards.
    expect(likes.context.nav.top.value?.url).toBe('/pages/watch/watchLike?id=501&total=3');
  });

  it('makes its title bar opaque as the page scrolls', async () => {
    const likes = await openLikes([]);
    const bar = () => likes.wrapper.get('header').attributes('style');
    likes.life.pageScroll({ scrollTop: 50 });
    await flushPromises();
    // The opacity follows the scroll distance, 0.5 at 50, and stops at 1, as the scroll to 300
    // shows.
    expect(bar()).toContain('rgba(22, 17, 55, 0.5)');
    likes.life.pageScroll({ scrollTop: 300 });
    await flushPromises();
    expect(bar()).toContain('rgba(22, 17, 55, 1)');
  });
});
