import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import type { VideoSize } from '@orvessa/contract';
import { useApp } from '../../context';
import { waitingPreload } from './preload';
import { formatSeconds } from './time';
import { throughputKbps } from './sizeRule';
import { holdFrame } from './heldFrame';

/** What a video cell tells its player (the cell's props; see `videoCell.vue`). */
export interface CellPlayerProps {
  src: string;
  poster: string;
  title: string;
  isCurrent: boolean;
  near: boolean;
  primed: boolean;
  showing: boolean;
  playable: boolean;
  resumeKey: string;
  loop: boolean;
  portrait: boolean;
  mayLoad: boolean;
  ahead: boolean;
  /** The film's sizes (`src` among them); none: `src` is the one film. */
  sizes?: readonly VideoSize[];
  /** The episode's WebVTT subtitles, if it has any. */
  subtitles?: string;
}

/** What the player reports through the cell. */
export type CellPlayerEmit = ((event: 'ended') => void) &
  ((event: 'firstFrame') => void) &
  ((event: 'expired') => void) &
  ((event: 'time', position: number) => void);

/**
 * The player of one video cell: borrows an element from the app's pool while the cell is near the current
 * one and puts it into `host`, plays only the current cell of a showing list unless the user paused it,
 * tracks buffering, time and the first frame (until which the cover shows), retries a failed source, and
 * asks once whether a refused address has only run out.
 */
