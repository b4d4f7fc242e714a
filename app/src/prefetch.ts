import type { HttpResponse } from './platform/types';
import { loadSettings, pageSettings, type Settings } from './settings';
import { webHttp } from './platform/web/http';
import { webStorage } from './platform/web/storage';
import { webVideo } from './platform/web/video';
import { SessionStore } from './common/session';
import { succeeded, transportRequest } from './common/request';
import { FIRST_FEED_REQUEST, firstVideo } from './components/homeIndex/firstFeedPage';
import { createPlayerElement, setUpPlayer } from './components/videos/playerElement';
import { startingSize } from './components/videos/storedChoice';
import { linkInfo } from './platform/web/link';
import { opensOnEntry } from './framework/entry';
import { earlyClip, earlyPlan, readEarlyBlock } from './earlyStart';

/** What start-up asks for while the app's code is still on its way. */
export interface Prefetched {
  /**
   * The deployment settings, read and checked, or kept from an earlier start when there is no network
   * (rejects with a `SettingsError`, or a `NetworkUnavailableError` when neither could be had).
   */
  settings: Promise<Settings>;
  /**
   * The answer to `FIRST_FEED_REQUEST`: the page's own (a visitor's, written in by the server) or the
   * transport's, sent with the stored session once the settings are known; not asked for (undefined) when
   * the app opens on another screen, whose visitor may never see the feed.
   */
  feed: Promise<HttpResponse> | undefined;
  /**
   * The player that has been loading the feed's first video since its address arrived (or since the page
   * came, for the page's own first clip), for a player of `src`; asked once (see `PlayerHub.takeFirstFrom`).
   */
  takePlayer(src: string): HTMLVideoElement | undefined;
  /** Stops the early player, if no screen took it (start-up failed). */
  dropPlayer(): void;
  /**
   * Settles once the app's code may load without taking the link from the first video: its request has
   * left, or, for the page's first clip that asked with the page and plays at once, its first frame is
   * drawn; or once it is known that none will come (the feed failed or has nothing to play, the app opens
   * on another screen, the screens asked first). Never rejects.
   */
  headStart: Promise<void>;
}

/** Gives an element made for the first video up: unloaded, and out of the page when the page made it. */
function stop(player: HTMLVideoElement) {
  player.removeAttribute('src');
  player.load();
  player.remove();
}

/**
 * The first requests of start-up, made by the entry script before it imports the app: the settings, then
 * the recommended feed's first page, then its first video. On a slow link these travel while the app's
 * code arrives instead of after it has run. A page whose server wrote them in (see `earlyPlan`) brings the
 * settings, the feed page and the first clip already on its way; the clip plays at once. Failures are the
 * app's to handle when it takes the answers.
 */
export function prefetch(win: Window = window): Prefetched {
  const doc = win.document;
  const storage = webStorage(win.localStorage);
  const session = new SessionStore(storage);
  const http = webHttp((...args) => win.fetch(...args));
  const block = readEarlyBlock(doc);
  let clip = earlyClip(doc);
  const onFeed = opensOnEntry(win.location.hash);
  const plan = earlyPlan({
    block: !block ? 'none' : block.feed === undefined ? 'settings' : 'settingsAndFeed',
    clip: !!clip,
    signedIn: !!session.token,
    onFeed,
    sparesData: webVideo(doc, win.navigator).sparesData(),
    online: win.navigator.onLine !== false,
  });
  const fromPage = plan.settingsFromPage ? pageSettings(block?.settings, storage) : undefined;
  const settings = fromPage ? Promise.resolve(fromPage) : loadSettings((...args) => win.fetch(...args), storage);
  // Not when the app opens on another screen (a shared link), where the feed shows nothing yet.
  const feed = plan.feedFromPage
    ? Promise.resolve<HttpResponse>({ status: 200, body: block?.feed })
    : onFeed
      ? settings.then((bases) => http.request(transportRequest(FIRST_FEED_REQUEST, bases, session.token)))
      : undefined;
  if (clip && plan.clip === 'stop') {
    stop(clip);
    clip = undefined;
  }
  let player: HTMLVideoElement | undefined;
  let asked = false;
  const clipPlays = !!clip && plan.clip === 'play';
  if (clip && clipPlays) {
    clip.hidden = false;
    clip.play().catch(() => undefined);
  }
  const headStart = !feed
    ? Promise.resolve()
    : feed.then(
        (response) =>
          new Promise<void>((resolve) => {
            const src = succeeded(response.body)
              ? firstVideo(response.body, (sizes) => startingSize(sizes, storage, linkInfo(win.navigator)))
              : undefined;
            if (clip && clip.getAttribute('src') === src && !asked) {
              player = setUpPlayer(clip);
              if (!clipPlays) return resolve();
              // The page asked for it already: the app's code waits for its first frame, so as not to take the link.
              if (typeof player.requestVideoFrameCallback === 'function') player.requestVideoFrameCallback(() => resolve());
              else player.addEventListener('playing', () => resolve(), { once: true });
              player.addEventListener('error', () => resolve(), { once: true });
              return;
            }
            if (clip) stop(clip);
            if (!src || asked) return resolve();
            player = createPlayerElement(doc);
            player.preload = 'auto';
            // The element's load begins with its request; one that fails at once has asked all it will.
            player.addEventListener('loadstart', () => resolve(), { once: true });
            player.addEventListener('error', () => resolve(), { once: true });
            player.src = src;
          }),
        () => {
          if (clip) stop(clip);
        },
      );
  return {
    settings,
    feed,
    headStart,
    takePlayer(src) {
      asked = true;
      const loaded = player;
      player = undefined;
      if (loaded && loaded.getAttribute('src') !== src) stop(loaded);
      // The page's clip is shown over the app until a cell takes it; in the cell, the cell's styles place it.
      loaded?.removeAttribute('style');
      loaded?.removeAttribute('id');
      if (loaded) loaded.hidden = false;
      return loaded;
    },
    dropPlayer() {
      const loaded = player ?? clip;
      player = clip = undefined;
      asked = true;
      if (loaded) stop(loaded);
    },
  };
}
