/*
 * Turns the browser's differing answers about video into the few outcomes the screens act on. A
 * start goes through the element's play() and, when only sound was refused, through a second muted
 * attempt; full screen takes the standard API first and the iOS methods otherwise. webVideo keeps
 * no state between calls beyond the document and navigator it was given, and reads the rest from
 * the element each time.
 */
import type { PlayOutcome, VideoPlayerService } from '../types';
import { linkInfo } from './link';

/** The element's own full-screen methods and events on iOS, where the Fullscreen API is missing for video. */
interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
}

/**
 * A thrown value of neither kind has no name to go by, so start reports it as 'failed'.
 */
const errorName = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');

async function start(video: HTMLVideoElement): Promise<PlayOutcome | 'soundRefused'> {
  try {
    await video.play();
    return 'playing';
  } catch (error) {
    const name = errorName(error);
    if (name === 'AbortError') return 'superseded';
    // The element's own flag decides what the refusal means, so play must set muted before it
    // calls start.
    if (name === 'NotAllowedError') return video.muted ? 'refused' : 'soundRefused';
    return 'failed';
  }
}

/** Video elements of a phone browser or WebView: the autoplay rules, and full screen in both forms. */
export function webVideo(doc: Document = document, nav: Navigator = navigator): VideoPlayerService {
  return {
    async addressRefused(src) {
      try {
        // One byte is enough to hear the answer; a player's range request is what is refused, so ask the same.
        const answer = await fetch(src, { headers: { Range: 'bytes=0-0' }, cache: 'no-store', credentials: 'omit' });
        // The status is already known here; cancelling spares the rest of the body, which matters
        // when a server ignores the range and sends the whole file.
        void answer.body?.cancel();
        return answer.status === 403;
      } catch {
        // No answer is not a refusal: being offline or blocked by CORS gives false, as does a
        // status other than 403.
        return false;
      }
    },
    sparesData() {
      const link = linkInfo(nav);
      return link.saveData === true || link.effectiveType === '2g' || link.effectiveType === 'slow-2g';
    },
    link: () => linkInfo(nav),
    async play(video, { muted, title, artwork }) {
      video.muted = muted;
      if (title !== undefined && 'mediaSession' in navigator && typeof MediaMetadata === 'function') {
        navigator.mediaSession.metadata = new MediaMetadata({ title, artwork: artwork ? [{ src: artwork }] : [] });
      }
      const outcome = await start(video);
      if (outcome !== 'soundRefused') return outcome;
      // Sound needs a gesture first: play muted; the screen offers the sound control.
      video.muted = true;
      const muteOutcome = await start(video);
      // A retry that is interrupted or cannot play keeps its own outcome: NotAllowedError, then
      // AbortError, gives 'superseded'. 'soundRefused' never leaves this method.
      return muteOutcome === 'playing' ? 'muted' : muteOutcome === 'soundRefused' ? 'refused' : muteOutcome;
    },
    pause(video) {
      video.pause();
    },
    async enterFullscreen(video, options = {}) {
      const element = video as WebkitVideo;
      if (typeof element.requestFullscreen === 'function' && doc.fullscreenEnabled) {
        await element.requestFullscreen();
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        // Browsers commonly allow the lock only in full screen, so it follows the request; where
        // it is refused, the video simply stays in full screen unlocked.
        if (options.portrait && orientation?.lock) await orientation.lock('portrait').catch(() => undefined);
      } else if (typeof element.webkitEnterFullscreen === 'function') {
        element.webkitEnterFullscreen();
      }
    },
    async exitFullscreen(video) {
      const element = video as WebkitVideo;
      // Compared with this video, so that another element's full screen is left alone.
      if (doc.fullscreenElement === video) await doc.exitFullscreen();
      else if (element.webkitDisplayingFullscreen) element.webkitExitFullscreen?.();
    },
    onFullscreenChange(video, listener) {
      // The document's event also fires for other elements, hence the comparison; the iOS events
      // come from the video itself and need none.
      const onDocument = () => listener(doc.fullscreenElement === video);
      const begin = () => listener(true);
      const end = () => listener(false);
      doc.addEventListener('fullscreenchange', onDocument);
      video.addEventListener('webkitbeginfullscreen', begin);
      video.addEventListener('webkitendfullscreen', end);
      return () => {
        doc.removeEventListener('fullscreenchange', onDocument);
        video.removeEventListener('webkitbeginfullscreen', begin);
        video.removeEventListener('webkitendfullscreen', end);
      };
    },
  };
}
