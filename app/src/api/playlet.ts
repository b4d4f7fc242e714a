import { operations } from '@orvessa/contract/operations';
import type {
  UnlockRequest,
  BingeWatchedListRequest,
  EpisodeListRequest,
  HistoryListRequest,
  Id,
  PlayletBuyListRequest,
  PlayletListRequest,
  TheatreListRequest,
} from '@orvessa/contract';
import { caller } from './client';

// Ids are appended to paths exactly as received.

/** The home feed (each entry with the episode its cell plays), and the name search. */
export const getplayletlist = caller(operations.playletList, (body: PlayletListRequest) => ({ body }));
/** The theater grid, filtered by tag. */
export const gettheatrelist = caller(operations.theatreList, (body: TheatreListRequest) => ({ body }));
/** Dramas on sale, with their offer (`copyFee`, `splitCount`, `buySplitCount`). */
export const getplayletOrderlist = caller(operations.playletBuyList, (body: PlayletBuyListRequest) => ({ body }));
/** The dramas the user follows. */
export const getPlayletBingeWatched = caller(operations.bingeWatchedList, (body: BingeWatchedListRequest) => ({ body }));
/** The user's watch history, newest first. */
export const getPlayletHistory = caller(operations.historyList, (body: HistoryListRequest) => ({ body }));
export const getPlayletTagList = caller(operations.tagList, () => ({}));
/** The episodes of a drama: the page is at `data.data`, the drama at `data.info`. */
export const getplayletInfolist = caller(operations.episodeList, (body: EpisodeListRequest) => ({ body }));
export const playletInfoShare = caller(operations.playletShare, (playletId: Id) => ({ params: { id: playletId } }));
/** Toggles following a drama. */
export const setBingeWatched = caller(operations.bingeWatched, (playletId: Id) => ({ params: { id: playletId } }));
/** Records one view of a drama in the history. */
export const setPlayletHistory = caller(operations.recordHistory, (playletId: Id) => ({ params: { id: playletId } }));
/**
 * The sandbox's own removal from the history: one drama, or all without an id. Silent: a platform without
 * it answers 404, and the caller decides what a failure shows.
 */
export const removePlayletHistory = caller(operations.historyRemove, (playletId?: Id) => ({
  body: playletId === undefined ? {} : { playletId },
  options: { silent: true },
}));
/** Toggles the like of an episode. */
export const playletInfoPraise = caller(operations.praise, (episodeId: Id) => ({ params: { id: episodeId } }));
/** Toggles the collection of an episode. No screen has a collect control yet; the client's catalogue of operations keeps it. */
export const playletInfoCollect = caller(operations.collect, (episodeId: Id) => ({ params: { id: episodeId } }));

// The sandbox's own unlocks with diamonds or coins: a platform without them answers "接口不存在", so the offer
// is asked silently and the player then sells VIP cards only.
/** What unlocking an episode and the rest of its drama costs, and the user's balances. */
export const getUnlockOffer = caller(operations.unlockOffer, (episodeId: Id) => ({ body: { episodeId }, options: { silent: true } }));
/** Unlocks an episode (or it and the rest of the drama); a repeat charges nothing. */
export const unlockEpisodes = caller(operations.unlockEpisodes, (body: UnlockRequest) => ({ body }));
/** Turns the player's auto-unlock on or off. */
export const setAutoUnlock = caller(operations.autoUnlock, (on: boolean) => ({ body: { on } }));
