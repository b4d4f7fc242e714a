import { inject, type InjectionKey } from 'vue';
import type { Platform, SystemInfo, UiService } from './platform/types';
import type { Settings } from './settings';
import type { Catalogue } from './common/i18n';
import type { SessionStore } from './common/session';
import type { WatchProgress } from './common/watchProgress';
import type { RequestClient } from './common/request';
import type { AppCommon } from './common/appCommon';
import type { Api } from './api';
import type { AppBus } from './framework/bus';
import type { Navigator } from './framework/navigator';
import type { PlayerHub } from './components/videos/playerHub';
import type { EarlyFeedPage } from './components/homeIndex/firstFeedPage';
import type { PlayerPrefs } from './components/videos/playerPrefs';
import type { WatchPrefs } from './components/videos/watchPrefs';

/** Everything `composeApp` builds once per app and every screen shares. */
export interface AppContext {
  settings: Settings;
  systemInfo: SystemInfo;
  catalogue: Catalogue;
  bus: AppBus;
  session: SessionStore;
  /** Where each drama was left, per account, on this device. */
  progress: WatchProgress;
  request: RequestClient;
  /** The server operations, bound to `request`. */
  api: Api;
  appCommon: AppCommon;
  /** The video players of the whole app. */
  playerHub: PlayerHub;
  /** The device's player preferences: speed, subtitles, the still-watching question. */
  playerPrefs: PlayerPrefs;
  /** The film settings: the size choice, the data saver, what "自动" measured, the data used. */
  watchPrefs: WatchPrefs;
  /** Start-up's request for the recommended feed's first page, until the feed takes it. */
  earlyFeed: EarlyFeedPage;
  nav: Navigator;
  ui: UiService;
  platform: Platform;
}

export const APP_KEY: InjectionKey<AppContext> = Symbol('app');

export function useApp(): AppContext {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useApp() needs the app context');
  return app;
}
