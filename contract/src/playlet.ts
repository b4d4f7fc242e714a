import Type, { type Static } from 'typebox';
import { Id, Page, PageNumber, PageQuery, PageSize, Paging, SearchText } from './envelope.ts';

/** One size of an episode's film: its height class ("240P"), its bit rate (kbps) and its address. */
export const VideoSize = Type.Object({
  height: Type.Integer({ minimum: 1 }),
  bitrate: Type.Integer({ minimum: 1 }),
  videoUrl: Type.String(),
});
export type VideoSize = Static<typeof VideoSize>;

/** An episode of a drama, with its drama's fields repeated. */
export const PlayletInfo = Type.Object({
  id: Id,
  playletId: Id,
  episodes: Type.Integer({ minimum: 1 }),
  title: Type.String(),
  videoUrl: Type.String(),
  /**
   * The film's sizes, smallest first, `videoUrl` among them; a platform that sends none has the one film of
   * `videoUrl`. Empty or missing when the user may not play the episode.
   */
  videoSizes: Type.Optional(Type.Array(VideoSize)),
  /** The episode's WebVTT subtitles; a platform that has none leaves it out (and the player offers none). */
  subtitleUrl: Type.Optional(Type.String()),
  isMemb: Type.Boolean(),
  isPraise: Type.Boolean(),
  praiseNum: Type.Integer(),
  isCollect: Type.Boolean(),
  collectNum: Type.Integer(),
  playletName: Type.String(),
  playletCover: Type.String(),
  playletDesc: Type.String(),
  playletTags: Type.String(),
  episodesTotal: Type.Integer(),
});
export type PlayletInfo = Static<typeof PlayletInfo>;

/** A drama. Lists send the fields their screens read; the sale list adds the offer's fields. */
export const Playlet = Type.Object({
  id: Id,
  playletName: Type.String(),
  playletCover: Type.String(),
  playletDesc: Type.Optional(Type.String()),
  playletTags: Type.String(),
  episodesTotal: Type.Integer(),
  episodesTry: Type.Optional(Type.Integer()),
  isBingeWatched: Type.Optional(Type.Boolean()),
  playletInfo: Type.Optional(PlayletInfo),
  copyFee: Type.Optional(Type.Number()),
  splitCount: Type.Optional(Type.Integer()),
  buySplitCount: Type.Optional(Type.Integer()),
  title: Type.Optional(Type.String()),
});
export type Playlet = Static<typeof Playlet>;

export const PlayletTag = Type.Object({ id: Id, tagName: Type.String() });
export type PlayletTag = Static<typeof PlayletTag>;

/** A tag filter: a tag's id, or empty for "精选" (no filter). */
const TagFilter = Type.Union([Id, Type.Literal('')]);

/** The home feed and the name search: `name` is the typed text, `searchVal` stays empty. */
export const PlayletListRequest = Type.Object({
  ...Paging,
  name: Type.Optional(SearchText),
  searchVal: Type.Optional(SearchText),
});
export type PlayletListRequest = Static<typeof PlayletListRequest>;

/** The theater grid: `searchVal` is the selected tag's name, `tagId` its id (both empty for "精选"). */
export const TheatreListRequest = Type.Object({
  ...Paging,
  searchVal: Type.Optional(SearchText),
  tagId: Type.Optional(TagFilter),
});
export type TheatreListRequest = Static<typeof TheatreListRequest>;

/** The sale list of the subscription tab: either `name` (search text) or `tagId`. */
export const PlayletBuyListRequest = Type.Object({
  ...Paging,
  name: Type.Optional(SearchText),
  tagId: Type.Optional(TagFilter),
});
export type PlayletBuyListRequest = Static<typeof PlayletBuyListRequest>;

/** The followed ("在追") list. */
export const BingeWatchedListRequest = PageQuery;
export type BingeWatchedListRequest = PageQuery;

/** The watch history sends `pageNo` where the other lists send `currentPage`. */
export const HistoryListRequest = Type.Object({ pageNo: PageNumber, pageSize: Paging.pageSize });
export type HistoryListRequest = Static<typeof HistoryListRequest>;

/** One drama to take out of the history; without `playletId`, all of them. */
export const HistoryRemoveRequest = Type.Object({ playletId: Type.Optional(Id) });
export type HistoryRemoveRequest = Static<typeof HistoryRemoveRequest>;

/** The episodes of one drama. The player asks for all of them at once (page size = episode count), so the page may be long. */
export const EpisodeListRequest = Type.Object({ playletId: Id, currentPage: PageNumber, pageSize: PageSize(2000) });
export type EpisodeListRequest = Static<typeof EpisodeListRequest>;

/** The episode list answers its page one level deeper (`data.data`) and the drama beside it (`data.info`). */
export const EpisodeListAnswer = Type.Object({ data: Page(PlayletInfo), info: Playlet });
export type EpisodeListAnswer = Static<typeof EpisodeListAnswer>;

/** The public summary a share link opens. */
export const PlayletShare = Type.Object({
  playletName: Type.String(),
  playletCover: Type.String(),
  videoUrl: Type.String(),
  recommendListVO: Type.Array(Playlet),
});
export type PlayletShare = Static<typeof PlayletShare>;
