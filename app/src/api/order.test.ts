/*
 * Runs purchase, payment, card and transfer operations through `requestsSentBy` and checks the
 * request each one produces. A table row pairs one call with the method, path and body it must
 * send, and a single shared assertion compares them. Rows with hostile ids pin the path encoding,
 * and a separate case covers an absent card id.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '@orvessa/contract';
import { requestsSentBy } from '../testing/requests';
import type { Api } from '.';

/**
 * Ends in a slash because the rows give their paths without a leading one.
 */
const base = 'https://api.test/playlet-service/api/app/';

// The card id row passes the text '2' and expects the number 2, since `preOrderApi` converts it.
// Ids in a path are encoded: '../user/logoff?x=1' keeps its dots, but its slashes become %2F, '?'
// becomes %3F and '=' becomes %3D, so it stays one path segment.
describe('order and payment operations', () => {
  it.each<[string, (api: Api) => Promise<ApiResult<unknown>>, 'GET' | 'POST', string, unknown]>([
    [
      'a share order',
      (api) => api.playletOrderCreate({ buyCount: 3, payWay: 1, playletId: 4 }),
      'POST',
      'playlet-order/create',
      { buyCount: 3, payWay: 1, playletId: 4 },
    ],
    [
      'an order query with the id only in the path',
      (api) => api.getPlayletOrderInfo('2026122300000012'),
      'POST',
      'playlet-order/2026122300000012',
      {},
    ],
    [
      'an order query whose id from a link tries to leave its path',
      (api) => api.getPlayletOrderInfo('../user/logoff?x=1'),
      'POST',
      'playlet-order/..%2Fuser%2Flogoff%3Fx%3D1',
      {},
    ],
    ['a payment', (api) => api.orderPayApi({ orderNo: '88' }), 'POST', 'pay/payment', { orderNo: '88' }],
    ['the Alipay result by order number', (api) => api.getAliPayResult('88'), 'GET', 'pay/query/ali/pay/result/88', undefined],
    [
      'the Alipay result of an order number that holds a path',
      (api) => api.getAliPayResult('1/../../x'),
      'GET',
      'pay/query/ali/pay/result/1%2F..%2F..%2Fx',
      undefined,
    ],
    [
      'a membership order from a text card id',
      (api) => api.preOrderApi({ cardId: '2', payWay: 1, playletId: 0 }),
      'POST',
      'membOrder/create',
      { cardId: 2, payWay: 1, playletId: 0 },
    ],
    [
      'the card list',
      (api) => api.getmembCardlist({ currentPage: 1, pageSize: 10, searchVal: '' }),
      'POST',
      'membCard/list-paging',
      { currentPage: 1, pageSize: 10, searchVal: '' },
    ],
    [
      'a transfer',
      (api) => api.getPlayletOrderTransferC({ collectionId: 5, transferCount: 1, userNum: '13800000000' }),
      'POST',
      'playlet-order/transfer_collection',
      { collectionId: 5, transferCount: 1, userNum: '13800000000' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // Comparing with a one-element list also fails when a call sends a second request.
    expect(await requestsSentBy(call)).toEqual([{ method, url: base + path, json: body }]);
  });

  // `preOrderApi` must test for undefined before converting: `Number(undefined)` is NaN, which
  // JSON writes as null, so the field would go out after all.
  it('sends no card id field at all when there is no card', async () => {
    const [sent] = await requestsSentBy((api) => api.preOrderApi({ payWay: 1 }));
    // The round trip through JSON drops keys whose value is undefined, leaving what would be on
    // the wire.
    expect(JSON.parse(JSON.stringify(sent?.json))).toEqual({ payWay: 1 });
  });
});
