import { reactive } from 'vue';
import type { Platform, PlayOptions, PlayOutcome } from '../../platform/types';
import { createPlayerElement } from './playerElement';
import { stillWatchingDue } from './attention';
import type { SleepMode } from './sleepTimer';

/** The app-wide sound state: the user's own choice, and whether the browser still holds sound back. */
interface SoundState {
  /** The user turned sound off. */
  muted: boolean;
  /** The browser refused sound until a gesture; players run muted and offer the sound control. */
  blocked: boolean;
}

/** How many positions are remembered for players that gave their element back (the cells near the current one). */
const REMEMBERED_POSITIONS = 19;
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const;
/** What counts as the user's input for the still-watching question. */
const INPUTS = ['pointerdown', 'keydown', 'wheel'] as const;
/** A time step longer than this is a seek, not playback. */
const PLAYBACK_STEP_S = 2;

/** Why nothing may play until the user says so: the still-watching question, or the sleep timer fired. */
export type HoldReason = 'still-watching' | 'sleep';

/** What the players' screens show of the app-wide watching state. */
interface WatchState {
  hold: HoldReason | undefined;
  /** A video of the app is in picture in picture. */
  pip: boolean;
  sleep: SleepMode;
}

/**
 * The video players of the whole app: a small pool of `<video>` elements that screens borrow and give
 * back (their source changes, the element stays, so a gesture's permission to play with sound stays
 * with it), the one player that may play at a time, the one sound state, and keep-screen-on while
 * something plays.
 */
export class PlayerHub {
  readonly sound = reactive<SoundState>({ muted: false, blocked: false });
  readonly state = reactive<WatchState>({ hold: undefined, pip: false, sleep: 'off' });
  /** Whether the still-watching question is on (`composeApp` binds it to the device's preference). */
  askStillWatching: () => boolean = () => true;
  private autoStarts = 0;
  private unattendedSeconds = 0;
  /** A video ended since the last input: the next start is one by itself. */
  private afterEnd = false;
  private readonly free: HTMLVideoElement[] = [];
  /** Reactive, so a player that already exists sees a position remembered for it (a jump to where the user left). */
  private readonly positions = reactive(new Map<string, number>());
  private playing: HTMLVideoElement | undefined;
  private listening = false;
  private loadedAhead: ((src: string, alike: readonly string[]) => HTMLVideoElement | undefined) | undefined;

  constructor(
    private readonly platform: Pick<Platform, 'video' | 'keepScreenOn'>,
    private readonly doc: Document = document,
  ) {
    const attended = () => {
      this.autoStarts = 0;
      this.unattendedSeconds = 0;
      this.afterEnd = false;
    };
    for (const type of INPUTS) doc.addEventListener(type, attended, { capture: true, passive: true });
    const pipChanged = () => (this.state.pip = !!doc.pictureInPictureElement);
    doc.addEventListener('enterpictureinpicture', pipChanged, true);
    doc.addEventListener('leavepictureinpicture', pipChanged, true);
  }

  get mutedNow(): boolean {
    return this.sound.muted || this.sound.blocked;
  }

  /**
   * An element for a player of `src`: one start-up began loading, when it loads this source (or one of
   * `alike`, other sizes of the same film the player would take as well); otherwise a torn-down one, from the
   * pool or new.
   */
  acquire(src: string, alike: readonly string[] = []): HTMLVideoElement {
    return this.loadedAhead?.(src, alike) ?? this.free.pop() ?? createPlayerElement(this.doc);
  }

  /**
   * Where every `acquire` looks first: start-up's elements that have been loading the feed's first videos
   * since before the screens existed (see `prefetch`). It answers one of them for its own source (or one
   * alike), and a torn-down one or nothing for another; it decides which it lends to which ask.
   */
  takeLoadedFrom(loaded: (src: string, alike: readonly string[]) => HTMLVideoElement | undefined): void {
    this.loadedAhead = loaded;
  }

  /** Gives an element back: paused, its source removed and reloaded to empty, out of the page. */
  release(video: HTMLVideoElement): void {
    this.pause(video);
    teardown(video);
    video.remove();
    if (!this.free.includes(video)) this.free.push(video);
  }

