import type { PlayletInfo } from '@orvessa/contract';
import type { StorageService } from '../platform/types';

// The downloads' records on the device, apart from the manager: the player confirms downloads as it loads
// a drama's episodes without loading the manager's code.

export type DownloadStatus = 'queued' | 'downloading' | 'waiting' | 'paused' | 'done' | 'failed';

/** One downloaded (or downloading) episode. */
export interface DownloadRecord {
  episodeId: string;
  playletId: string;
  playletName: string;
  cover: string;
  /** The episode's number and title, and the drama's episode count. */
  number: number;
  title: string;
  episodesTotal: number;
  /** The size downloaded (its height class); 0 where the platform lists no sizes. */
  height: number;
  /** The film's key in the downloads cache (see `downloadKey`), and the address it is fetched from. */
  key: string;
  address: string;
  received: number;
  total?: number;
  /** Where each kept range starts, in order. */
  parts: number[];
  status: DownloadStatus;
  /** Why a download failed, in the user's words. */
  error?: string;
  free: boolean;
  confirmedAt: number;
  revoked: boolean;
}

export const DOWNLOADS_KEY = 'downloads';

export function readRecords(storage: StorageService): DownloadRecord[] {
  try {
    const list: unknown = JSON.parse(storage.get(DOWNLOADS_KEY) ?? '[]');
    return Array.isArray(list) ? (list as DownloadRecord[]) : [];
  } catch {
    return [];
  }
}

export function writeRecords(storage: StorageService, records: readonly DownloadRecord[]): void {
  storage.set(DOWNLOADS_KEY, JSON.stringify(records));
}

/**
 * What the server said of a drama's episodes, for its downloads: one it lets the user play is confirmed
 * at `now` (seven more days offline); one it does not (a membership that ended) is refused until it does.
 * Answers whether a record changed.
 */
export function confirmRecords(records: DownloadRecord[], episodes: readonly Pick<PlayletInfo, 'id' | 'isMemb'>[], now: number): boolean {
  const byId = new Map(episodes.map((episode) => [String(episode.id), episode]));
  let changed = false;
  for (const record of records) {
    const episode = byId.get(record.episodeId);
    if (!episode) continue;
    record.revoked = !episode.isMemb;
    if (episode.isMemb) record.confirmedAt = now;
    changed = true;
  }
  return changed;
}

type Confirmation = (episodes: readonly Pick<PlayletInfo, 'id' | 'isMemb'>[], now: number) => void;
/**
 * A download manager that has loaded the records takes the confirmations itself (it writes them back). A
 * module-level hook rather than a context member: the episode index confirms without loading the manager's code.
 */
let keeper: Confirmation | undefined;
export function keepConfirmations(take: Confirmation | undefined): void {
  keeper = take;
}

/** The device's downloads confirmed by a drama's episode list (see `confirmRecords`). */
export function confirmStored(storage: StorageService, episodes: readonly Pick<PlayletInfo, 'id' | 'isMemb'>[], now: number): void {
  if (keeper) return keeper(episodes, now);
  if (storage.get(DOWNLOADS_KEY) === null) return;
  const records = readRecords(storage);
  if (confirmRecords(records, episodes, now)) writeRecords(storage, records);
}
