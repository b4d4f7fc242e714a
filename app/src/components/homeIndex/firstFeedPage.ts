import type { DataOf, Page, Playlet, PlayletInfo, VideoSize } from '@orvessa/contract';
import { paths } from '@orvessa/contract/paths';
import type { Api } from '../../api';
import type { RequestClient, RequestOptions } from '../../common/request';
import type { HttpResponse } from '../../platform/types';

/** Dramas per page of the recommended feed. */
export const FEED_PAGE_SIZE = 10;

/** The recommended feed's first page, as `getplayletlist` asks for it. */
export const FIRST_FEED_REQUEST: RequestOptions = {
  url: paths.playletList,
  method: 'POST',
  data: { currentPage: 1, pageSize: FEED_PAGE_SIZE },
};

export type FeedEntry = Playlet & { playletInfo: PlayletInfo };

/** Entries with an episode to play get a cell; the others are skipped on screen. */
export const playable = (entry: Playlet): entry is FeedEntry => !!entry.playletInfo;

/** The episode of the feed's cell at `place` (0 the first) in a first page's envelope. */
function feedEpisode(envelope: unknown, place: number): PlayletInfo | undefined {
  const list = (envelope as { data?: Partial<Page<Playlet>> } | undefined)?.data?.totalList;
  return Array.isArray(list) ? list.filter(playable)[place]?.playletInfo : undefined;
}

/**
 * The video of the feed's cell at `place` (0 the first) in the envelope of a first page that succeeded (see
 * `succeeded`), in the size `sizeOf` picks from the sizes it lists (its `videoUrl` when it lists none).
 */
export function feedVideo(
  envelope: unknown,
  sizeOf: (sizes: VideoSize[] | undefined) => VideoSize | undefined = () => undefined,
  place = 0,
): string | undefined {
  const episode = feedEpisode(envelope, place);
  return (episode && (sizeOf(episode.videoSizes)?.videoUrl || episode.videoUrl)) || undefined;
}

/** Every address of the film of the feed's cell at `place` in a first page's envelope: its `videoUrl` and its sizes'. */
export function feedFilms(envelope: unknown, place = 0): string[] {
  const episode = feedEpisode(envelope, place);
  return episode ? [episode.videoUrl, ...(episode.videoSizes ?? []).map((size) => size.videoUrl)].filter(Boolean) : [];
}

type FeedPage = Awaited<ReturnType<Api['getplayletlist']>>;

/** Start-up's request for the recommended feed's first page, held by the app's request client for the feed. */
export class EarlyFeedPage {
  private page: Promise<FeedPage> | undefined;

  constructor(private readonly request: RequestClient) {}

  /**
   * Takes start-up's request (`sent`: `FIRST_FEED_REQUEST`, on its way since before the app's code arrived)
   * into the request client, for the feed to take when it mounts.
   */
  hold(sent: Promise<HttpResponse> | undefined): void {
    if (!sent) return;
    const page = this.request.receive<DataOf<'playletList'>>(FIRST_FEED_REQUEST, sent);
    // A failure is the feed's to handle when it takes the page; until then it is no unhandled rejection.
    page.catch(() => undefined);
    this.page = page;
  }

  /** The held page, once: the feed's first ask takes it (or drops it, when that ask is not for page 1). */
  take(): Promise<FeedPage> | undefined {
    const page = this.page;
    this.page = undefined;
    return page;
  }
}

/** A page of the feed: the first time page 1 is asked for, start-up's request; any other from the server. */
export function feedPage(
  { earlyFeed, api }: { earlyFeed: EarlyFeedPage; api: Pick<Api, 'getplayletlist'> },
  currentPage: number,
  pageSize: number,
): Promise<FeedPage> {
  const early = earlyFeed.take();
  return (currentPage === 1 ? early : undefined) ?? api.getplayletlist({ currentPage, pageSize });
}
