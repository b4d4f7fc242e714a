import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { usePagedList } from '../../common/pagedList';
import { useApp } from '../../context';
import { SWIPE_DISTANCE, headedFor } from './cellPlace';

/** How long the pager's slide to the next cell takes. */
const SLIDE_MS = 300;
/** The longest the work after a swipe waits for an idle moment. */
const IDLE_WAIT_MS = 500;

/** Runs `work` in an idle moment (at once where the browser cannot say when); the returned function calls it off. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    work();
    return () => undefined;
  }
  const idle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(idle);
}

/** Runs `work` after the slide, in an idle moment; the returned function calls it off. */
function afterTheSlide(work: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => (cancelIdle = whenIdle(work)), SLIDE_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}

interface VideoFeedOptions<T> {
  fetchPage: (currentPage: number, pageSize: number) => Promise<readonly T[] | undefined>;
  pageSize: number;
  /** Entries that get a cell; the others are skipped on screen. */
  playable?: (entry: T) => boolean;
  /** After every load, once the list shows its answer (also after a failure). */
  settled?: () => void;
  /** The share sheet, closed by every move that is not upward. */
  showShare: Ref<boolean>;
}

/**
 * A paged vertical video list: a page at a time when the last cell comes into view, a pull-down
 * refresh that keeps the current place, the footer text, and the swipe rules (more than 50 px up or down
 * moves one cell unless at an end, anything else snaps back; the tab bar is asked back after every swipe).
 * The lift does only the slide and the new cell's playing: a drag past the swipe distance has started the
 * cell it heads for (`primed`), and what else a swipe changes waits until the slide is over and the phone
 * is idle: first the players around the new place (`settled`), then, in a later idle moment, the cells
 * mounted around it (`mountedAt`), so that neither piece of work holds a frame for long; and the tab bar.
 */
export function useVideoFeed<T>(options: VideoFeedOptions<T>) {
  const { nav } = useApp();
  const current = ref(0);
  /** The place the players and mounted cells are around: `current`, once the work after a swipe is done. */
  const settled = ref(0);
  /** The place the pager's cells are mounted around: `settled`, once the players around it are set up. */
  const mountedAt = ref(0);
  /** The cell a drag heads for while the finger is down. */
  const primed = ref<number>();
  let cancelSettle: (() => void) | undefined;
  watch(current, () => {
    cancelSettle?.();
    cancelSettle = afterTheSlide(() => {
      settled.value = current.value;
      cancelSettle = whenIdle(() => {
        cancelSettle = undefined;
        mountedAt.value = settled.value;
      });
    });
  });
  let cancelTabBar: (() => void) | undefined;
  onBeforeUnmount(() => {
    cancelSettle?.();
    cancelTabBar?.();
  });
  const refreshText = ref('下拉可以刷新');
  const loadMoreText = ref('加载中...');
  const isRefreshing = ref(false);
  const isLoadingMore = ref(false);
  const settledOnce = ref(false);

  const pages = usePagedList<T>(async (currentPage, pageSize) => options.fetchPage(currentPage, pageSize), {
    pageSize: options.pageSize,
    settled: () => {
      settledOnce.value = true;
      isRefreshing.value = false;
      refreshText.value = '下拉可以刷新';
      isLoadingMore.value = false;
      loadMoreText.value = pages.hasMore.value ? '加载中...' : '没有更多了';
      options.settled?.();
    },
  });
  const playable = options.playable;
  const list = computed(() => (playable ? pages.list.value.filter(playable) : pages.list.value));
  const footerText = computed(() => (pages.hasMore.value || isLoadingMore.value ? loadMoreText.value : undefined));

  // The last loaded cell in view: the next page.
  watch([current, () => list.value.length], ([index, length]) => {
    if (length === 0 || index < length - 1 || isLoadingMore.value || !pages.hasMore.value || pages.isLoading.value) return;
    isLoadingMore.value = true;
    loadMoreText.value = '加载中...';
    void pages.load();
  });
  // A refreshed list may be shorter than the place the user was at.
  watch(
    () => list.value.length,
    (length) => {
      if (length > 0 && current.value > length - 1) current.value = length - 1;
    },
  );

  function onDrag(distance: number) {
    primed.value = headedFor(distance, current.value, list.value.length);
  }

  function onRelease(distance: number) {
    primed.value = undefined;
    const last = list.value.length - 1;
    if (distance < -SWIPE_DISTANCE) {
      if (current.value < last) current.value++;
    } else if (distance > SWIPE_DISTANCE) {
      if (current.value > 0) current.value--;
      options.showShare.value = false;
    } else if (distance !== 0) {
      options.showShare.value = false;
    }
    cancelTabBar?.();
    cancelTabBar = afterTheSlide(() => nav.showTabBar());
  }

  /** A key's move to the next (1) or previous (-1) cell: the rules of a swipe just past the distance. */
  const step = (direction: 1 | -1) => onRelease(-direction * (SWIPE_DISTANCE + 1));

  function onPulling(past: boolean) {
    if (!isRefreshing.value) refreshText.value = past ? '释放立即刷新' : '下拉可以刷新';
  }

  function onRefresh() {
    if (isRefreshing.value) return;
    isRefreshing.value = true;
    refreshText.value = '刷新中...';
    void pages.load(true);
  }

  /** What the screen's vertical pager is bound to (`v-bind`, `v-on`). */
  const pager = computed(() => ({
    count: list.value.length,
    current: current.value,
    settled: mountedAt.value,
    refreshText: refreshText.value,
    refreshing: isRefreshing.value,
    footerText: footerText.value,
  }));
  const pagerEvents = { release: onRelease, drag: onDrag, pulling: onPulling, refresh: onRefresh };

  /** What the feed shows when it has no cell: nothing while the first page loads, then "empty" or "failed". */
  const blank = computed(() =>
    list.value.length > 0 || !settledOnce.value || pages.isLoading.value ? undefined : pages.failed.value ? 'failed' : 'empty',
  );

  return { list, current, settled, primed, pager, pagerEvents, step, blank, load: () => pages.load(), reload: () => pages.load(true) };
}
