/*
 * Exercises `Navigator` through its verbs and the system back action, checking the stack, the
 * alive pages and the order of lifecycle events. `setup` stands in for the page host: `run`
 * performs a verb, attaches the pages that appeared, and returns the events logged since the
 * previous `run`. Calls made directly on `nav` skip that step, so pages they open stay unattached
 * and their events wait in the log for the next `run`.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../pages';
import { Navigator, type PageEntry } from './navigator';

/** A navigator whose pages attach at once (as their host would on mount) and log their lifecycle. */
function setup() {
  const nav = new Navigator(routes);
  const log: string[] = [];
  // Ids of pages already wired up; tab pages stay alive across verbs and would otherwise get a
  // second set of logging handlers.
  const seen = new Set<number>();
  const attachNew = () => {
    for (const page of nav.alive.value) {
      if (seen.has(page.id)) continue;
      seen.add(page.id);
      const name = page.route.path.split('/').pop();
      for (const hook of ['show', 'hide', 'unload'] as const) page.life.on(hook, () => log.push(`${name}:${hook}`));
      page.life.on('load', (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      // Attached after the handlers are registered, because `load` and a pending `show` run inside
      // this call.
      page.life.attach();
    }
  };
  // New pages attach after the verb has finished, so events of the old pages come before the
  // `load` of the new one. Emptying the log with `splice(0)` leaves each call with its own events.
  const run = (verb: (n: Navigator) => void) => {
    verb(nav);
    attachNew();
    const out = log.splice(0);
    return out;
  };
  const paths = () => nav.stack.map((p: PageEntry) => p.route.path.replace('pages/', ''));
  return { nav, run, paths };
}

describe('the five verbs', () => {
  it('push opens on top: the old page hides, the new one loads with its query and shows', () => {
    const { run, paths } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    expect(run((n) => n.push('/pages/theater/details?id=7'))).toEqual(['home:hide', 'details:load{"id":"7"}', 'details:show']);
    expect(paths()).toEqual(['tabbar/home', 'theater/details']);
  });

  it('redirect replaces the top page, which unloads', () => {
    const { run, paths } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    run((n) => n.push('/pages/theater/details?id=1'));
    // Home logs nothing here: it was hidden by the push and stays covered by the replacement.
    expect(run((n) => n.redirect('/pages/theater/orderPayStatus?orderNo=9'))).toEqual([
      'details:unload',
      'orderPayStatus:load{"orderNo":"9"}',
      'orderPayStatus:show',
    ]);
    expect(paths()).toEqual(['tabbar/home', 'theater/orderPayStatus']);
  });

  it('back closes the top pages and shows the one below', () => {
    const { run, paths } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    run((n) => n.push('/pages/user/about'));
    run((n) => n.push('/pages/user/licenses'));
    // The page below is shown before the closed ones unload, and those unload from the top down.
    expect(run((n) => n.back(2))).toEqual(['home:show', 'licenses:unload', 'about:unload']);
    expect(paths()).toEqual(['tabbar/home']);
    // With a single page left, back changes nothing and logs nothing.
    expect(run((n) => n.back())).toEqual([]);
  });

  it('switch tab closes every other page and keeps tab pages alive, hidden', () => {
    const { nav, run, paths } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    run((n) => n.push('/pages/theater/search'));
    // No `home:hide` appears, since home was already hidden when search was pushed over it.
    expect(run((n) => n.switchTab('/pages/tabbar/user'))).toEqual(['search:unload', 'user:load', 'user:show']);
    // Home comes back with `show` but no `load`, because its page was kept alive off the stack.
    expect(run((n) => n.switchTab('/pages/tabbar/home'))).toEqual(['user:hide', 'home:show']);
    expect(paths()).toEqual(['tabbar/home']);
    expect(nav.alive.value.map((p) => p.route.path)).toEqual(['pages/tabbar/home', 'pages/tabbar/user']);
  });

  it('relaunch closes everything, tab pages too', () => {
    const { nav, run } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    run((n) => n.switchTab('/pages/tabbar/user'));
    run((n) => n.push('/pages/user/about'));
    const log = run((n) => n.relaunch('/pages/login/login'));
    // Sorted because the order in which the three pages unload is not part of what is checked;
    // that they all unload before `login` loads is.
    expect(log.slice(0, 3).sort()).toEqual(['about:unload', 'home:unload', 'user:unload']);
    expect(log.slice(3)).toEqual(['login:load', 'login:show']);
    expect(nav.alive.value.map((p) => p.route.path)).toEqual(['pages/login/login']);
  });

  // Each message pattern makes sure the verb was refused for the right reason; for the two wrong
  // verbs it names the one to use instead.
  it.each([
    ['push of a tab route', (n: Navigator) => n.push('/pages/tabbar/user'), /switchTab/],
    ['switch tab to a non-tab route', (n: Navigator) => n.switchTab('/pages/user/about'), /push/],
    ['an unknown route', (n: Navigator) => n.push('/pages/nowhere/none'), /unknown route/],
  ])('refuses %s', (_name, verb, message) => {
    const { nav, run } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    expect(() => verb(nav)).toThrow(message);
  });

  it('gives tab routes no query parameters', () => {
    const { nav, run } = setup();
    // The query is dropped from the url as well as from `query`, so the tab's url is the plain
    // route path.
    run((n) => n.relaunch('/pages/tabbar/home?x=1'));
    expect(nav.top.value?.query).toEqual({});
    expect(nav.top.value?.url).toBe('/pages/tabbar/home');
  });
});

describe('the system back action', () => {
  it.each(['home', 'theater', 'playleSubscription', 'user'])('leaves the app on the %s tab', (tab) => {
    const { nav, run } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    run((n) => n.switchTab(`/pages/tabbar/${tab}`));
    expect(nav.systemBack()).toBe('quit');
  });

  it('closes the welfare page like any other page', () => {
    const { nav, run, paths } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    // Despite its path under `tabbar`, this route is not a tab: `push` accepts it, where a tab
    // route would throw.
    run((n) => n.push('/pages/tabbar/welfare'));
    expect(nav.systemBack()).toBe('handled');
    expect(paths()).toEqual(['tabbar/home']);
  });

  it('keeps a page whose back-press handler says so', () => {
    const { nav, run, paths } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    run((n) => n.push('/pages/other/versionUpgrade?upgradeType=pkg'));
    nav.top.value?.life.on('backPress', () => true);
    expect(nav.systemBack()).toBe('handled');
    expect(paths()).toEqual(['tabbar/home', 'other/versionUpgrade']);
  });

  it('closes the newest overlay first, and not one that closed by itself', () => {
    const { nav, run, paths } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    run((n) => n.push('/pages/user/about'));
    const closed: string[] = [];
    nav.interceptBack(() => closed.push('cashier'));
    const release = nav.interceptBack(() => closed.push('prompt'));
    // A released overlay must not be called later. Of the two held, `cashier` is therefore the
    // newest left and takes the first back action, while the page stays.
    release();
    expect(nav.systemBack()).toBe('handled');
    expect([closed, paths()]).toEqual([['cashier'], ['tabbar/home', 'user/about']]);
    // No overlay is held any more, so the second back action reaches the page and closes it.
    nav.systemBack();
    expect(paths()).toEqual(['tabbar/home']);
  });

  it('gives a lone page way to the home tab', () => {
    const { nav, run, paths } = setup();
    run((n) => n.relaunch('/pages/login/login'));
    // Login is the sole page and not a tab, so back replaces it with home instead of leaving the
    // app.
    nav.systemBack();
    expect(paths()).toEqual(['tabbar/home']);
  });
});

describe('background and foreground', () => {
  it('hides the top page in the background and shows it again', () => {
    const { run } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    run((n) => n.push('/pages/user/about'));
    // Just the top page reacts; home below was already hidden by the push and logs nothing in
    // either direction.
    expect(run((n) => n.setForeground(false))).toEqual(['about:hide']);
    expect(run((n) => n.setForeground(true))).toEqual(['about:show']);
  });
});

describe('the tab bar', () => {
  it('shows on tab pages only, and can be hidden and shown again', () => {
    const { nav, run } = setup();
    run((n) => n.relaunch('/pages/tabbar/home'));
    expect(nav.tabBarVisible.value).toBe(true);
    nav.hideTabBar();
    expect(nav.tabBarVisible.value).toBe(false);
    // Shown again before the push, so that the false below comes from the non-tab page on top and
    // not from the earlier hide.
    nav.showTabBar();
    run((n) => n.push('/pages/user/about'));
    expect(nav.tabBarVisible.value).toBe(false);
  });
});
