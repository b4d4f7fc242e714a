import { createApp, watchEffect } from 'vue';
import './platform/web/overlayStyles';
import './styles/tokens.css';
import App from './App.vue';
import { createBoot } from './boot';
import { createCatalogue } from './common/i18n';
import { composeApp } from './compose';
import { APP_KEY } from './context';
import { HistoryMirror } from './framework/history';
import { decodeHashUrl } from './framework/entry';
import { Navigator } from './framework/navigator';
import { openFirst, openLink } from './framework/links';
import { registerServiceWorker } from './framework/serviceWorker';
import { manageDialogFocus } from './framework/dialogFocus';
import { closeOverlaysOnEscape } from './framework/backClose';
import { documentTitle } from './framework/title';
import { routes, APP_NAME } from './pages';
import { webPlatform } from './platform/web';
import { installPictureFallback } from './platform/web/pictureFallback';
import type { Prefetched } from './prefetch';
import { NetworkUnavailableError } from './settings';

/**
 * Start-up, in its fixed order; all of it completes before the first screen loads. What the entry script
 * asked for ahead (`early`) is taken on the way.
 */
export async function start(early: Prefetched) {
  // 1. The message catalogue and the locale (the device's, else English).
  const catalogue = createCatalogue(navigator.language ?? '');
  // 2. The shell, mounted at once so the splash shows while the rest starts.
  const boot = createBoot();
  installPictureFallback();
  const app = createApp(App, { boot });
  app.mount('#app');
  manageDialogFocus();
  const deepLink = decodeHashUrl(location.hash);
  try {
    // 3. Deployment settings.
    const settings = await early.settings;
    const nav = new Navigator(routes);
    const history = new HistoryMirror(
      nav,
      () => platform.app.quit(),
      (url) => openLink(nav, url),
    );
    const platform = webPlatform({ settings, leave: history.leave, interceptBack: (close) => nav.interceptBack(close) });
    // 4. The system information snapshot, 5. the one request client, 6. the one AppCommon.
    const context = composeApp({ settings, platform, nav, catalogue });
    document.documentElement.style.setProperty('--status-bar-height', `${context.systemInfo.statusBarHeight}px`);
    // The entry route's feed takes its first page and first video, asked for by the entry script.
    context.earlyFeed.hold(early.feed);
    context.playerHub.takeLoadedFrom(early.takePlayer);
    // The data saver holds from the first screen on (the covers it draws).
    void context.watchPrefs;
    app.provide(APP_KEY, context);
    boot.context = context;
    platform.app.onVisibilityChange((visible) => nav.setForeground(visible));
    // 7. The entry route, or the route a shared link names.
    openFirst(nav, deepLink);
    history.start();
    closeOverlaysOnEscape(nav);
    watchEffect(() => (document.title = documentTitle(nav.top.value?.route.title, APP_NAME)));
    requestAnimationFrame(() => (boot.ready = true));
  } catch (error) {
    early.dropPlayer();
    boot.offline = error instanceof NetworkUnavailableError;
    boot.error = error instanceof Error ? error.message : String(error);
  }
  // Also after a failed start: the installed shell is what opens the app again without a network.
  registerServiceWorker((reload) => (boot.update = reload));
}
