/*
 * Mounts the liked-video screen on a fake platform and follows it through its requests, the
 * playing sources and the shared links. A scripted server cuts pages out of a fixed list and keeps
 * the request bodies, so a test can check both what was asked for and what then plays. The route
 * query decides the start: `id` picks the entry to open on and `total` becomes the page size.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import WatchLike from './watchLike.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeEpisode, makeUser } from '../../testing/records';
import { swipe, tap } from '../../testing/gestures';

/**
 * Ids, drama ids and addresses run in step, so entry 6 has id 506, playletId 46 and liked/6.mp4.
 * Keeping the two id ranges apart shows which one a link was built from.
 */
const liked = Array.from({ length: 20 }, (_, i) =>
  makeEpisode({ id: 500 + i, playletId: 40 + i, episodes: 1, playletName: `喜欢${i}`, videoUrl: `https://media.test/liked/${i}.mp4` }),
);

async function openLiked(query: { id: string; total: string }, entries = liked) {
  const context = createTestContext();
  // The stored user has to be in place before the screen mounts; its userName comes back as
  // `parentId=U7` in the share link.
  context.platform.storage.set('userInfo', JSON.stringify(makeUser({ userName: 'U7' })));
  const asked: unknown[] = [];
  answerByPath(context.platform, {
    [paths.praiseOrCollect]: (body: unknown) => {
      asked.push(body);
      const { currentPage, pageSize } = body as { currentPage: number; pageSize: number };
      // Pages count from 1: page 2 of size 3 is slice(3, 6). Past the end the slice is empty and
      // the answer is still a success.
      return { code: 1, data: entries.slice((currentPage - 1) * pageSize, currentPage * pageSize) };
    },
  });
  const screen = await mountScreen(WatchLike, { path: 'pages/watch/watchLike', query, context });
  // `playing` and `pager` are functions so that they read the state at the moment of the call; a
  // stored value would miss what a swipe changes.
  return { ...screen, asked, playing: () => context.platform.video.sources, pager: () => screen.wrapper.get('.vpager') };
}

describe('the liked-video player', () => {
  it('asks for as many as my likes had loaded and opens on the tapped one', async () => {
    const player = await openLiked({ id: '506', total: '20' });
    expect(player.asked).toEqual([{ currentPage: 1, pageSize: 20, praise: true }]);
    // The exact one-element array also proves that no neighbouring entry plays alongside the
    // opened one.
    expect(player.playing()).toEqual(['https://media.test/liked/6.mp4']);
    await swipe(player.pager(), -80);
    expect(player.playing()).toEqual(['https://media.test/liked/7.mp4']);
  });

  it('asks for the next page when the last entry is on screen', async () => {
    const player = await openLiked({ id: '502', total: '3' });
    await flushPromises();
    // With a page of 3, id 502 is the last entry loaded, so page 2 is requested on opening,
    // without a swipe.
    expect(player.asked).toEqual([
      { currentPage: 1, pageSize: 3, praise: true },
      { currentPage: 2, pageSize: 3, praise: true },
    ]);
  });

  it('shares the drama of the current liked episode', async () => {
    const player = await openLiked({ id: '501', total: '20' });
    await tap(player.wrapper.findAll('button[aria-label="分享"]')[1]!);
    await tap(player.wrapper.findAll('button').find((b) => b.text() === '朋友圈')!);
    await flushPromises();
    // The link carries the drama's id, 40 + 1 = 41, not the liked record's id 501.
    expect(player.context.platform.share.links.map((l) => [l.scene, l.href])).toEqual([
      ['timeline', 'https://h5.test/#/pages/Share/Share?id=41&type=1&parentId=U7'],
    ]);
    expect(player.wrapper.findAll('button[aria-label="追剧"]')).toHaveLength(0);
  });

  it('shows the cover of a liked episode the server sent no address for (locked to this user), with no player and no error', async () => {
    // Entry 6 is replaced by a copy, which leaves the shared `liked` list intact for the other
    // tests.
    const entries = liked.map((entry, i) => (i === 6 ? { ...entry, isMemb: false, videoUrl: '' } : entry));
    const player = await openLiked({ id: '506', total: '20' }, entries);
    expect(player.playing()).toEqual([]);
    // A video element without a `src` would pass; what must not appear is an empty one.
    expect(player.wrapper.findAll('video').map((v) => v.attributes('src'))).not.toContain('');
    expect(player.context.platform.ui.toasts).toEqual([]);
    // The entry without an address must not block the pager: swiping on starts entry 7 as usual.
    await swipe(player.pager(), -80);
    expect(player.playing()).toEqual(['https://media.test/liked/7.mp4']);
  });
});
