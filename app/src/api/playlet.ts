import { paths } from '@orvessa/contract/paths';
import type {
  BingeWatchedListRequest,
  EpisodeListAnswer,
  EpisodeListRequest,
  HistoryListRequest,
  Id,
  Page,
  Playlet,
  PlayletBuyListRequest,
  PlayletListRequest,
  PlayletShare,
  PlayletTag,
  TheatreListRequest,
} from '@orvessa/contract';
import { get, post, segment } from './client';

// Ids are appended to paths exactly as received.

/** The home feed (each entry with the episode its cell plays), and the name search. */
export const getplayletlist = (body: PlayletListRequest) => post<Page<Playlet>>(paths.playletList, body);
/** The theater grid, filtered by tag. */
export const gettheatrelist = (body: TheatreListRequest) => post<Page<Playlet>>(paths.theatreList, body);
/** Dramas on sale, with their offer (`copyFee`, `splitCount`, `buySplitCount`). */
export const getplayletOrderlist = (body: PlayletBuyListRequest) => post<Page<Playlet>>(paths.playletBuyList, body);
/** The dramas the user follows. */
export const getPlayletBingeWatched = (body: BingeWatchedListRequest) => post<Page<Playlet>>(paths.bingeWatchedList, body);
/** The user's watch history, newest first. */
export const getPlayletHistory = (body: HistoryListRequest) => post<Page<Playlet>>(paths.historyList, body);
export const getPlayletTagList = () => post<PlayletTag[]>(paths.tagList);
/** The episodes of a drama: the page is at `data.data`, the drama at `data.info`. */
export const getplayletInfolist = (body: EpisodeListRequest) => post<EpisodeListAnswer>(paths.episodeList, body);
export const playletInfoShare = (playletId: Id) => get<PlayletShare>(paths.playletShare + segment(playletId));
/** Toggles following a drama. */
export const setBingeWatched = (playletId: Id) => get<undefined>(paths.bingeWatched + segment(playletId));
/** Records one view of a drama in the history. */
export const setPlayletHistory = (playletId: Id) => post<undefined>(paths.recordHistory + segment(playletId));
/** Toggles the like of an episode. */
export const playletInfoPraise = (episodeId: Id) => get<undefined>(paths.praise + segment(episodeId));
/** Toggles the collection of an episode. */
export const playletInfoCollect = (episodeId: Id) => get<undefined>(paths.collect + segment(episodeId));
