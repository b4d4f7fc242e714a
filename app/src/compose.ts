import { createApi } from './api';
import { createAppCommon } from './common/appCommon';
import type { Catalogue } from './common/i18n';
import { RequestClient } from './common/request';
import { SessionStore } from './common/session';
import { WatchProgress } from './common/watchProgress';
import { EarlyFeedPage } from './components/homeIndex/firstFeedPage';
import { PlayerHub } from './components/videos/playerHub';
import { createPlayerPrefs, type PlayerPrefs } from './components/videos/playerPrefs';
import { WatchPrefs } from './components/videos/watchPrefs';
import type { AppContext } from './context';
import { createBus } from './framework/bus';
import type { Navigator } from './framework/navigator';
import type { Platform } from './platform/types';
import type { Settings } from './settings';

/** What an app is built from: start-up brings the web's device services, tests the fakes. */
export interface AppParts<P extends Platform> {
  settings: Settings;
  platform: P;
  nav: Navigator;
  catalogue: Catalogue;
}

/** The one place the app's services are built and wired: one of each per app, shared by every screen. */
export function composeApp<P extends Platform>({ settings, platform, nav, catalogue }: AppParts<P>): AppContext & { platform: P } {
  const bus = createBus();
  const session = new SessionStore(platform.storage);
  const request = new RequestClient({ http: platform.http, session, ui: platform.ui, bus, settings, relaunch: (url) => nav.relaunch(url) });
  const playerHub = new PlayerHub(platform);
  let playerPrefs: PlayerPrefs | undefined;
  let watchPrefs: WatchPrefs | undefined;
  const context = {
    settings,
    systemInfo: platform.systemInfo.snapshot(),
    catalogue,
    bus,
    session,
    progress: new WatchProgress(platform.storage, session),
    request,
    api: createApi({ request, http: platform.http, session, settings }),
    appCommon: createAppCommon(platform.ui),
    playerHub,
    // The device's preferences are read when first asked for, not when the app is built.
    get playerPrefs() {
      return (playerPrefs ??= createPlayerPrefs(platform.storage));
    },
    get watchPrefs() {
      return (watchPrefs ??= new WatchPrefs(platform));
    },
    earlyFeed: new EarlyFeedPage(request),
    nav,
    ui: platform.ui,
    platform,
  };
  playerHub.askStillWatching = () => context.playerPrefs.askStillWatching;
  return context;
}
