import type { HttpResponse } from './platform/types';
import { loadSettings, pageSettings, type Settings } from './settings';
import { webHttp } from './platform/web/http';
import { webStorage } from './platform/web/storage';
import { webVideo } from './platform/web/video';
import { SessionStore } from './common/session';
import { succeeded, transportRequest } from './common/request';
import { FIRST_FEED_REQUEST, feedFilms, feedVideo } from './components/homeIndex/firstFeedPage';
import { createPlayerElement, setUpPlayer } from './components/videos/playerElement';
import { startingSize, storedChoice, storedSaver } from './components/videos/storedChoice';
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
   * Start-up's players, lent in the order the feed's cells ask (see `PlayerHub.takeLoadedFrom`): first the
   * one that has been loading the feed's first video since its address arrived (or since the page came, for
   * the page's own first clip), then the one loading the second cell's video. Each is asked for once, by a
   * player of `src` that would take one of `alike` as well; one asked for by a player of another source is lent torn down, and after a first that was not taken the
   * second is dropped too. Undefined once both were asked for.
   */
  takePlayer(src: string, alike?: readonly string[]): HTMLVideoElement | undefined;
  /** The app's code has arrived: the link is free for the second cell's video. */
  codeArrived(): void;
  /** Stops the early players, if no screen took them (start-up failed). */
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
  const sizeOf = (sizes: Parameters<typeof startingSize>[0]) => startingSize(sizes, storage, linkInfo(win.navigator));
  let player: HTMLVideoElement | undefined;
  let next: HTMLVideoElement | undefined;
  /** How many players the screens have asked for, and whether the first took start-up's. */
  let asks = 0;
  let firstTaken = false;
  const clipPlays = !!clip && plan.clip === 'play';
  if (clip && clipPlays) {
    clip.hidden = false;
    clip.play().catch(() => undefined);
  }
  /**
   * Once the page's clip shows and the app's code has arrived, the second cell's video starts loading: a
   * swipe in the first seconds finds it ready, where the app's own cell would ask for it only once the app
   * has started. Not before the code, which the link must bring first; not with the data saver, which loads
   * no neighbour beyond its metadata.
   */
  let nextOf: unknown;
  let codeArrived = false;
  const loadNext = () => {
    if (nextOf === undefined || !codeArrived) return;
    const src = asks === 0 || (asks === 1 && firstTaken) ? feedVideo(nextOf, sizeOf, 1) : undefined;
    nextOf = undefined;
    if (!src || storedSaver(storage, linkInfo(win.navigator))) return;
    next = createPlayerElement(doc);
    next.preload = 'auto';
    next.src = src;
  };
  const headStart = !feed
    ? Promise.resolve()
    : feed.then(
        (response) =>
          new Promise<void>((resolve) => {
            const src = succeeded(response.body) ? feedVideo(response.body, sizeOf) : undefined;
            // Under "自动" the first cell takes the page's clip in whatever size the page chose (see `useCellPlayer`).
            const clipServes =
              clip?.getAttribute('src') === src ||
              (storedChoice(storage) === 'auto' && !!src && feedFilms(response.body).includes(clip?.getAttribute('src') ?? ''));
            if (clip && clipServes && asks === 0) {
              player = setUpPlayer(clip);
              if (!clipPlays) return resolve();
              // The page asked for it already: the app's code waits for its first frame, so as not to take the link.
              const shown = () => {
                nextOf = response.body;
                loadNext();
                resolve();
              };
              if (typeof player.requestVideoFrameCallback === 'function') player.requestVideoFrameCallback(shown);
              else player.addEventListener('playing', shown, { once: true });
              player.addEventListener('error', () => resolve(), { once: true });
              return;
            }
            if (clip) stop(clip);
            if (!src || asks > 0) return resolve();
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
  /**
   * Lends `loaded` to a player of one of `wanted`: as it is when it loads one of them, else torn down; torn
   * down too when its load failed before any player listened, so the player's own load meets the failure.
   */
  const lend = (loaded: HTMLVideoElement | undefined, wanted: readonly string[]) => {
    if (loaded && (!wanted.includes(loaded.getAttribute('src') ?? '') || loaded.error)) stop(loaded);
    // The page's clip is shown over the app until a cell takes it; in the cell, the cell's styles place it.
    loaded?.removeAttribute('style');
    loaded?.removeAttribute('id');
    if (loaded) loaded.hidden = false;
    return loaded;
  };
  return {
    settings,
    feed,
    headStart,
    codeArrived() {
      codeArrived = true;
      loadNext();
    },
    takePlayer(src, alike = []) {
      asks += 1;
      const wanted = [src, ...alike];
      if (asks === 1) {
        const loaded = player;
        player = undefined;
        firstTaken = wanted.includes(loaded?.getAttribute('src') ?? '');
        if (!firstTaken && next) stop(next);
        if (!firstTaken) next = undefined;
        return lend(loaded, wanted);
      }
      const loaded = next;
      next = undefined;
      return lend(loaded, wanted);
    },
    dropPlayer() {
      for (const loaded of [player ?? clip, next]) if (loaded) stop(loaded);
      player = clip = next = undefined;
      asks = 2;
    },
  };
}
