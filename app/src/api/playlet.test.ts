/*
 * Checks the catalogue operations from both ends. The table captures what each call sends,
 * covering paging bodies, ids placed in the path and empty bodies; the last case scripts an answer
 * on the test platform and checks what the caller receives.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '@orvessa/contract';
import { createTestContext } from '../testing/harness';
import { requestsSentBy } from '../testing/requests';
import type { Api } from '.';

const base = 'https://api.test/playlet-service/api/app/';

// Ids may be numbers or text, and both end up as text in the path: 7 gives '/7' and '12' gives
// '/12'. A POST without input is expected to carry an empty object, while a GET is expected to
// carry no body.
describe('catalogue operations', () => {
  it.each<[string, (api: Api) => Promise<ApiResult<unknown>>, 'GET' | 'POST', string, unknown]>([
    [
      'the feed page',
      (api) => api.getplayletlist({ currentPage: 2, pageSize: 10 }),
      'POST',
      'playlet/index-list-paging',
      { currentPage: 2, pageSize: 10 },
    ],
    [
      'a name search',
      (api) => api.getplayletlist({ currentPage: 1, pageSize: 9, name: '雾港', searchVal: '' }),
      'POST',
      'playlet/index-list-paging',
      { currentPage: 1, pageSize: 9, name: '雾港', searchVal: '' },
    ],
    [
      'the history with pageNo',
      (api) => api.getPlayletHistory({ pageNo: 1, pageSize: 20 }),
      'POST',
      'playlet/playlet-history-list-paging',
      { pageNo: 1, pageSize: 20 },
    ],
    ['the tag list with an empty body', (api) => api.getPlayletTagList(), 'POST', 'playlet-tag/list', {}],
    ['the share summary by drama id', (api) => api.playletInfoShare(7), 'GET', 'playletInfo/index-list-info-share/7', undefined],
    ['a follow toggle by a text id', (api) => api.setBingeWatched('12'), 'GET', 'playletInfo/info/bingeWatched/12', undefined],
    [
      'a recorded view whose drama id from a link holds a path',
      (api) => api.setPlayletHistory('../user/logoff'),
      'POST',
      'playlet/playlet-history/..%2Fuser%2Flogoff',
      {},
    ],
    ['a recorded view with an empty body', (api) => api.setPlayletHistory(3), 'POST', 'playlet/playlet-history/3', {}],
    ['a like toggle by episode id', (api) => api.playletInfoPraise(501), 'GET', 'playletInfo/info/praise/501', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    // Addresses are compared as plain text, so an id that reached the path unencoded, or encoded
    // twice, fails its row.
    expect(await requestsSentBy(call)).toEqual([{ method, url: base + path, json: body }]);
  });

  // The answer is set before the call so that the request finds it. The feed of episodes sits at
  // `data.data.totalList` with `info` beside the inner `data`; unwrapping one level too many would
  // lose `info`, and dropping the envelope would lose `code` and `msg`.
  it('resolves with the whole envelope, the nested episode page included', async () => {
    const { platform, api } = createTestContext();
    const data = { data: { totalList: [], total: 0 }, info: { id: 1 } };
    platform.http.answer({ code: 1, msg: 'ok', data });
    await expect(api.getplayletInfolist({ playletId: 1, currentPage: 1, pageSize: 24 })).resolves.toEqual({ code: 1, msg: 'ok', data });
  });
});
