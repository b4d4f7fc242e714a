import type { VideoSize } from '@orvessa/contract';
import type { LinkInfo, StorageService } from '../../platform/types';
import { autoHeight, pickSize, type SizeChoice } from './sizeRule';

// Free of the app's framework: start-up reads the choice too, before the app's code has arrived.

/** Device keys of the size choice and of the data saver. */
export const SIZE_CHOICE_KEY = 'videoSizeChoice';
export const DATA_SAVER_KEY = 'dataSaver';

/** The stored choice: "自动" unless a height was picked. */
export function storedChoice(storage: StorageService): SizeChoice {
  const value = Number(storage.get(SIZE_CHOICE_KEY));
  return Number.isInteger(value) && value > 0 ? value : 'auto';
}

/** The stored data saver; when the user never set it, on when the browser sends Save-Data. */
export function storedSaver(storage: StorageService, link: LinkInfo): boolean {
  const value = storage.get(DATA_SAVER_KEY);
  return value === null ? link.saveData === true : value === '1';
}

/**
 * The size one start of an episode plays, as start-up picks it before the app runs (it has measured
 * nothing yet): the same as a player's pick at that moment, so the player takes over start-up's element.
 */
export function startingSize(sizes: readonly VideoSize[] | undefined, storage: StorageService, link: LinkInfo): VideoSize | undefined {
  const saver = storedSaver(storage, link);
  return pickSize(sizes, storedChoice(storage), saver, autoHeight(sizes ?? [], [], link, saver));
}