  /**
   * Pauses whatever else plays, then starts `video` with the app's sound state. A start right after an end
   * (`replay`: the same video again) is one by itself: it may turn into the still-watching question instead.
   * Nothing starts while a hold stands.
   */
  async play(video: HTMLVideoElement, options: Omit<PlayOptions, 'muted'> = {}, replay = false): Promise<PlayOutcome> {
    if (this.afterEnd) {
      this.afterEnd = false;
      const attention = { autoStarts: this.autoStarts, unattendedSeconds: this.unattendedSeconds };
      if (!this.state.hold && stillWatchingDue(attention, this.askStillWatching())) this.state.hold = 'still-watching';
      if (!replay) this.autoStarts += 1;
    }
    if (this.state.hold) return 'refused';
    if (this.playing && this.playing !== video) this.pause(this.playing);
    this.playing = video;
    this.platform.keepScreenOn.hold();
    const outcome = await this.platform.video.play(video, { ...options, muted: this.mutedNow });
    if (this.playing !== video) return 'superseded';
    if (outcome === 'muted') this.holdSoundUntilGesture();
    if (outcome === 'refused' || outcome === 'failed') this.stopped(video);
    else this.keepInPictureInPicture(video);
    return outcome;
  }

  /** A video reached its end: the start that follows is one by itself (unless the user does something first). */
  ended(): void {
    this.afterEnd = true;
  }

  /** The playing position moved from `from` to `to` seconds: playback counts toward the still-watching question. */
  played(from: number, to: number): void {
    const step = to - from;
    if (step > 0 && step < PLAYBACK_STEP_S) this.unattendedSeconds += step;
  }

  /** The user answered the hold ("继续观看", or play after the timer): players may start again. */
  lift(): void {
    this.state.hold = undefined;
  }

  /** At the end of an episode: true when the sleep timer is set to stop there (it has then fired). */
  sleepsAtEnd(): boolean {
    if (this.state.sleep !== 'episode') return false;
    this.state.sleep = 'off';
    this.holdAll('sleep');
    return true;
  }

  /** Nothing plays until the user answers: the playing video pauses (and the screen may sleep). */
  holdAll(reason: HoldReason): void {
    this.state.hold = reason;
    if (this.playing) this.pause(this.playing);
  }

  /** The video playing now, if any. */
  get current(): HTMLVideoElement | undefined {
    return this.playing;
  }

  /** With picture in picture open for another video of the app, the one that starts takes the small window. */
  private keepInPictureInPicture(video: HTMLVideoElement) {
    const shown = this.doc.pictureInPictureElement;
    if (!shown || shown === video || typeof video.requestPictureInPicture !== 'function') return;
    video.requestPictureInPicture().catch(() => undefined);
  }

  pause(video: HTMLVideoElement): void {
    this.platform.video.pause(video);
    if (this.playing === video) this.stopped(video);
  }

  isPlaying(video: HTMLVideoElement): boolean {
    return this.playing === video;
  }

  /** The sound control and the mute icon: a held-back sound comes on, otherwise sound flips. */
  toggleSound(): void {
    if (this.sound.blocked) {
      this.sound.blocked = false;
      this.sound.muted = false;
    } else {
      this.sound.muted = !this.sound.muted;
    }
    this.applySound();
  }

  remember(key: string, position: number): void {
    this.positions.delete(key);
    this.positions.set(key, position);
    if (this.positions.size > REMEMBERED_POSITIONS) this.positions.delete(this.positions.keys().next().value as string);
  }

  /** The remembered position of `key` (0 if none), left in place. */
  remembered(key: string): number {
    return this.positions.get(key) ?? 0;
  }

  /** The remembered position of `key`, forgotten once read. */
  recall(key: string): number {
    const position = this.positions.get(key) ?? 0;
    this.positions.delete(key);
    return position;
  }

  private stopped(video: HTMLVideoElement) {
    if (this.playing !== video) return;
    this.playing = undefined;
    this.platform.keepScreenOn.release();
  }

  private applySound() {
    if (this.playing) this.playing.muted = this.mutedNow;
  }

  /** The first gesture anywhere lifts the hold: sound follows the user's choice from then on. */
  private holdSoundUntilGesture() {
    this.sound.blocked = true;
    if (this.listening) return;
    this.listening = true;
    const lift = () => {
      for (const type of GESTURES) this.doc.removeEventListener(type, lift, true);
      this.listening = false;
      this.sound.blocked = false;
      this.applySound();
    };
    for (const type of GESTURES) this.doc.addEventListener(type, lift, true);
  }
}

function teardown(video: HTMLVideoElement) {
  video.removeAttribute('src');
  video.controls = false;
  video.load();
}

/** The key under which an episode's position is remembered (see `remember`). */
export const episodeKey = (id: string | number) => `episode:${id}`;
