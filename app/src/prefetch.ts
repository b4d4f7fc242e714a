import type { HttpResponse } from './platform/types';
import { loadSettings, type Settings } from './settings';
import { webHttp } from './platform/web/http';
import { webStorage } from './platform/web/storage';
import { SessionStore } from './common/session';
import { succeeded, transportRequest } from './common/request';
import { FIRST_FEED_REQUEST, firstVideo } from './components/homeIndex/firstFeedPage';
import { createPlayerElement } from './components/videos/playerElement';
import { startingSize } from './components/videos/storedChoice';
import { linkInfo } from './platform/web/link';
import { opensOnEntry } from './framework/entry';

/** What start-up asks for while the app's code is still on its way. */
export interface Prefetched {
  /**
   * The deployment settings, read and checked, or kept from an earlier start when there is no network
   * (rejects with a `SettingsError`, or a `NetworkUnavailableError` when neither could be had).
   */
  settings: Promise<Settings>;
  /**
   * The transport's answer to `FIRST_FEED_REQUEST`, sent with the stored session once the settings are known;
   * not asked for (undefined) when the app opens on another screen, whose visitor may never see the feed.
   */
  feed: Promise<HttpResponse> | undefined;
  /**
   * The player that has been loading the feed's first video since its address arrived, for a player of
   * `src`; asked once (see `PlayerHub.takeFirstFrom`).
   */
  takePlayer(src: string): HTMLVideoElement | undefined;
  /**
   * Settles once the first video's request has left, or once it is known that none will (the feed failed or
   * has nothing to play, the app opens on another screen, the screens asked first). Never rejects.
   */
  videoAsked: Promise<void>;
}

/**
 * The first requests of start-up, made by the entry script before it imports the app: the settings, then
 * the recommended feed's first page, then its first video. On a slow link these travel while the app's
 * code arrives instead of after it has run. Failures are the app's to handle when it takes the answers.
 */
export function prefetch(win: Window = window): Prefetched {
  const storage = webStorage(win.localStorage);
  const session = new SessionStore(storage);
  const http = webHttp((...args) => win.fetch(...args));
  const settings = loadSettings((...args) => win.fetch(...args), storage);
  // Not when the app opens on another screen (a shared link), where the feed shows nothing yet.
  const feed = opensOnEntry(win.location.hash)
    ? settings.then((bases) => http.request(transportRequest(FIRST_FEED_REQUEST, bases, session.token)))
    : undefined;
  let player: HTMLVideoElement | undefined;
  let asked = false;
  const videoAsked = !feed
    ? Promise.resolve()
    : feed.then(
        (response) =>
          new Promise<void>((resolve) => {
            const src = succeeded(response.body)
              ? firstVideo(response.body, (sizes) => startingSize(sizes, storage, linkInfo(win.navigator)))
              : undefined;
            if (!src || asked) return resolve();
            player = createPlayerElement(win.document);
            player.preload = 'auto';
            // The element's load begins with its request; one that fails at once has asked all it will.
            player.addEventListener('loadstart', () => resolve(), { once: true });
            player.addEventListener('error', () => resolve(), { once: true });
            player.src = src;
          }),
        () => undefined,
      );
  return {
    settings,
    feed,
    videoAsked,
    takePlayer(src) {
      asked = true;
      const loaded = player;
      player = undefined;
      if (loaded && loaded.getAttribute('src') !== src) {
        loaded.removeAttribute('src');
        loaded.load();
      }
      return loaded;
    },
  };
}
