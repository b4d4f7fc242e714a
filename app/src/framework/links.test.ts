/*
 * Runs `openFirst` on a fresh `Navigator` and checks both the page stack and the pages kept alive,
 * since a tab page can be alive without being on the stack.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../pages';
import { Navigator } from './navigator';
import { openFirst } from './links';

describe("the app's first screen", () => {
  // Columns: name, link, expected stack urls, expected alive route paths. For the link to another
  // tab the two differ: the entry route is relaunched first, then the tab switch takes home off
  // the stack but keeps it alive.
  it.each([
    ['no link', '', ['/pages/tabbar/home'], ['pages/tabbar/home']],
    [
      'a link to a screen, over the home tab',
      '/pages/theater/details?id=7',
      ['/pages/tabbar/home', '/pages/theater/details?id=7'],
      ['pages/tabbar/home', 'pages/theater/details'],
    ],
    ['a link to another tab', '/pages/tabbar/user', ['/pages/tabbar/user'], ['pages/tabbar/home', 'pages/tabbar/user']],
    ['an unknown route, ignored', '/pages/nowhere', ['/pages/tabbar/home'], ['pages/tabbar/home']],
    [
      'a shared drama, alone: no home tab mounted beneath it',
      '/pages/Share/Share?id=2&type=1',
      ['/pages/Share/Share?id=2&type=1'],
      ['pages/Share/Share'],
    ],
  ])('%s', (_name, link, stack, mounted) => {
    const nav = new Navigator(routes);
    openFirst(nav, link);
    expect(nav.stack.map((p) => p.url)).toEqual(stack);
    expect(nav.alive.value.map((p) => p.route.path)).toEqual(mounted);
  });

  it('gives way to the home tab on back from a shared drama opened alone', () => {
    const nav = new Navigator(routes);
    openFirst(nav, '/pages/Share/Share?id=2');
    // The lone page is not a tab, so back is handled by opening the home tab rather than answered
    // with `quit`.
    expect(nav.systemBack()).toBe('handled');
    expect(nav.stack.map((p) => p.url)).toEqual(['/pages/tabbar/home']);
  });
});
