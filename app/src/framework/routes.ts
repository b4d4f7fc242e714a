import type { Component } from 'vue';

/** One screen of the app, with the window flags of its route. */
export interface RouteDef {
  /** Route path without the leading slash, e.g. `pages/theater/details`. */
  path: string;
  title: string;
  tab?: boolean;
  quitOnBack?: boolean;
  /**
   * A screen that links from outside open for a visitor who came for it alone (a shared drama): opened
   * first, it stands alone, without the home tab mounted beneath it.
   */
  landing?: boolean;
  native?: boolean;
  pullDownRefresh?: boolean;
  /** Pixels from the end of the page at which reach-bottom fires (50 when absent). */
  reachBottomDistance?: number;
  whiteStatusBar?: boolean;
  /** The query parameters the screen reads on load (documentation and deep-link checks). */
  query?: readonly string[];
  load: () => Promise<{ default: Component }>;
}

export interface TabDef {
  text: string;
  path: string;
  icon: 'home' | 'theater' | 'subscription' | 'user';
}

export const DEFAULT_REACH_BOTTOM = 50;
