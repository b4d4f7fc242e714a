import { Playlet, PlayletInfo, operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { mediaAddresses, type MediaAddresses } from '../media.ts';
import { clipSizes, filmAccess, filmAddress, subtitleAddress } from '../films.ts';
import { apiBase } from '../web.ts';
import { offerFields } from '../shares/offers.ts';
import { VISITOR, type DramaRow, type EpisodeRow, type PageOf } from '../catalogue/catalogue.ts';

/** How many dramas a share landing page recommends. */
const SHARE_RECOMMENDATIONS = 6;

/**
 * The catalogue: the feed, the theater, search, followed and watched lists, a drama's episodes, tags, the
 * share summary, and the follow, like and collect toggles. Lists work for visitors (every per-user flag
 * false); toggles, the history and the followed list need a login.
 */
export default function playletRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock, settings, films } = deps;
  const { catalogue: shelf, offers: sale } = deps.services;

  const dramaRecord = (row: DramaRow, media: MediaAddresses): Playlet => ({
    id: row.id,
    playletName: row.name,
    playletCover: media.picture(row.cover),
    playletDesc: row.description,
    playletTags: row.tags,
    episodesTotal: row.episodesTotal,
    episodesTry: row.episodesTry,
    isBingeWatched: row.followed === 1,
  });

  /** The film's address for a user whose membership runs when `member`; '' when they may not play it. */
  const filmOf = (row: EpisodeRow, member: boolean, height?: number) =>
    filmAddress(apiBase(settings), films, row, filmAccess(row, member), clock.now(), height);
  const sizesOf = clipSizes(settings.mediaDir);
  /** Every size of the film the user may play; none for a refused one or a film kept on another host. */
  const sizesFor = (row: EpisodeRow, member: boolean) =>
    filmAccess(row, member) === 'refused' || /^https?:\/\//.test(row.video)
      ? []
      : sizesOf(row.video).map((size) => ({ ...size, videoUrl: filmOf(row, member, size.height) }));

  const entitled = (row: EpisodeRow, member: boolean) => member || row.isUnlocked === 1;

  /**
   * `member`: the asking user's membership runs. Free episodes are open to everyone, the others to members
   * and to whoever unlocked them.
   */
  const episodeRecord = (row: EpisodeRow, member: boolean, media: MediaAddresses): PlayletInfo => ({
    id: row.id,
    playletId: row.playletId,
    episodes: row.number,
    title: row.title,
    videoUrl: filmOf(row, entitled(row, member)),
    videoSizes: sizesFor(row, entitled(row, member)),
    ...optional('subtitleUrl', subtitleAddress(apiBase(settings), row, filmAccess(row, entitled(row, member)))),
    isMemb: filmAccess(row, entitled(row, member)) !== 'refused',
    isPraise: row.isPraise === 1,
    praiseNum: row.praiseNum,
    isCollect: row.isCollect === 1,
    collectNum: row.collectNum,
    playletName: row.name,
    playletCover: media.picture(row.cover),
    playletDesc: row.description,
    playletTags: row.tags,
    episodesTotal: row.episodesTotal,
  });

  const optional = <K extends string>(key: K, value: string | undefined) => (value === undefined ? {} : { [key]: value });

  const offerOf = (playletId: number) => {
    const offer = sale.of(playletId);
    return offer ? offerFields(offer) : {};
  };

  const dramaPage = (page: PageOf<DramaRow>, media: MediaAddresses) => ({
    totalList: page.rows.map((row) => dramaRecord(row, media)),
    total: page.total,
  });

  const viewer = (user: { id: number } | undefined) => ({
    userId: user?.id ?? VISITOR,
    member: user ? shelf.isMember(user.id, clock.now()) : false,
  });

  const dramaId = (id: string | number) => {
    const value = Number(id);
    if (!shelf.dramaExists(value)) refuse('该短剧不存在或已下架');
    return value;
  };
  const episodeId = (id: string | number) => {
    const value = Number(id);
    if (!shelf.episodeExists(value)) refuse('该剧集不存在或已下架');
    return value;
  };

  // The home feed (each drama with the episode its cell plays: the first) and the name search.
  operation(app, deps, operations.playletList, ({ body, user }) => {
    const media = mediaAddresses(settings);
    const { userId, member } = viewer(user);
    const page = shelf.list({ name: body.name?.trim() }, userId, { page: body.currentPage, size: body.pageSize });
    const totalList = page.rows.flatMap((row) => {
      const first = shelf.firstEpisode(row.id, userId);
      return first ? [{ ...dramaRecord(row, media), playletInfo: episodeRecord(first, member, media) }] : [];
    });
    return ok({ totalList, total: page.total });
  });

  // The theater grid: the selected tag by id, or by name when only the name is sent.
  operation(app, deps, operations.theatreList, ({ body, user }) => {
    const tagId = body.tagId === undefined || body.tagId === '' ? undefined : Number(body.tagId);
    const filter = tagId === undefined ? { tagName: body.searchVal?.trim() } : { tagId };
    const page = shelf.list(filter, viewer(user).userId, { page: body.currentPage, size: body.pageSize });
    return ok(dramaPage(page, mediaAddresses(settings)));
  });

  operation(app, deps, operations.bingeWatchedList, ({ body, user }) =>
    ok(dramaPage(shelf.followed(user.id, { page: body.currentPage, size: body.pageSize }), mediaAddresses(settings))),
  );

  operation(app, deps, operations.historyList, ({ body, user }) =>
    ok(dramaPage(shelf.history(user.id, { page: body.pageNo, size: body.pageSize }), mediaAddresses(settings))),
  );

  operation(app, deps, operations.tagList, () => ok(shelf.tags().map((tag) => ({ id: tag.id, tagName: tag.name }))));

  // A drama's episodes, with the page one level deeper than other lists and the drama beside it.
  operation(app, deps, operations.episodeList, ({ body, user }) => {
    const media = mediaAddresses(settings);
    const { userId, member } = viewer(user);
    const drama = shelf.drama(Number(body.playletId), userId) ?? refuse('该短剧不存在或已下架');
    const page = shelf.episodes(drama.id, userId, { page: body.currentPage, size: body.pageSize });
    return ok({
      data: { totalList: page.rows.map((row) => episodeRecord(row, member, media)), total: page.total },
      // The drama details screen sells shares: the drama carries its offer when it has one.
      info: { ...dramaRecord(drama, media), ...offerOf(drama.id) },
    });
  });

  // The public summary a share link opens: the drama, the video its landing page plays, recommendations.
  operation(app, deps, operations.playletShare, ({ params }) => {
    const media = mediaAddresses(settings);
    const drama = shelf.drama(Number(params.id), VISITOR) ?? refuse('该短剧不存在或已下架');
    const first = shelf.firstEpisode(drama.id, VISITOR);
    return ok({
      playletName: drama.name,
      playletCover: media.picture(drama.cover),
      videoUrl: first ? filmOf(first, false) : '',
      recommendListVO: shelf.others(drama.id, SHARE_RECOMMENDATIONS).map((row) => dramaRecord(row, media)),
    });
  });

  // Follow, like and collect: the same request flips the state; the answer's message says which way.
  const toggles = [
    { entry: operations.bingeWatched, target: dramaId, flip: shelf.toggleFollow, on: '已追剧', off: '已取消追剧' },
    { entry: operations.praise, target: episodeId, flip: shelf.togglePraise, on: '点赞成功', off: '已取消点赞' },
    { entry: operations.collect, target: episodeId, flip: shelf.toggleCollect, on: '收藏成功', off: '已取消收藏' },
  ];
  for (const toggle of toggles) {
    operation(app, deps, toggle.entry, ({ params, user }) =>
      ok(undefined, toggle.flip(user.id, toggle.target(params.id), clock.now()) ? toggle.on : toggle.off),
    );
  }

  operation(app, deps, operations.recordHistory, ({ params, user }) => {
    shelf.recordView(user.id, dramaId(params.id), clock.now());
    return ok();
  });

  // Removing what is not (or no longer) in the history succeeds too: a repeated removal changes nothing.
  operation(app, deps, operations.historyRemove, ({ body, user }) => {
    shelf.forgetViews(user.id, body.playletId === undefined ? undefined : Number(body.playletId));
    return ok();
  });

  // The liked episodes, as a plain array of episodes with their drama's fields.
  operation(app, deps, operations.praiseOrCollect, ({ body, user }) => {
    const media = mediaAddresses(settings);
    const member = shelf.isMember(user.id, clock.now());
    return ok(shelf.liked(user.id, { page: body.currentPage, size: body.pageSize }).map((row) => episodeRecord(row, member, media)));
  });
}
