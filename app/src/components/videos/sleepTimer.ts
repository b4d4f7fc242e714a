import type { PlayerHub } from './playerHub';

/** What the sleep timer ("定时关闭") may be set to: off, the end of the episode playing, or minutes from now. */
export type SleepMode = 'off' | 'episode' | 15 | 30 | 60;

export const SLEEP_MODES: readonly { value: SleepMode; label: string }[] = [
  { value: 'off', label: '不开启' },
  { value: 'episode', label: '播完本集' },
  { value: 15, label: '15分钟' },
  { value: 30, label: '30分钟' },
  { value: 60, label: '60分钟' },
];

/** How long the sound fades before the timer pauses the video. */
export const FADE_MS = 3000;
const FADE_STEPS = 15;

/**
 * Lowers `video`'s volume to nothing over `FADE_MS`, then calls `done` and puts the volume back (so the
 * next play is as loud as before). The returned function stops the fade early, volume restored.
 */
export function fadeOut(video: HTMLVideoElement, done: () => void): () => void {
  const volume = video.volume;
  let step = 0;
  const timer = setInterval(() => {
    step += 1;
    video.volume = Math.max(0, volume * (1 - step / FADE_STEPS));
    if (step < FADE_STEPS) return;
    clearInterval(timer);
    done();
    video.volume = volume;
  }, FADE_MS / FADE_STEPS);
  return () => {
    clearInterval(timer);
    video.volume = volume;
  };
}

/**
 * The running timer of each hub and its fade, so that a new setting replaces them. Kept here by hub, not in
 * the hub or the app's context: the timer is the menu's code, loaded with the menu, never at start-up.
 */
const running = new WeakMap<PlayerHub, { timer?: ReturnType<typeof setTimeout>; stopFade?: () => void }>();

/**
 * Sets the sleep timer of the app's players (the menu's code: the players only read the mode). A timed
 * one fades the sound out when it fires, then pauses and lets the screen sleep; "播完本集" is the players'
 * own check at the end of the episode.
 */
export function setSleep(hub: PlayerHub, mode: SleepMode): void {
  const before = running.get(hub);
  clearTimeout(before?.timer);
  before?.stopFade?.();
  const state: { timer?: ReturnType<typeof setTimeout>; stopFade?: () => void } = {};
  running.set(hub, state);
  hub.state.sleep = mode;
  if (typeof mode !== 'number') return;
  state.timer = setTimeout(() => {
    hub.state.sleep = 'off';
    const video = hub.current;
    const asleep = () => hub.holdAll('sleep');
    if (video) state.stopFade = fadeOut(video, asleep);
    else asleep();
  }, mode * 60_000);
}
