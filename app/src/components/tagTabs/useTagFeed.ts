import { ref, shallowRef } from 'vue';
import type { Playlet } from '@orvessa/contract';
import { usePagedList } from '../../common/pagedList';
import { useApp } from '../../context';
import { onPullDownRefresh, onReachBottom, usePage } from '../../framework/lifecycle';
import { usePageScope } from '../../framework/scope';
import { loadTagTabs, type TagTab } from './tags';

/** The pull-down indicator stops after this long even when page 1 has not arrived. */
const REFRESH_STOP_MS = 1000;

/**
 * A catalogue tab's drama list, filtered by its tag tabs: pages of 10, page 1 again on pull-down (its
 * indicator stopped when the page arrives, and after 1000 ms in any case), the next page at the bottom.
 * `fetchPage` asks the server for a page under the selected tab (undefined when there are no tabs).
 */
export function useTagFeed(fetchPage: (tab: TagTab | undefined, currentPage: number, pageSize: number) => Promise<Playlet[] | undefined>) {
  const { api } = useApp();
  const page = usePage();
  const scope = usePageScope();
  const tabList = shallowRef<TagTab[]>([]);
  const currentIndex = ref(0);
  const paged = usePagedList<Playlet>((currentPage, pageSize) => fetchPage(tabList.value[currentIndex.value], currentPage, pageSize), {
    settled: (refresh) => refresh && page.stopPullDownRefresh(),
  });

  /** Reads the tags again; only a successful answer (code 1) replaces the tabs and reloads page 1. */
  async function reloadTags() {
    const tabs = await loadTagTabs(api);
    if (!tabs) return;
    tabList.value = tabs;
    await paged.load(true);
  }

  onPullDownRefresh(() => {
    void paged.load(true);
    scope.setTimeout(() => page.stopPullDownRefresh(), REFRESH_STOP_MS);
  });
  onReachBottom(() => void paged.load());

  return { tabList, currentIndex, reloadTags, ...paged };
}
