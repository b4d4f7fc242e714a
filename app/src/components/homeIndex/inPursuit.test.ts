/*
 * Mounts the whole home screen over fake followed dramas and checks how the in-pursuit list pages,
 * reloads and opens a drama. `openHome` signs a user in, records watch progress and answers the
 * list request by slicing the array it was given. It keeps that same array, so a test can add a
 * drama later and see it after a reload. The page numbers asked for are collected in `asked`,
 * which is how the tests tell a reload from a next page.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Playlet } from '@orvessa/contract';
import { paths } from '@orvessa/contract/paths';
import Home from '../../pages/tabbar/home.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makePlaylet, makeUser } from '../../testing/records';

const followed = (count: number) =>
  Array.from({ length: count }, (_, i) => makePlaylet({ id: i + 1, playletName: `追${i + 1}`, episodesTotal: 30 }));

async function openHome(all: Playlet[], left: [playletId: number, episode: number][] = []) {
  const context = createTestContext();
  context.platform.storage.set('token', 't');
  context.session.write('userInfo', makeUser());
  for (const [id, episode] of left) context.progress.record(id, episode, 10);
  const asked: number[] = [];
  answerByPath(context.platform, {
    [paths.configValue]: { code: 1, data: '11' },
    [paths.bingeWatchedList]: (body: unknown) => {
      const { currentPage, pageSize } = body as { currentPage: number; pageSize: number };
      asked.push(currentPage);
      // Page 2 at 18 a page is `slice(18, 36)`, which leaves one drama out of 19.
      return { code: 1, data: { totalList: all.slice((currentPage - 1) * pageSize, currentPage * pageSize), total: all.length } };
    },
  });
  context.nav.relaunch('/pages/tabbar/home');
  const screen = await mountScreen(Home, { path: 'pages/tabbar/home', context });
  const names = () => screen.wrapper.findAll('.pursuit__name').map((n) => n.text());
  return { ...screen, asked, names };
}

describe('the in-pursuit list', () => {
  it('invites to the theater when nothing is followed', async () => {
    const home = await openHome([]);
    await home.wrapper.get('[role="tab"]:nth-child(2)').trigger('click');
    expect(home.wrapper.text()).toContain('暂无内容，去剧场挑几部吧');
    await home.wrapper
      .findAll('button')
      .find((b) => b.text() === '去剧场')!
      .trigger('click');
    expect(home.context.nav.top.value?.url).toBe('/pages/tabbar/theater');
  });

  it('shows 18 of 19 followed dramas, adds the 19th near the bottom, and ends paging', async () => {
    const home = await openHome(followed(19));
    // The list is filled although its tab has not been opened yet.
    expect(home.names()).toHaveLength(18);
    // Each tile's cover comes at the grid's width, the copy the screen's pixel ratio needs.
    expect(home.wrapper.get('.pursuit__cover').attributes('sizes')).toBe('calc((100vw - 44px) / 3)');
    await home.wrapper.get('.pursuit').trigger('scroll');
    await flushPromises();
    expect(home.names()).toHaveLength(19);
    await home.wrapper.get('.pursuit').trigger('scroll');
    await flushPromises();
    // The second scroll comes when all 19 are shown and must not ask for page 2 again.
    expect(home.asked.filter((page) => page === 2)).toHaveLength(1);
  });

  it('reloads from the first page when its tab becomes active and whenever the home screen shows', async () => {
    const all = followed(2);
    const home = await openHome(all);
    // Mounting has made requests of its own, so the checks below look at what comes after this
    // point.
    const before = home.asked.length;
    all.push(makePlaylet({ id: 9, playletName: '刚追的剧' }));
    await home.wrapper.get('[role="tab"]:nth-child(2)').trigger('click');
    await flushPromises();
    expect(home.asked.slice(before)).toEqual([1]);
    expect(home.names()).toContain('刚追的剧');

    // The list's tab is left before the screen hides and shows, so this reload does not depend on
    // that tab being active.
    await home.wrapper.get('[role="tab"]:nth-child(1)').trigger('click');
    home.life.setShown(false);
    home.life.setShown(true);
    await flushPromises();
    expect(home.asked.slice(before)).toEqual([1, 1]);
  });

  it('shows on each drama the episode watched last on this device', async () => {
    const home = await openHome(followed(3), [[2, 5]]);
    const cards = home.wrapper.findAll('.pursuit__card').map((card) => card.text());
    // A card's text runs its parts together; the one recorded drama, 2, starts with its episode 5.
    expect(cards).toEqual(['追1都市,逆袭', '看到第5集追2都市,逆袭', '追3都市,逆袭']);
  });

  it('opens the episode player of a followed drama', async () => {
    const home = await openHome(followed(1));
    await home.wrapper
      .findAll('button')
      .find((b) => b.text().includes('追1'))!
      .trigger('click');
    expect(home.context.nav.top.value?.url).toBe('/pages/watch/watchAnthology?id=1&episodesTotal=30');
  });
});
