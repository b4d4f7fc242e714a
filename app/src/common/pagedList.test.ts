/*
 * Tests the paging state through fetchers whose answers are scripted in advance or released by
 * hand. Releasing by hand lets a test fail a page, or answer two loads in the opposite order to
 * their requests, and then look at the list, page counter and flags. Together the cases hold that
 * no page is skipped or shown twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePagedList } from './pagedList';

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A fetcher whose answers the test releases one by one. */
function deferredPages() {
  // Each request is kept with its page number and both ways to end it, in the order asked.
  const calls: { page: number; resolve: (rows: number[] | undefined) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (page: number) =>
    new Promise<number[] | undefined>((resolve, reject) => {
      calls.push({ page, resolve, reject });
    });
  return { calls, fetch };
}

describe('page-by-page loading', () => {
  it('appends pages until one is shorter than the page size, then asks no more', async () => {
    // The 20 records fill two pages exactly, so only the empty third page shows the end; after it
    // a load sends no request.
    const fetch = vi.fn(async (page: number, _size: number) => (page === 1 ? range(1, 10) : page === 2 ? range(11, 10) : []));
    const paged = usePagedList(fetch);
    await paged.load(true);
    await paged.load();
    expect(paged.list.value).toEqual(range(1, 20));
    expect(paged.hasMore.value).toBe(true);
    await paged.load();
    expect(paged.hasMore.value).toBe(false);
    await paged.load();
    expect(fetch.mock.calls.map(([page, size]) => [page, size])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
  });

  it('reads a missing page as empty, and a refresh replaces the list from page 1', async () => {
    const answers: (number[] | undefined)[] = [range(1, 10), undefined, [42]];
    const paged = usePagedList(async () => answers.shift());
    await paged.load(true);
    await paged.load();
    expect([paged.list.value.length, paged.hasMore.value]).toEqual([10, false]);
    await paged.load(true);
    // The counter names the page to ask for next, so it stands at 2 after a refresh that loaded
    // page 1.
    expect([paged.list.value, paged.hasMore.value, paged.currentPage.value]).toEqual([[42], false, 2]);
  });

  it('keeps the list and the page counter when a page fails, so the same page is asked again', async () => {
    const { calls, fetch } = deferredPages();
    const settled = vi.fn();
    const paged = usePagedList(fetch, { settled });
    const first = paged.load(true);
    calls[0]!.resolve(range(1, 10));
    await first;
    const failing = paged.load();
    calls[1]!.reject({ code: 500, msg: '失败' });
    await failing;
    expect([paged.list.value.length, paged.currentPage.value, paged.isLoading.value]).toEqual([10, 2, false]);
    void paged.load();
    // `load` calls the fetcher before its first await, so the request can be checked without
    // waiting for it.
    expect(calls[2]!.page).toBe(2);
    expect(settled.mock.calls).toEqual([[true], [false]]);
  });

  it('asks for page 1 again after a failed refresh and replaces the list, so no page is shown twice', async () => {
    const { calls, fetch } = deferredPages();
    const paged = usePagedList(fetch);
    const first = paged.load(true);
    calls[0]!.resolve(range(1, 10));
    await first;
    const refresh = paged.load(true);
    calls[1]!.reject({ code: 500, msg: '网络异常' });
    await refresh;
    expect(paged.list.value).toEqual(range(1, 10));
    const next = paged.load();
    expect(calls[2]!.page).toBe(1);
    // The same ten records come again on a plain load. Had it appended them, as a plain load
    // normally does, the list would hold 20 with each one twice.
    calls[2]!.resolve(range(1, 10));
    await next;
    expect([paged.list.value, paged.currentPage.value]).toEqual([range(1, 10), 2]);
    void paged.load();
    expect(calls[3]!.page).toBe(2);
  });

  it('asks no next page while one is loading, but a refresh overtakes it and its answer is dropped', async () => {
    const { calls, fetch } = deferredPages();
    const settled = vi.fn();
    const paged = usePagedList(fetch, { settled });
    const stale = paged.load(true);
    void paged.load();
    expect(calls).toHaveLength(1);
    const fresh = paged.load(true);
    expect(calls).toHaveLength(2);
    calls[1]!.resolve([7]);
    await fresh;
    // The older load answers last, with a full page. Its generation is 1 while the current one is
    // 2, so it changes nothing: `hasMore` stays false from the one-record page, and `settled` is
    // not called for it.
    calls[0]!.resolve(range(1, 10));
    await stale;
    expect([paged.list.value, paged.isLoading.value, paged.hasMore.value]).toEqual([[7], false, false]);
    expect(settled.mock.calls).toEqual([[true]]);
  });
});
