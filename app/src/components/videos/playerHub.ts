import { reactive } from 'vue';
import type { Platform, PlayOptions, PlayOutcome } from '../../platform/types';
import { createPlayerElement } from './playerElement';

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

/**
 * The video players of the whole app: a small pool of `<video>` elements that screens borrow and give
 * back (their source changes, the element stays, so a gesture's permission to play with sound stays
 * with it), the one player that may play at a time, the one sound state, and keep-screen-on while
 * something plays.
 */
export class PlayerHub {
  readonly sound = reactive<SoundState>({ muted: false, blocked: false });
  private readonly free: HTMLVideoElement[] = [];
  /** Reactive, so a player that already exists sees a position remembered for it (a jump to where the user left). */
  private readonly positions = reactive(new Map<string, number>());
  private playing: HTMLVideoElement | undefined;
  private listening = false;
  private loadedAhead: ((src: string) => HTMLVideoElement | undefined) | undefined;

  constructor(
    private readonly platform: Pick<Platform, 'video' | 'keepScreenOn'>,
    private readonly doc: Document = document,
  ) {}

  get mutedNow(): boolean {
    return this.sound.muted || this.sound.blocked;
  }

  /**
   * An element for a player of `src`: the one start-up began loading, once, when it loads this source;
   * otherwise a torn-down one, from the pool or new.
   */
  acquire(src: string): HTMLVideoElement {
    const ahead = this.loadedAhead?.(src);
    this.loadedAhead = undefined;
    return ahead ?? this.free.pop() ?? createPlayerElement(this.doc);
  }

  /**
   * Where the first `acquire` looks first: start-up's element that has been loading the first video since
   * before the screens existed (see `prefetch`). It answers that element for its own source, and a
   * torn-down one or nothing for another.
   */
  takeFirstFrom(loaded: (src: string) => HTMLVideoElement | undefined): void {
    this.loadedAhead = loaded;
  }

  /** Gives an element back: paused, its source removed and reloaded to empty, out of the page. */
  release(video: HTMLVideoElement): void {
    this.pause(video);
    teardown(video);
    video.remove();
    if (!this.free.includes(video)) this.free.push(video);
  }

  /** Pauses whatever else plays, then starts `video` with the app's sound state. */
  async play(video: HTMLVideoElement, options: Omit<PlayOptions, 'muted'> = {}): Promise<PlayOutcome> {
    if (this.playing && this.playing !== video) this.pause(this.playing);
    this.playing = video;
    this.platform.keepScreenOn.hold();
    const outcome = await this.platform.video.play(video, { ...options, muted: this.mutedNow });
    if (this.playing !== video) return 'superseded';
    if (outcome === 'muted') this.holdSoundUntilGesture();
    if (outcome === 'refused' || outcome === 'failed') this.stopped(video);
    return outcome;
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
