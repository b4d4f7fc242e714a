import type { VideoSize } from '@orvessa/contract';
import type { LinkInfo } from '../../platform/types';

/** The user's size choice: "自动", or one height class. */
export type SizeChoice = 'auto' | number;

const NAMES: Record<number, string> = { 240: '流畅 240P', 360: '标清 360P', 720: '高清 720P' };

/** The name a size goes by in the menus. */
export const sizeName = (height: number) => NAMES[height] ?? `${height}P`;

/** What the player's menu says of the choice in force: the data saver overrides a held size. */
export const choiceName = (choice: SizeChoice, saver: boolean) => (saver ? '省流量' : choice === 'auto' ? '自动' : sizeName(choice));

/** The size played when nothing is known of the link: today's one address. */
export const PLAIN_HEIGHT = 360;
/** A size is picked when the link carries this many times its bit rate: room for the start and for dips. */
const HEADROOM = 3;
/** How many of the last measurements count (their median, so one odd clip does not decide). */
const RECENT = 3;
/** Below this downlink a link counts as slow before anything was measured. */
const SLOW_LINK_KBPS = 2000;
const SLOW_TYPES = new Set(['slow-2g', '2g', '3g']);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The height "自动" plays among `sizes` (smallest first): the smallest with the data saver; from the
 * throughput measured on the last clips (kbps, oldest first) the largest size the link carries with room to
 * spare; before any measurement, the smallest on a link the browser calls slow, else the plain size.
 */
export function autoHeight(
  sizes: readonly Pick<VideoSize, 'height' | 'bitrate'>[],
  measured: readonly number[],
  link: LinkInfo,
  saver: boolean,
): number | undefined {
  if (!sizes.length) return undefined;
  const smallest = sizes[0]!.height;
  if (saver || link.saveData) return smallest;
  if (measured.length) {
    const budget = median(measured.slice(-RECENT)) / HEADROOM;
    return sizes.filter((size) => size.bitrate <= budget).at(-1)?.height ?? smallest;
  }
  const slow =
    (link.effectiveType !== undefined && SLOW_TYPES.has(link.effectiveType)) ||
    (link.downlinkKbps !== undefined && link.downlinkKbps > 0 && link.downlinkKbps < SLOW_LINK_KBPS);
  if (slow) return smallest;
  return (sizes.find((size) => size.height === PLAIN_HEIGHT) ?? sizes[0]!).height;
}

/**
 * The size to play for a choice: the saver's smallest, the chosen height (or the nearest below it when this
 * episode lacks it), or "自动"'s pick. Undefined when the episode lists no sizes: its `videoUrl` plays.
 */
export function pickSize(
  sizes: readonly VideoSize[] | undefined,
  choice: SizeChoice,
  saver: boolean,
  auto: number | undefined,
): VideoSize | undefined {
  if (!sizes?.length) return undefined;
  if (saver) return sizes[0];
  const height = choice === 'auto' ? auto : choice;
  if (height === undefined) return sizes.find((size) => size.height === PLAIN_HEIGHT) ?? sizes[0];
  return sizes.filter((size) => size.height <= height).at(-1) ?? sizes[0];
}

/** One throughput measurement (kbps) of a clip: `seconds` of film at `bitrate` kbps arrived in `elapsedMs`. */
export function throughputKbps(seconds: number, bitrate: number, elapsedMs: number): number | undefined {
  if (!(seconds > 0) || !(bitrate > 0) || !(elapsedMs > 0)) return undefined;
  return (seconds * bitrate * 1000) / elapsedMs;
}
