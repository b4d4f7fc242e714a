import Type, { type Static } from 'typebox';
import { Id } from './envelope.ts';

/** An episode of a drama, with its drama's fields repeated. */
export const PlayletInfo = Type.Object({
  id: Id,
  playletId: Id,
  episodes: Type.Integer({ minimum: 1 }),
  title: Type.String(),
  videoUrl: Type.String(),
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
