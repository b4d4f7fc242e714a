/** When the player asks "还在看吗？": after this many episodes in a row that started by themselves… */
export const UNATTENDED_EPISODES = 3;
/** …or after this much playback without any input from the user. */
export const UNATTENDED_SECONDS = 90 * 60;

/** What the player knows of the user's attention since their last input. */
export interface Attention {
  /** Episodes that started by themselves (the one before ended) since the last input. */
  autoStarts: number;
  /** Seconds played since the last input. */
  unattendedSeconds: number;
}

/**
 * Whether the episode about to start by itself waits for the user instead: the question is on and either
 * limit is reached. Called before the start is counted.
 */
export function stillWatchingDue(attention: Attention, ask: boolean): boolean {
  return ask && (attention.autoStarts >= UNATTENDED_EPISODES || attention.unattendedSeconds >= UNATTENDED_SECONDS);
}
