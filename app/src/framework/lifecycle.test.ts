/*
 * Drives `PageLifecycle` by hand, without a navigator, and checks the order and the limits of its
 * events. The first group records hooks into a log and calls the lifecycle directly. The second
 * mounts a component that uses `usePageScope` under a provided page handle, so that its timers and
 * subscriptions follow the same show and unload calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPageHandle, PAGE_KEY, PageLifecycle } from './lifecycle';
import { usePageScope } from './scope';
import { routeDef } from '../testing/harness';

/**
 * Logs hooks in the order they run; it has to be called before `attach`, or `load` and the first
 * `show` are missed.
 */
function recorder(life: PageLifecycle) {
  const log: string[] = [];
  for (const hook of ['show', 'ready', 'hide', 'unload', 'pullDownRefresh', 'reachBottom'] as const) life.on(hook, () => log.push(hook));
  life.on('load', (query) => log.push(`load:${JSON.stringify(query)}`));
  return log;
}

describe('the page lifecycle', () => {
  it('always runs load, then show, then ready, whenever the screen attaches', async () => {
    const life = new PageLifecycle(routeDef('pages/theater/details'), { id: '3' });
    const log = recorder(life);
    // Before `attach` these calls just set the wanted state, so the log stays empty and the last
    // value, true, decides that `show` runs.
    life.setShown(false);
    life.setShown(true);
    expect(log).toEqual([]);
    life.attach();
    // A second attach returns early; otherwise `load` would appear twice.
    life.attach();
    await nextTick();
    expect(log).toEqual(['load:{"id":"3"}', 'show', 'ready']);
  });

  it('runs nothing after unload', async () => {
    const life = new PageLifecycle(routeDef('pages/user/about'), {});
    const log = recorder(life);
    life.attach();
    // Unloading in the same tick as `attach` also cancels `ready`, which was queued for the next
    // tick. No `show` is logged because the page was never marked shown before.
    life.unload();
    life.setShown(true);
    life.reachBottom();
    await nextTick();
    expect(log).toEqual(['load:{}', 'unload']);
  });

  // The same call is made for each route; the route definition's `pullDownRefresh` flag alone
  // decides whether the handler runs.
  it.each([
    ['pages/tabbar/theater', ['pullDownRefresh']],
    ['pages/tabbar/playleSubscription', ['pullDownRefresh']],
    ['pages/tabbar/user', []],
    ['pages/user/myList', []],
  ])('runs the pull-down refresh handler of %s only where the route enables it', (path, expected) => {
    const life = new PageLifecycle(routeDef(path), {});
    const log: string[] = [];
    life.on('pullDownRefresh', () => log.push('pullDownRefresh'));
    life.pullDownRefresh();
    expect(log).toEqual(expected);
  });

  it('keeps the screen when any back-press handler returns true', () => {
    const life = new PageLifecycle(routeDef('pages/other/versionUpgrade'), {});
    // A handler that returns nothing does not keep the screen: the result is compared with `true`
    // strictly.
    life.on('backPress', () => undefined);
    expect(life.backPress()).toBe(false);
    life.on('backPress', () => true);
    expect(life.backPress()).toBe(true);
  });
});

describe('page-scoped timers and listeners', () => {
  function mountWithScope(use: (scope: ReturnType<typeof usePageScope>) => void) {
    const life = new PageLifecycle(routeDef('pages/login/loginVerification'), {});
    const handle = createPageHandle(life, { overlays: document.createElement('div') });
    const wrapper = mount(
      defineComponent({
        setup() {
          use(usePageScope());
          return () => h('div');
        },
      }),
      { global: { provide: { [PAGE_KEY as symbol]: handle } } },
    );
    // Shown and attached after mounting, so the component has registered its handlers by the time
    // `load` and `show` run.
    life.setShown(true);
    life.attach();
    return { life, wrapper };
  }

  it('stops its timers when the page unloads', () => {
    // Fake timers must be in place before the scope starts its own, or advancing the clock would
    // not move them.
    vi.useFakeTimers();
    const tick = vi.fn();
    const { life } = mountWithScope((scope) => {
      scope.setInterval(tick, 1000);
      scope.setTimeout(tick, 1500);
    });
    vi.advanceTimersByTime(1000);
    life.unload();
    // The interval fired once at 1000 ms. Had the timers survived, the clock reaching 6000 ms
    // would add five interval ticks and the timeout at 1500 ms, seven calls in all.
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('runs a while-shown subscription only while the page is on screen', () => {
    const events: string[] = [];
    const { life } = mountWithScope((scope) =>
      scope.whileShown(() => {
        events.push('start');
        return () => events.push('stop');
      }),
    );
    life.setShown(false);
    life.setShown(true);
    // Unloading a page that is still shown has to end the subscription too, which gives the second
    // `stop`.
    life.unload();
    expect(events).toEqual(['start', 'stop', 'start', 'stop']);
  });
});
