import { computed, ref, shallowReactive } from 'vue';
import { PageLifecycle } from './lifecycle';
import { OverlayStack } from './overlayStack';
import type { RouteDef } from './routes';
import { buildUrl, parseUrl, type Query } from './url';

export interface PageEntry {
  id: number;
  route: RouteDef;
  query: Query;
  /** The url the page was opened with, with a leading slash. */
  url: string;
  life: PageLifecycle;
}

const HOME_ROUTE = '/pages/tabbar/home';

/**
 * The page stack and its five verbs. Tab pages, once opened, stay alive (hidden) until a relaunch;
 * every other page lives from its push, redirect or relaunch until back, redirect, relaunch or switch
 * tab closes it. Exactly one page, the top, is shown while the app is in the foreground.
 */
export class Navigator {
  /** Bottom to top; the bottom is the current tab page unless a relaunch opened a non-tab page. */
  readonly stack = shallowReactive<PageEntry[]>([]);
  /** Tab pages opened so far, alive until the next relaunch. */
  readonly tabs = shallowReactive<PageEntry[]>([]);
  readonly tabBarHidden = ref(false);
  private foreground = true;
  private nextId = 1;
  /** Overlays above every page (a cashier, a prompt): the back action closes them before the top page's own. */
  private readonly overlays = new OverlayStack();
  private readonly byPath: Map<string, RouteDef>;

  readonly top = computed<PageEntry | undefined>(() => this.stack[this.stack.length - 1]);
  /** Every page that is mounted: the alive tabs and the non-tab pages of the stack. */
  readonly alive = computed<PageEntry[]>(() => [...this.tabs, ...this.stack.filter((p) => !p.route.tab)]);
  readonly tabBarVisible = computed(() => !!this.top.value?.route.tab && !this.tabBarHidden.value);

  constructor(routes: readonly RouteDef[]) {
    this.byPath = new Map(routes.map((r) => [r.path, r]));
  }

  /** The route of a url, or undefined for an unknown one. */
  routeOf(url: string): RouteDef | undefined {
    return this.byPath.get(parseUrl(url).path);
  }

  private open(url: string, expectTab: boolean | undefined): PageEntry {
    const { path, query } = parseUrl(url);
    const route = this.byPath.get(path);
    if (!route) throw new Error(`unknown route: /${path}`);
    if (expectTab === true && !route.tab) throw new Error(`/${path} is not a tab page: open it with push`);
    if (expectTab === false && route.tab) throw new Error(`/${path} is a tab page: open it with switchTab`);
    const pageQuery = route.tab ? {} : query;
    return {
      id: this.nextId++,
      route,
      query: pageQuery,
      url: buildUrl('/' + path, pageQuery),
      life: new PageLifecycle(route, pageQuery),
    };
  }

  /** Shows the top page and hides every other one (hides first, so only one page is ever shown). */
  private sync(): void {
    const top = this.top.value;
    for (const page of this.alive.value) if (page !== top) page.life.setShown(false);
    top?.life.setShown(this.foreground);
  }

  private close(pages: PageEntry[]): void {
    for (const page of pages) page.life.unload();
  }

  push(url: string): void {
    const page = this.open(url, false);
    this.stack.push(page);
    this.sync();
  }

  redirect(url: string): void {
    const page = this.open(url, false);
    const replaced = this.stack.pop();
    if (replaced?.route.tab) this.stack.push(replaced);
    this.stack.push(page);
    this.sync();
    if (replaced && !replaced.route.tab) this.close([replaced]);
  }

  relaunch(url: string): void {
    const page = this.open(url, undefined);
    const closing = [...this.alive.value];
    this.stack.splice(0, this.stack.length, page);
    this.tabs.splice(0, this.tabs.length, ...(page.route.tab ? [page] : []));
    this.tabBarHidden.value = false;
    this.close(closing);
    this.sync();
  }

  switchTab(url: string): void {
    const { path } = parseUrl(url);
    let tab = this.tabs.find((t) => t.route.path === path);
    if (!tab) {
      tab = this.open(url, true);
      this.tabs.push(tab);
    }
    const closing = this.stack.filter((p) => !p.route.tab);
    this.stack.splice(0, this.stack.length, tab);
    this.sync();
    this.close(closing);
  }

  /** Closes the top `n` pages, keeping at least one. */
  back(n = 1): void {
    const count = Math.min(Math.max(1, n), this.stack.length - 1);
    if (count <= 0) return;
    const closing = this.stack.splice(this.stack.length - count, count);
    this.sync();
    this.close(closing.filter((p) => !p.route.tab).reverse());
  }

  /** Closes the newest open overlay: one above every page, else one of the top page. False when none is open. */
  closeOverlay(): boolean {
    return this.overlays.closeTop() || (this.top.value?.life.overlays.closeTop() ?? false);
  }

  /**
   * The system back action: an open overlay closes first; a screen may keep itself; on a quit-on-back
   * page the app leaves; otherwise the top page closes (a lone page gives way to the home tab).
   */
  systemBack(): 'handled' | 'quit' {
    if (this.overlays.closeTop()) return 'handled';
    const top = this.top.value;
    if (!top) return 'quit';
    if (top.life.backPress()) return 'handled';
    if (top.route.quitOnBack) return 'quit';
    if (this.stack.length > 1) this.back();
    else this.relaunch(HOME_ROUTE);
    return 'handled';
  }

  /**
   * Lets an overlay drawn over every page take the next back action: `close` runs instead of the page's
   * back rules. The returned function withdraws it (when the overlay closes by itself).
   */
  interceptBack(close: () => void): () => void {
    return this.overlays.hold(close);
  }

  /** The app went to the background (false) or came back (true). */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    this.sync();
  }

  hideTabBar(): void {
    this.tabBarHidden.value = true;
  }

  showTabBar(): void {
    this.tabBarHidden.value = false;
  }
}
