import { watch } from 'vue';
import type { Navigator } from './navigator';
import { decodeHashUrl } from './entry';

const BASE = 'orvessa-base';
const GUARD = 'orvessa-guard';

/**
 * Mirrors the top page in the location hash and turns the browser's back button into the system back
 * action. The app keeps two history entries: a base entry and a guard above it. Back pops the guard
 * (the app then runs its own back rules and sets the guard again); a hash typed or followed by the user
 * opens that route.
 */
export class HistoryMirror {
  private armed = false;
  private stopWatch?: () => void;

  constructor(
    private readonly nav: Navigator,
    private readonly onQuit: () => void,
    private readonly openLink: (url: string) => void,
    private readonly win: Window = window,
  ) {}

  private hash(): string {
    return '#' + (this.nav.top.value?.url ?? '/');
  }

  start(): void {
    const { history } = this.win;
    history.replaceState({ [BASE]: true }, '', this.hash());
    history.pushState({ [GUARD]: true }, '', this.hash());
    this.armed = true;
    this.win.addEventListener('popstate', this.onPopState);
    this.stopWatch = watch(
      () => this.nav.top.value?.url,
      () => {
        if (this.armed) this.win.history.replaceState({ [GUARD]: true }, '', this.hash());
      },
    );
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.stopWatch?.();
  }

  /** Leaves the app: goes back past its entries (the guard too, when it is still there). */
  leave = (): void => {
    this.stop();
    const depth = this.armed ? 2 : 1;
    this.armed = false;
    this.win.history.go(-depth);
  };

  private onPopState = (event: PopStateEvent): void => {
    const state = event.state as Record<string, unknown> | null;
    if (state?.[BASE] || state?.[GUARD]) {
      // Back to one of the app's own entries: the system back action.
      const onBase = !!state[BASE];
      this.armed = !onBase;
      if (this.nav.systemBack() === 'quit') {
        this.stop();
        this.onQuit();
        return;
      }
      if (onBase) this.win.history.pushState({ [GUARD]: true }, '', this.hash());
      else this.win.history.replaceState({ [GUARD]: true }, '', this.hash());
      this.armed = true;
      return;
    }
    // A new entry of the user's own (a typed or followed `#/pages/...` link).
    const url = decodeHashUrl(this.win.location.hash);
    this.win.history.replaceState({ [GUARD]: true }, '', this.hash());
    if (url) this.openLink(url);
  };
}
