import { reactive, watch } from 'vue';
import type { StorageService } from '../../platform/types';

/** The playing speeds offered, slowest first; 1 is the default. */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type Speed = (typeof SPEEDS)[number];

/** Subtitle sizes offered, smallest first (the menu names them, the cue style sizes them). */
export const SUBTITLE_SIZES = ['small', 'standard', 'large', 'xlarge'] as const;
export type SubtitleSize = (typeof SUBTITLE_SIZES)[number];

/** What may stand behind the subtitle text: nothing (a shadow), a shade, solid black. */
export const SUBTITLE_BACKGROUNDS = ['none', 'shade', 'solid'] as const;
export type SubtitleBackground = (typeof SUBTITLE_BACKGROUNDS)[number];

/** How the user likes to watch, kept on the device. */
export interface PlayerPrefs {
  speed: Speed;
  subtitles: boolean;
  subtitleSize: SubtitleSize;
  subtitleBackground: SubtitleBackground;
  /** Ask "还在看吗？" after a long unattended run. */
  askStillWatching: boolean;
}

export const DEFAULT_PREFS: Readonly<PlayerPrefs> = {
  speed: 1,
  subtitles: true,
  subtitleSize: 'standard',
  subtitleBackground: 'shade',
  askStillWatching: true,
};

export const PREFS_KEY = 'playerPrefs';

/** The values each preference may take. */
const ALLOWED: { [K in keyof PlayerPrefs]: readonly PlayerPrefs[K][] } = {
  speed: SPEEDS,
  subtitles: [true, false],
  subtitleSize: SUBTITLE_SIZES,
  subtitleBackground: SUBTITLE_BACKGROUNDS,
  askStillWatching: [true, false],
};

/** The stored preferences; every missing or bad value (and a store that is no JSON at all) falls back to its default. */
export function readPrefs(stored: string | null): PlayerPrefs {
  let raw: unknown;
  try {
    raw = stored === null ? undefined : JSON.parse(stored);
  } catch {
    // Not JSON: every value takes its default.
  }
  const prefs = { ...DEFAULT_PREFS };
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return prefs;
  for (const key of Object.keys(ALLOWED) as (keyof PlayerPrefs)[]) {
    const value = (raw as Record<string, unknown>)[key];
    if ((ALLOWED[key] as readonly unknown[]).includes(value)) Object.assign(prefs, { [key]: value });
  }
  return prefs;
}

/** The speed one step faster (`step` 1) or slower (-1), held at the ends. */
export function stepSpeed(speed: Speed, step: 1 | -1): Speed {
  const index = SPEEDS.indexOf(speed);
  return SPEEDS[Math.min(SPEEDS.length - 1, Math.max(0, index + step))] ?? speed;
}

/** The reactive copy of the preferences of a device: a change is written back at once. The app keeps one (see `composeApp`). */
export function createPlayerPrefs(storage: StorageService): PlayerPrefs {
  const prefs = reactive(readPrefs(storage.get(PREFS_KEY)));
  watch(prefs, () => storage.set(PREFS_KEY, JSON.stringify(prefs)), { deep: true, flush: 'sync' });
  return prefs;
}
