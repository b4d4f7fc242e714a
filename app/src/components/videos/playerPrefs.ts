import { reactive, watch } from 'vue';
import type { StorageService } from '../../platform/types';

/** The playing speeds offered, slowest first; 1 is the default. */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type Speed = (typeof SPEEDS)[number];

/** Subtitle sizes offered, with their names and the cue font size relative to the screen's text. */
export const SUBTITLE_SIZES = [
  { value: 'small', label: '小', scale: 0.85 },
  { value: 'standard', label: '标准', scale: 1 },
  { value: 'large', label: '大', scale: 1.25 },
  { value: 'xlarge', label: '特大', scale: 1.5 },
] as const;
export type SubtitleSize = (typeof SUBTITLE_SIZES)[number]['value'];

/** What may stand behind the subtitle text. */
export const SUBTITLE_BACKGROUNDS = [
  { value: 'none', label: '无' },
  { value: 'shade', label: '半透明' },
  { value: 'solid', label: '黑底' },
] as const;
export type SubtitleBackground = (typeof SUBTITLE_BACKGROUNDS)[number]['value'];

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

const oneOf = <T>(allowed: readonly T[], value: unknown, fallback: T): T => (allowed.includes(value as T) ? (value as T) : fallback);

/** The stored preferences; every missing or bad value (and a store that is no JSON at all) falls back to its default. */
export function readPrefs(stored: string | null): PlayerPrefs {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = stored === null ? {} : JSON.parse(stored);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: every value takes its default.
  }
  const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
  return {
    speed: oneOf<Speed>(SPEEDS, raw.speed, DEFAULT_PREFS.speed),
    subtitles: flag(raw.subtitles, DEFAULT_PREFS.subtitles),
    subtitleSize: oneOf<SubtitleSize>(
      SUBTITLE_SIZES.map((s) => s.value),
      raw.subtitleSize,
      DEFAULT_PREFS.subtitleSize,
    ),
    subtitleBackground: oneOf<SubtitleBackground>(
      SUBTITLE_BACKGROUNDS.map((b) => b.value),
      raw.subtitleBackground,
      DEFAULT_PREFS.subtitleBackground,
    ),
    askStillWatching: flag(raw.askStillWatching, DEFAULT_PREFS.askStillWatching),
  };
}

/** The speed one step faster (`step` 1) or slower (-1), held at the ends. */
export function stepSpeed(speed: Speed, step: 1 | -1): Speed {
  const index = SPEEDS.indexOf(speed);
  return SPEEDS[Math.min(SPEEDS.length - 1, Math.max(0, index + step))] ?? speed;
}

const stores = new WeakMap<StorageService, PlayerPrefs>();

/** The one reactive copy of the preferences of a device: a change is written back at once. */
export function playerPrefsOf(storage: StorageService): PlayerPrefs {
  let prefs = stores.get(storage);
  if (!prefs) {
    const created = reactive(readPrefs(storage.get(PREFS_KEY)));
    watch(created, () => storage.set(PREFS_KEY, JSON.stringify(created)), { deep: true, flush: 'sync' });
    stores.set(storage, created);
    prefs = created;
  }
  return prefs;
}
