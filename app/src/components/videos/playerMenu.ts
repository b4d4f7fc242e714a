import type { PlayerHub } from './playerHub';
import { SPEEDS, type PlayerPrefs, type SubtitleBackground, type SubtitleSize } from './playerPrefs';
import { SLEEP_MODES, setSleep } from './sleepTimer';

/** One choice of a menu row; `pick` applies it at once. */
export interface MenuOption {
  label: string;
  selected: boolean;
  pick: () => void;
}

/** A row of the "更多" sheet: its name and its choices. */
export interface MenuRow {
  label: string;
  options: MenuOption[];
}

/** What the rows may read and change: the device's preferences, the app's players, the cell's video. */
export interface MenuContext {
  prefs: PlayerPrefs;
  hub: PlayerHub;
  hasSubtitles: boolean;
  /** Picture in picture can be asked for (`document.pictureInPictureEnabled`). */
  pipSupported: boolean;
  /** The cell's video element, while it has one. */
  video: () => HTMLVideoElement | undefined;
  /** "画质": the size choice now ("自动", "720P", "省流量"), and the sheet that changes it; none without sizes. */
  quality?: { current: string; open: () => void };
  /** Opens the download sheet; only the episode player has one. */
  download?: () => void;
}

/** A row of the sheet, or nothing where it does not apply (no subtitles, no picture in picture). */
export type MenuEntry = (context: MenuContext) => MenuRow | undefined;

const choices = <T>(values: readonly { value: T; label: string }[], chosen: T, pick: (value: T) => void): MenuOption[] =>
  values.map(({ value, label }) => ({ label, selected: value === chosen, pick: () => pick(value) }));

const SIZES: readonly { value: SubtitleSize; label: string }[] = [
  { value: 'small', label: '小' },
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
  { value: 'xlarge', label: '特大' },
];
const BACKGROUNDS: readonly { value: SubtitleBackground; label: string }[] = [
  { value: 'none', label: '无' },
  { value: 'shade', label: '半透明' },
  { value: 'solid', label: '黑底' },
];

const speed: MenuEntry = ({ prefs }) => ({
  label: '倍速',
  options: choices(
    SPEEDS.map((value) => ({ value, label: `${Number.isInteger(value) ? value.toFixed(1) : value}×` })),
    prefs.speed,
    (value) => (prefs.speed = value),
  ),
});

const subtitles: MenuEntry = ({ prefs, hasSubtitles }) =>
  hasSubtitles
    ? {
        label: '字幕',
        options: choices(
          [
            { value: true, label: '开' },
            { value: false, label: '关' },
          ],
          prefs.subtitles,
          (value) => (prefs.subtitles = value),
        ),
      }
    : undefined;

const subtitleSize: MenuEntry = ({ prefs, hasSubtitles }) =>
  hasSubtitles ? { label: '字幕大小', options: choices(SIZES, prefs.subtitleSize, (value) => (prefs.subtitleSize = value)) } : undefined;

const subtitleBackground: MenuEntry = ({ prefs, hasSubtitles }) =>
  hasSubtitles
    ? { label: '字幕背景', options: choices(BACKGROUNDS, prefs.subtitleBackground, (value) => (prefs.subtitleBackground = value)) }
    : undefined;

/** Opens picture in picture for the cell's video, or closes it when that video is already there. */
function togglePictureInPicture(video: HTMLVideoElement | undefined) {
  if (!video) return;
  if (document.pictureInPictureElement === video) void document.exitPictureInPicture().catch(() => undefined);
  else void video.requestPictureInPicture().catch(() => undefined);
}

const pictureInPicture: MenuEntry = ({ pipSupported, video, hub }) =>
  pipSupported
    ? {
        label: '画中画',
        options: [{ label: hub.state.pip ? '关闭' : '开启', selected: hub.state.pip, pick: () => togglePictureInPicture(video()) }],
      }
    : undefined;

const sleep: MenuEntry = ({ hub }) => ({
  label: '定时关闭',
  options: choices(SLEEP_MODES, hub.state.sleep, (mode) => setSleep(hub, mode)),
});

const quality: MenuEntry = ({ quality }) =>
  quality ? { label: '画质', options: [{ label: quality.current, selected: false, pick: quality.open }] } : undefined;

const download: MenuEntry = ({ download }) =>
  download ? { label: '下载', options: [{ label: '选择剧集', selected: false, pick: download }] } : undefined;

/** The rows of the sheet, in order: a new entry is one more line here. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  speed,
  quality,
  subtitles,
  subtitleSize,
  subtitleBackground,
  pictureInPicture,
  sleep,
  download,
];

/** The rows that apply in `context`. */
export const menuRows = (context: MenuContext): MenuRow[] => MENU_ENTRIES.flatMap((entry) => entry(context) ?? []);
