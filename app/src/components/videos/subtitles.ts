import type { PlayerPrefs } from './playerPrefs';

/** The label of the app's subtitle track, as the browser's own menus and picture in picture show it. */
const LABEL = '中文字幕';
/** `HTMLTrackElement.LOADED`. */
const TRACK_LOADED = 2;

/**
 * Gives `video` the subtitles at `src` as a real `<track>` (one at most: a changed address replaces it),
 * shown or hidden and styled as the user chose; none when `src` is missing. Once the cues are known they
 * are placed to end at `floor()` (see `placeCues`).
 */
export function addSubtitles(
  video: HTMLVideoElement,
  src: string | undefined,
  prefs: Pick<PlayerPrefs, 'subtitles' | 'subtitleSize' | 'subtitleBackground'>,
  floor: () => number,
): void {
  video.dataset.cueSize = prefs.subtitleSize;
  video.dataset.cueBackground = prefs.subtitleBackground;
  const shown = prefs.subtitles;
  const loaded = () => placeCues(video, floor());
  let track = video.querySelector('track');
  if (track && (!src || track.getAttribute('src') !== src)) {
    track.remove();
    track = null;
  }
  if (!src) return;
  if (!track) {
    track = video.ownerDocument.createElement('track');
    track.kind = 'subtitles';
    track.srclang = 'zh-CN';
    track.label = LABEL;
    track.src = src;
    track.addEventListener('load', loaded);
    video.appendChild(track);
  }
  // Hidden rather than disabled: the cues stay loaded, so turning them on again shows them at once.
  // (A DOM without text tracks, as in tests, keeps the element only.)
  if (track.track) track.track.mode = shown ? 'showing' : 'hidden';
  if (track.readyState === TRACK_LOADED) loaded();
}

/** The horizontal room of a cue, in % of the width: left of the action column. */
const CUE_SIZE = 72;
const CUE_POSITION = 40;

/** The cue font sizes of the ::cue style (videoCell.vue), px, and their line height: to tell a cue's height. */
const CUE_FONT_PX: Record<PlayerPrefs['subtitleSize'], number> = { small: 14, standard: 17, large: 21, xlarge: 26 };
const CUE_LINE_HEIGHT = 1.4;

/**
 * The `line` (in % of the element's height, from its top: where the browser puts the top of a cue's box)
 * at which a cue of `lines` lines of `fontPx` text ends `floor` px below the element's top. Kept between
 * 30 % and 95 %.
 */
export function cueLine(floor: number, height: number, fontPx: number, lines: number): number {
  const fraction = height > 0 ? (floor - fontPx * CUE_LINE_HEIGHT * lines) / height : 1;
  return Math.round(Math.min(0.95, Math.max(0.3, fraction)) * 100);
}

/**
 * Places every cue of `video`'s track so that its box ends `floor` px below the element's top, above the
 * title and the episode line, and left of the action column.
 */
export function placeCues(video: HTMLVideoElement, floor: number): void {
  const cues = video.textTracks?.[0]?.cues;
  if (!cues || typeof VTTCue === 'undefined') return;
  const fontPx = CUE_FONT_PX[(video.dataset.cueSize ?? 'standard') as PlayerPrefs['subtitleSize']] ?? CUE_FONT_PX.standard;
  const room = (video.clientWidth * CUE_SIZE) / 100;
  for (const cue of Array.from(cues)) {
    if (!(cue instanceof VTTCue)) continue;
    const lines = Math.max(1, Math.ceil((cue.text.length * fontPx) / Math.max(1, room)));
    cue.snapToLines = false;
    cue.line = cueLine(floor, video.clientHeight, fontPx, lines);
    cue.lineAlign = 'start';
    cue.size = CUE_SIZE;
    cue.position = CUE_POSITION;
  }
}
