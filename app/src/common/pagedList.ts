import { ref, shallowRef, type Ref } from 'vue';

interface PagedList<T> {
  /** The records loaded so far. */
  list: Ref<T[]>;
  currentPage: Ref<number>;
  hasMore: Ref<boolean>;
  isLoading: Ref<boolean>;
  /** The last load that was not overtaken failed (the request client has said why). */
  failed: Ref<boolean>;
  /**
   * Loads the next page, or page 1 again on refresh. A next page is not asked for while a load runs or
   * after the last page. A refresh always runs: the answer of a load it overtakes is dropped, so a list
   * never shows the records of a filter that is no longer selected. After a failed refresh the next load
   * asks for page 1 again and replaces the list, so no page is shown twice.
   */
  load(refresh?: boolean): Promise<void>;
}

/**
 * Page-by-page loading of a server list: a page shorter than `pageSize` is the last one; a failed page
 * keeps the list and the page counter, so the next attempt asks for the same page. `fetchPage` answers
 * the page's records (undefined reads as an empty page); `settled` runs after every load that was not
 * overtaken, with its refresh flag, whether it succeeded or not.
 */
export function usePagedList<T>(
  fetchPage: (currentPage: number, pageSize: number) => Promise<readonly T[] | undefined | null>,
  options: { pageSize?: number; settled?: (refresh: boolean) => void } = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10;
  const list = shallowRef<T[]>([]);
  const currentPage = ref(1);
  const hasMore = ref(true);
  const isLoading = ref(false);
  const failed = ref(false);
  let generation = 0;
  /** The last refresh failed: the list shown is not what page 1 now holds, so the next load starts over. */
  let refreshFailed = false;

  async function load(refresh = false) {
    if (!refresh && (isLoading.value || !hasMore.value)) return;
    const fromStart = refresh || refreshFailed;
    const mine = ++generation;
    isLoading.value = true;
    if (fromStart) {
      currentPage.value = 1;
      hasMore.value = true;
    }
    try {
      const page = (await fetchPage(currentPage.value, pageSize)) ?? [];
      if (mine !== generation) return;
      list.value = fromStart ? [...page] : [...list.value, ...page];
      hasMore.value = page.length === pageSize;
      currentPage.value += 1;
      refreshFailed = false;
      failed.value = false;
    } catch {
      // The request client has already shown why; the list and the page counter stay as they were.
      if (mine !== generation) return;
      failed.value = true;
      if (fromStart) refreshFailed = true;
    } finally {
      if (mine === generation) {
        isLoading.value = false;
        options.settled?.(refresh);
      }
    }
  }

  return { list: list as Ref<T[]>, currentPage, hasMore, isLoading, failed, load };
}
