import { getCurrentInstance, inject, nextTick, onUnmounted, type InjectionKey } from 'vue';
import type { Query } from './url';
import type { RouteDef } from './routes';
import { OverlayStack } from './overlayStack';

interface PageScrollEvent {
  scrollTop: number;
}

type Handlers = {
  load: (query: Query) => void;
  show: () => void;
  ready: () => void;
  hide: () => void;
  unload: () => void;
  pullDownRefresh: () => void;
  reachBottom: () => void;
  pageScroll: (event: PageScrollEvent) => void;
  /** Return true to keep the screen (the back action is then the screen's own). */
  backPress: () => boolean | void;
};
type HookName = keyof Handlers;

/**
 * The events of one page. The host attaches it once the screen has mounted; until then show and hide
 * are only remembered, so a screen always sees load, then show, then ready.
 */
export class PageLifecycle {
  private readonly handlers: { [K in HookName]: Set<Handlers[K]> } = {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    backPress: new Set(),
  };
  /** The screen's open dialogs and sheets, which the back action closes before the screen's own rules run. */
  readonly overlays = new OverlayStack();
  private attached = false;
  private unloaded = false;
  private shown = false;
  private wantShown = false;

  constructor(
    readonly route: RouteDef,
    readonly query: Query,
  ) {}

  on<K extends HookName>(name: K, handler: Handlers[K]): () => void {
    this.handlers[name].add(handler);
    return () => this.handlers[name].delete(handler);
  }

  private run<K extends HookName>(name: K, ...args: Parameters<Handlers[K]>): unknown[] {
    return [...this.handlers[name]].map((handler) => (handler as (...a: Parameters<Handlers[K]>) => unknown)(...args));
  }

  get isShown(): boolean {
    return this.shown;
  }

  get isUnloaded(): boolean {
    return this.unloaded;
  }

  attach(): void {
    if (this.attached || this.unloaded) return;
    this.attached = true;
    this.run('load', { ...this.query });
    if (this.wantShown) {
      this.shown = true;
      this.run('show');
    }
    void nextTick(() => {
      if (!this.unloaded) this.run('ready');
    });
  }

  setShown(shown: boolean): void {
    this.wantShown = shown;
    if (!this.attached || this.unloaded || shown === this.shown) return;
    this.shown = shown;
    this.run(shown ? 'show' : 'hide');
  }

  unload(): void {
    if (this.unloaded) return;
    this.unloaded = true;
    if (this.attached) this.run('unload');
    for (const set of Object.values(this.handlers)) set.clear();
    this.overlays.clear();
  }

  /** The back action on this page: closes its newest overlay, else asks its handlers; true when the screen stays. */
  backPress(): boolean {
    if (this.overlays.closeTop()) return true;
    return this.run('backPress').some((kept) => kept === true);
  }

  pullDownRefresh(): void {
    if (this.route.pullDownRefresh) this.run('pullDownRefresh');
  }

  reachBottom(): void {
    this.run('reachBottom');
  }

  pageScroll(event: PageScrollEvent): void {
    this.run('pageScroll', event);
  }
}

export interface PageHandle {
  life: PageLifecycle;
  route: RouteDef;
  query: Query;
  /** Ends the pull-down refresh indicator. */
  stopPullDownRefresh(): void;
  /** Starts the pull-down refresh indicator and its handler. */
  startPullDownRefresh(): void;
  /** Scrolls the page's own scroll area. */
  scrollTo(top: number): void;
  /**
   * Where the page's sheets and dialogs are drawn (`teleport` target): outside any transformed pager, above
   * every page, and hidden with the page when another screen comes on top.
   */
  overlays: HTMLElement;
}

export const PAGE_KEY: InjectionKey<PageHandle> = Symbol('page');

/**
 * The handle of a page, from its lifecycle and what its host draws: the overlay layer, the scroll area
 * (none in tests) and the pull-down indicator (`refreshing`, told when it starts and ends).
 */
export function createPageHandle(
  life: PageLifecycle,
  host: { overlays: HTMLElement; scrollTo?: (top: number) => void; refreshing?: (on: boolean) => void },
): PageHandle {
  const refreshing = host.refreshing ?? (() => undefined);
  return {
    life,
    route: life.route,
    query: life.query,
    stopPullDownRefresh: () => refreshing(false),
    startPullDownRefresh: () => {
      refreshing(true);
      life.pullDownRefresh();
    },
    scrollTo: host.scrollTo ?? (() => undefined),
    overlays: host.overlays,
  };
}

export function usePage(): PageHandle {
  const page = inject(PAGE_KEY);
  if (!page) throw new Error('usePage() is only available inside a page');
  return page;
}

/** The teleport target for a sheet or dialog: its page's overlay layer ("body" outside a page). */
export function usePageOverlays(): HTMLElement | 'body' {
  return inject(PAGE_KEY, null)?.overlays ?? 'body';
}

function register<K extends HookName>(name: K, handler: Handlers[K]) {
  const off = usePage().life.on(name, handler);
  if (getCurrentInstance()) onUnmounted(off);
}

export const onLoad = (handler: Handlers['load']) => register('load', handler);
export const onShow = (handler: Handlers['show']) => register('show', handler);
export const onReady = (handler: Handlers['ready']) => register('ready', handler);
export const onHide = (handler: Handlers['hide']) => register('hide', handler);
export const onUnload = (handler: Handlers['unload']) => register('unload', handler);
export const onPullDownRefresh = (handler: Handlers['pullDownRefresh']) => register('pullDownRefresh', handler);
export const onReachBottom = (handler: Handlers['reachBottom']) => register('reachBottom', handler);
export const onPageScroll = (handler: Handlers['pageScroll']) => register('pageScroll', handler);
export const onBackPress = (handler: Handlers['backPress']) => register('backPress', handler);