export function useCellPlayer(
  props: Readonly<CellPlayerProps>,
  emit: CellPlayerEmit,
  host: Ref<HTMLElement | undefined>,
  /** Where subtitles must end, in px from the top of the video element, to stay above the info. */
  cueFloor: () => number = () => Infinity,
) {
  const { platform, ui, playerHub: hub, playerPrefs: prefs, watchPrefs: film } = useApp();
  const RETRY_MS = 1000;
  /** `HTMLMediaElement.HAVE_METADATA`: the length is known. */
  const HAVE_METADATA = 1;
  /** Seconds of film from the start whose arrival time measures the link for "自动". */
  const MEASURED_SECONDS = 4;

  const video = shallowRef<HTMLVideoElement>();
  const userPaused = ref(false);
  const playing = ref(false);
  const showPlayBtn = ref(false);
  const loading = ref(false);
  const frameShown = ref(false);
  const currentTime = ref('00:00');
  const duration = ref('00:00');
  const progress = ref(0);
  /** The position and the length in seconds (0 while unknown), for the seek bar. */
  const position = ref(0);
  const length = ref(0);
  const isFullscreen = ref(false);
  const mutedNow = computed(() => hub.mutedNow);
  const soundHeld = computed(() => hub.sound.blocked);
  const isCurrent = computed(() => props.isCurrent);
  /** A locked episode gets no player, and neither does one the server sent no address for. */
  const canPlay = computed(() => props.playable && props.src !== '');
  /** "自动"'s pick, made when the player loads the episode and held for it: a better link shows from the next one. */
  const heldAuto = ref<number>();
  const size = computed(() => film.sizeFor(props.sizes, heldAuto.value));
  /** The address the player loads: the chosen size's, or `src` where the episode lists no sizes. */
  const source = computed(() => size.value?.videoUrl || props.src);
  /**
   * Players exist only for the current cell and its two neighbours; the elements come from the app's pool.
   * A neighbour gets one when it may load (never with the data saver), and keeps the one it has.
   */
  const near = computed(
    () => canPlay.value && props.near && (isCurrent.value || (props.mayLoad && !film.state.saver) || !!video.value),
  );
  /**
   * A player start-up lent, already loading this cell's video: its first frame comes before a cover could,
   * so the cover waits for that frame instead of taking the link from it.
   */
  const loadedAhead = ref(false);
  /** The cover is fetched with the player: the current one first, the others when they may load. */
  const coverShown = computed(() => (isCurrent.value || near.value) && (!loadedAhead.value || frameShown.value));
  /**
   * The page was left (the app in the background) while a video of this screen was in picture in picture:
   * its cells go on playing there, the next episode included.
   */
  const keptForPip = ref(false);
  watch(
    () => props.showing,
    (now) => (keptForPip.value = !now && hub.state.pip && document.visibilityState === 'hidden'),
    { flush: 'sync' },
  );
  watch(
    () => hub.state.pip,
    (pip) => (keptForPip.value &&= pip),
  );
  const active = computed(() => isCurrent.value && (props.showing || keptForPip.value) && canPlay.value);
  /** Nothing plays while the still-watching question or the sleep timer holds the players. */
  const wantPlay = computed(() => active.value && !userPaused.value && !hub.state.hold);
  const hasSubtitles = computed(() => !!props.subtitles);

  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let frameRequest: number | undefined;
  let stopListening: (() => void) | undefined;
  let resumeAt = 0;
  /** The cell asked for a fresh address since its source last played: it asks once. */
  let renewAsked = false;
  /** Film seconds of this source already counted as data used; when its load began; whether it measured the link. */
  let countedSeconds = 0;
  let loadStartedAt = 0;
  let measured = false;
  let releaseFrame: (() => void) | undefined;

  async function start(element: HTMLVideoElement, replay = false) {
    const outcome = await hub.play(element, { title: props.title, artwork: props.poster }, replay);
    if (video.value !== element || outcome === 'superseded') return;
    if (outcome === 'playing' || outcome === 'muted') {
      playing.value = true;
      showPlayBtn.value = false;
    } else {
      playing.value = false;
      showPlayBtn.value = true;
    }
  }

  function stop(element: HTMLVideoElement) {
    hub.pause(element);
    playing.value = false;
    showPlayBtn.value = true;
  }

  function sync() {
    const element = video.value;
    if (!element) return;
    if (wantPlay.value) void start(element);
    else if (hub.isPlaying(element) || playing.value) stop(element);
  }

  function watchFirstFrame(element: HTMLVideoElement) {
    frameShown.value = false;
    if (typeof element.requestVideoFrameCallback === 'function') {
      frameRequest = element.requestVideoFrameCallback(() => {
        frameRequest = undefined;
        frameShown.value = true;
      });
    }
  }

  // The list learns when its current video is on screen (the neighbours may load from then on).
  watch([frameShown, isCurrent], ([shown, current]) => {
    if (shown && current) emit('firstFrame');
  });

  const preloadOf = () => waitingPreload(props.ahead && !film.state.saver, platform.video);

  function beginLoad() {
    countedSeconds = 0;
    loadStartedAt = performance.now();
    measured = false;
  }

  function loadSource(element: HTMLVideoElement) {
    loading.value = false;
    currentTime.value = '00:00';
    duration.value = '00:00';
    progress.value = 0;
    position.value = 0;
    length.value = 0;
    resumeAt = hub.recall(props.resumeKey);
    element.preload = preloadOf();
    beginLoad();
    // A player start-up lent had been loading long before this one knew: how fast its bytes came is unknown.
    measured = loadedAhead.value;
    // Start-up's player already loads this source: setting it again would start over.
    if (element.getAttribute('src') !== source.value) element.src = source.value;
    applySpeed(element);
    watchFirstFrame(element);
  }

  /**
   * Another size of the same episode: the film goes on from the same second in the same play state, and the
   * last frame stays on screen until the new size draws its own.
   */
  function switchSize(element: HTMLVideoElement) {
    if (element.getAttribute('src') === source.value) return;
    const shown = element.readyState >= HAVE_METADATA;
    if (shown) {
      releaseFrame?.();
      releaseFrame = host.value ? holdFrame(element, host.value) : undefined;
      resumeAt = element.currentTime;
    }
    beginLoad();
    // The choice was the user's: this load says nothing of the link.
    measured = true;
    element.src = source.value;
    sync();
  }

  /** Seconds of film the element holds, in all its ranges. */
  function bufferedSeconds(element: HTMLVideoElement): number {
    let seconds = 0;
    for (let i = 0; i < element.buffered.length; i++) seconds += element.buffered.end(i) - element.buffered.start(i);
    return seconds;
  }

  /** Counts the film data loaded (at the size's bit rate), and times the current film's first seconds for "自动". */
  function onProgress() {
    const element = video.value;
    const bitrate = size.value?.bitrate;
    if (!element || !bitrate) return;
    const seconds = bufferedSeconds(element);
    if (seconds > countedSeconds) film.countBytes(((seconds - countedSeconds) * bitrate * 1000) / 8);
    countedSeconds = Math.max(countedSeconds, seconds);
    if (measured || !isCurrent.value || element.buffered.length === 0 || element.buffered.start(0) > 0) return;
    const head = element.buffered.end(0);
    if (head < MEASURED_SECONDS && !(head >= element.duration - 0.1)) return;
    measured = true;
    const kbps = throughputKbps(head, bitrate, performance.now() - loadStartedAt);
    if (kbps !== undefined) film.measure(kbps);
  }

  function onTimeUpdate() {
    const element = video.value;
    if (!element) return;
    loading.value = false;
    const total = element.duration;
    if (duration.value === '00:00' && Number.isFinite(total) && total > 0) duration.value = formatSeconds(total);
    length.value = Number.isFinite(total) && total > 0 ? total : 0;
    if (playing.value) hub.played(position.value, element.currentTime);
    position.value = element.currentTime;
    currentTime.value = formatSeconds(element.currentTime);
    progress.value = length.value > 0 ? Math.min(1, element.currentTime / length.value) : 0;
    if (isCurrent.value) emit('time', element.currentTime);
  }

  /** Starts from `position` seconds: at once when the length is known, otherwise once it is. */
  function seek(element: HTMLVideoElement, position: number) {
    if (element.readyState >= HAVE_METADATA) {
      if (position < element.duration) element.currentTime = position;
    } else {
      resumeAt = position;
    }
  }

  function onEnded() {
    const element = video.value;
    if (!element) return;
    // The sleep timer set to this episode's end: it stays at the end, nothing follows.
    if (isCurrent.value && hub.sleepsAtEnd()) {
      playing.value = false;
      showPlayBtn.value = true;
      return;
    }
    hub.ended();
    currentTime.value = formatSeconds(0);
    progress.value = 0;
    if (isFullscreen.value) void platform.video.exitFullscreen(element);
    element.currentTime = 0;
    emit('ended');
    void nextTick(() => {
      if (props.loop && video.value === element && wantPlay.value) void start(element, true);
    });
  }

  function onError() {
    if (!isCurrent.value || retryTimer !== undefined) return;
    ui.toast({ title: '努力加载中...', icon: 'none', duration: 1000 });
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      restart();
    }, RETRY_MS);
    if (renewAsked) return;
    renewAsked = true;
    // A refused address may only have run out: a fresh one replaces the source (and the retry above).
    const src = source.value;
    void platform.video.addressRefused(src).then((refused) => {
      if (refused && source.value === src && video.value) emit('expired');
    });
  }

  /** A fresh player: the source loads again from the start. */
  function restart() {
    const element = video.value;
    if (!element) return;
    hub.pause(element);
    if (frameRequest !== undefined) element.cancelVideoFrameCallback(frameRequest);
    element.removeAttribute('src');
    element.load();
    loadedAhead.value = false;
    hub.recall(props.resumeKey);
    loadSource(element);
    sync();
  }

  function listen(element: HTMLVideoElement) {
    const handlers: [string, () => void][] = [
      ['timeupdate', onTimeUpdate],
      ['waiting', () => (loading.value = true)],
      [
        'playing',
        () => {
          loading.value = false;
          renewAsked = false;
          frameShown.value ||= typeof element.requestVideoFrameCallback !== 'function';
        },
      ],
      [
        'loadedmetadata',
        () => {
          if (resumeAt > 0 && resumeAt < element.duration) element.currentTime = resumeAt;
          resumeAt = 0;
        },
      ],
      ['ended', onEnded],
      ['error', onError],
      ['progress', onProgress],
    ];
    for (const [type, handler] of handlers) element.addEventListener(type, handler);
    const stopFullscreen = platform.video.onFullscreenChange(element, (fullscreen) => {
      isFullscreen.value = fullscreen;
      element.controls = fullscreen;
    });
    return () => {
      for (const [type, handler] of handlers) element.removeEventListener(type, handler);
      stopFullscreen();
    };
  }

  function attach() {
    if (video.value || !host.value) return;
    heldAuto.value = film.autoPick(props.sizes);
    // Under "自动", start-up's player of another size of this film (the page's first clip) plays as it is:
    // it may be on screen already, and "自动" moves on from the next episode.
    const auto = film.state.choice === 'auto' && !film.state.saver;
    const element = hub.acquire(source.value, auto ? (props.sizes ?? []).map((size) => size.videoUrl) : []);
    const lent = props.sizes?.find((size) => size.videoUrl === element.getAttribute('src'));
    if (auto && lent) heldAuto.value = lent.height;
    loadedAhead.value = element.getAttribute('src') === source.value;
    host.value.appendChild(element);
    stopListening = listen(element);
    video.value = element;
    loadSource(element);
    sync();
  }

  function detach() {
    const element = video.value;
    if (!element) return;
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    if (element.currentTime > 0 && !element.ended) hub.remember(props.resumeKey, element.currentTime);
    if (frameRequest !== undefined) element.cancelVideoFrameCallback(frameRequest);
    frameRequest = undefined;
    releaseFrame?.();
    releaseFrame = undefined;
    heldAuto.value = undefined;
    stopListening?.();
    stopListening = undefined;
    video.value = undefined;
    element.querySelectorAll('track').forEach((track) => track.remove());
    hub.release(element);
    playing.value = false;
    loading.value = false;
    frameShown.value = false;
    loadedAhead.value = false;
    isFullscreen.value = false;
  }

  onMounted(() => {
    if (near.value) attach();
  });
  onBeforeUnmount(detach);
  watch(near, (now) => (now ? attach() : detach()));
  watch(
    () => props.src,
    () => {
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = undefined;
      if (video.value && props.src) restart();
    },
  );
  // A size chosen while the episode plays (the user's pick, or the data saver).
  watch(source, () => {
    if (video.value && props.src) switchSize(video.value);
  });
  // A film that starts only now it is current is timed from now.
  watch(isCurrent, (current) => {
    const element = video.value;
    if (current && element && !measured && bufferedSeconds(element) === 0) loadStartedAt = performance.now();
  });
  watch(active, () => (userPaused.value = false));
  // A position remembered for the current cell while its player already exists (a jump to where the user left).
  watch(
    () => (active.value && video.value ? hub.remembered(props.resumeKey) : 0),
    (position) => {
      if (position > 0 && video.value) seek(video.value, hub.recall(props.resumeKey));
    },
  );
  watch(
    () => [props.ahead, film.state.saver],
    () => {
      if (video.value) video.value.preload = preloadOf();
    },
  );
  watch(wantPlay, sync);
  // A drag heading for this cell starts it muted, so that its first frame is there when the finger lifts
  // (the lift makes it current: the hub then plays it with the app's sound); a drag that snaps back stops it.
  watch(
    () => props.primed,
    (primed) => {
      const element = video.value;
      if (!element || isCurrent.value || hub.isPlaying(element)) return;
      if (primed) {
        element.muted = true;
        element.play().catch(() => undefined);
      } else {
        element.pause();
        element.currentTime = 0;
      }
    },
  );

  function applySpeed(element: HTMLVideoElement) {
    // A new source starts from the default rate: both are set, and the pitch is kept.
    element.defaultPlaybackRate = prefs.speed;
    element.playbackRate = prefs.speed;
    element.preservesPitch = true;
  }

  watch(
    () => prefs.speed,
    () => video.value && applySpeed(video.value),
  );
  // Subtitles come once the video is on screen: their code and file never stand before the first frame.
  watch(
    () => [frameShown.value, prefs.subtitles, prefs.subtitleSize, prefs.subtitleBackground, props.subtitles],
    () => {
      const element = video.value;
      const src = props.subtitles;
      if (!element || !frameShown.value) return;
      void import('./subtitles').then(({ addSubtitles }) => {
        if (video.value === element && props.subtitles === src) addSubtitles(element, src, prefs, cueFloor);
      });
    },
  );

  function onTap() {
    const element = video.value;
    if (!element || isFullscreen.value || !isCurrent.value) return;
    if (hub.state.hold) {
      // Play after the timer stopped it, or an answer to the question: the hold is over.
      hub.lift();
      userPaused.value = false;
      return;
    }
    // A start still settling counts as playing: the hub already has it.
    const nowPlaying = playing.value || hub.isPlaying(element);
    userPaused.value = nowPlaying;
    if (nowPlaying) stop(element);
    else void start(element);
  }

  /** Moves the playing position to `seconds`, held within the video. */
  function seekTo(seconds: number) {
    const element = video.value;
    if (!element || length.value <= 0) return;
    const target = Math.min(Math.max(0, seconds), Math.max(0, length.value - 0.1));
    element.currentTime = target;
    position.value = target;
    currentTime.value = formatSeconds(target);
    progress.value = target / length.value;
  }

  /** The still-watching question put away without an answer: the hold ends, the video stays paused. */
  function dismissHold() {
    userPaused.value = true;
    hub.lift();
  }

  function fullscreen() {
    if (video.value) void platform.video.enterFullscreen(video.value, { portrait: props.portrait }).catch(() => undefined);
  }

  return {
    playing,
    showPlayBtn,
    loading,
    frameShown,
    currentTime,
    duration,
    progress,
    mutedNow,
    soundHeld,
    isCurrent,
    coverShown,
    onTap,
    fullscreen,
    position,
    length,
    seekTo,
    hasSubtitles,
    video,
    hub,
    prefs,
    film,
    active,
    canPlay,
    dismissHold,
    toggleSound: () => hub.toggleSound(),
  };
}
