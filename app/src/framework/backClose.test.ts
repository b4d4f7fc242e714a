/*
 * Mounts small overlay components that call `useBackClose` against a real `Navigator`, then fires
 * one back action or an Escape key and compares which overlays are still open and which page is on
 * top. `setup` builds the pages and the openers, and each test arranges its overlays before
 * acting. Overlay state lives in `show` refs that the test can also set directly. Watchers run in
 * Vue's next flush, so the tests wait a tick wherever a later step depends on them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { routes } from '../pages';
import { APP_KEY, type AppContext } from '../context';
import { closeOverlaysOnEscape, useBackClose } from './backClose';
import { PAGE_KEY, type PageHandle } from './lifecycle';
import { Navigator, type PageEntry } from './navigator';

/**
 * `splice(0)` empties the list while handing over its wrappers, so each test unmounts just its own
 * overlays.
 */
const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/**
 * The feed tab with a details page over it; overlays open on a page (or above every page), as a screen's
 * pop-ups would, and the test reads which are still open after the back action or Escape.
 */
function setup() {
  const nav = new Navigator(routes);
  nav.relaunch('/pages/tabbar/home');
  nav.push('/pages/theater/details?id=1');
  // No host draws the pages here, so they are attached by hand.
  for (const page of nav.alive.value) page.life.attach();
  const [home, details] = nav.stack as [PageEntry, PageEntry];
  const shows: Record<string, Ref<boolean>> = {};
  let kept = false;
  // The handler reads `kept` when back is pressed, so `keep()` still works after it has been
  // registered.
  details.life.on('backPress', () => kept);

  /** An overlay drawn by a screen of `page` (or outside any page), opened at once. */
  function open(name: string, page?: PageEntry) {
    const show = (shows[name] = ref(true));
    const Overlay = defineComponent({ setup: () => (useBackClose(show), () => h('div')) });
    // `useBackClose` needs just `nav` from the app and `life` from the page. With no page
    // provided, its inject gives null and the overlay is held by `nav.interceptBack` instead.
    const provide: Record<symbol, unknown> = { [APP_KEY as symbol]: { nav } as Partial<AppContext> };
    if (page) provide[PAGE_KEY as symbol] = { life: page.life } as Partial<PageHandle>;
    mounted.push(mount(Overlay, { global: { provide } }));
  }
  const openOnes = () => Object.keys(shows).filter((name) => shows[name]!.value);
  const top = () => nav.top.value?.route.path.split('/').pop();
  return { nav, home, details, shows, open, openOnes, top, keep: () => (kept = true) };
}
type Setup = ReturnType<typeof setup>;

describe('the back action with a dialog, sheet or pop-up open', () => {
  it.each<[name: string, arrange: (s: Setup) => void | Promise<void>, open: string[], top: string]>([
    ['closes the open dialog and keeps the screen', (s) => s.open('bind', s.details), [], 'details'],
    [
      'closes the newest of two: the pay-way sheet over the offer',
      (s) => (s.open('offer', s.details), s.open('payWay', s.details)),
      ['offer'],
      'details',
    ],
    [
      'closes one raised above every page (a prompt) before the screen’s own',
      (s) => (s.open('sheet', s.details), s.open('prompt')),
      ['sheet'],
      'details',
    ],
    [
      'leaves alone the dialog of a screen under the top one, and closes the top screen',
      (s) => s.open('welfare', s.home),
      ['welfare'],
      'home',
    ],
    [
      'no longer counts a dialog that its own control closed',
      async (s) => {
        s.open('share', s.details);
        s.shows.share!.value = false;
        // The watcher that releases the overlay runs in the next flush. Without this wait the
        // closed dialog would still be held and would take the back action, leaving `details` on
        // top.
        await nextTick();
      },
      [],
      'home',
    ],
    ['closes the dialog before a screen that keeps itself is asked', (s) => (s.keep(), s.open('confirm', s.details)), [], 'details'],
    ['lets a screen that keeps itself keep itself once no dialog is open', (s) => s.keep(), [], 'details'],
  ])('%s', async (_name, arrange, open, top) => {
    const s = setup();
    await arrange(s);
    expect(s.nav.systemBack()).toBe('handled');
    await nextTick();
    expect({ open: s.openOnes(), top: s.top() }).toEqual({ open, top });
  });

  it('forgets the overlays of a screen that closed', async () => {
    const s = setup();
    s.open('bind', s.details);
    // The overlay component is still mounted, so its unmount hook has released nothing; the entry
    // goes because unloading the page clears its overlay stack.
    s.nav.back();
    expect(s.home.life.overlays.closeTop()).toBe(false);
    expect(s.nav.closeOverlay()).toBe(false);
  });

  it('opens again after closing: the reopened dialog takes the next back action', async () => {
    const s = setup();
    s.open('bind', s.details);
    s.nav.systemBack();
    // Lets the watcher see false before the ref turns true again. Both changes in one flush would
    // look like no change, and the reopened dialog would not be held.
    await nextTick();
    s.shows.bind!.value = true;
    await nextTick();
    s.nav.systemBack();
    await nextTick();
    expect({ open: s.openOnes(), top: s.top() }).toEqual({ open: [], top: 'details' });
  });
});

describe('Escape', () => {
  it.each<[name: string, arrange: (s: Setup) => void, open: string[], prevented: boolean]>([
    ['closes the newest open overlay', (s) => (s.open('offer', s.details), s.open('payWay', s.details)), ['offer'], true],
    ['never leaves the screen when none is open', () => undefined, [], false],
  ])('%s', async (_name, arrange, open, prevented) => {
    const s = setup();
    // A document of its own keeps this keydown listener from piling up on the global one across
    // rows.
    const doc = document.implementation.createHTMLDocument();
    closeOverlaysOnEscape(s.nav, doc);
    arrange(s);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false in both rows.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    doc.dispatchEvent(event);
    await nextTick();
    expect({ open: s.openOnes(), top: s.top(), prevented: event.defaultPrevented }).toEqual({ open, top: 'details', prevented });
  });
});
