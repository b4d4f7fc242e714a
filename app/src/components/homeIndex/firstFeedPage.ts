import { getplayletlist } from '../../api/playlet';

/** Dramas per page of the recommended feed. */
export const FEED_PAGE_SIZE = 10;

type FeedPage = Awaited<ReturnType<typeof getplayletlist>>;

/** Start-up's request for the recommended feed's first page, by the app's request client (each app its own). */
const early = new WeakMap<object, Promise<FeedPage>>();

/**
 * Asks for the recommended feed's first page as soon as start-up has its request client, so that the
 * answer travels while the home screen's code loads and mounts instead of after it.
 */
export function prefetchFeed(owner: object): void {
  const page = getplayletlist({ currentPage: 1, pageSize: FEED_PAGE_SIZE });
  // A failure is the feed's to handle when it takes the page; until then it is no unhandled rejection.
  page.catch(() => undefined);
  early.set(owner, page);
}

/** A page of the feed: the first time page 1 is asked for, start-up's request; any other from the server. */
export function feedPage(owner: object, currentPage: number, pageSize: number): Promise<FeedPage> {
  const prefetched = early.get(owner);
  early.delete(owner);
  return (currentPage === 1 ? prefetched : undefined) ?? getplayletlist({ currentPage, pageSize });
}
