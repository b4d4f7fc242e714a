/*
 * Checks when a purchase asks about the monthly limit, and what is then created. The table pairs a
 * locally known limit with a server that may refuse, and compares the questions asked, the
 * override sent with each create and the resulting order. A last case covers failures that have
 * nothing to do with the limit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpendingLimitState } from '@orvessa/contract';
import { OVER_LIMIT_CODE } from '@orvessa/contract/spendingRules';
import type { ConfirmOptions } from '../platform/types';
import { createWithinLimit, type LimitedCreate } from './spendingLimit';

/**
 * The local and the server's question carry different figures, so a test can tell which side's
 * numbers the buyer was shown.
 */
const QUESTION = '本月已消费 ¥0.80，本次 ¥19.90，将超过你设置的上限 ¥1.00';
const SERVER_QUESTION = '本月已消费 ¥5.00，本次 ¥19.90，将超过你设置的上限 ¥10.00';
const refusal = { code: OVER_LIMIT_CODE, msg: SERVER_QUESTION };

/** A create that answers order "9" unless the server, in `refuses`, refuses the call without the override. */
function fakeCreate(refuses: boolean) {
  const create = vi.fn<LimitedCreate>(async (overLimit) => {
    // Throws a plain object with `code` and `msg`, the two fields read from a failure. With the
    // override it answers, so a repeat can succeed.
    if (refuses && !overLimit) throw refusal;
    return { code: 1, data: { id: '9' } };
  });
  return create;
}

describe('a create within the monthly limit', () => {
  it.each<[string, SpendingLimitState | undefined, boolean, boolean, string[], (true | undefined)[], string | undefined]>([
    ['no limit known: created as it is', undefined, false, true, [], [undefined], '9'],
    ['under the limit: created without asking', { limit: 100, monthSpent: 0 }, false, true, [], [undefined], '9'],
    ['past the limit, "仍要支付": created with the override', { limit: 1, monthSpent: 0.8 }, false, true, [QUESTION], [true], '9'],
    ['past the limit, "取消": nothing created', { limit: 1, monthSpent: 0.8 }, false, false, [QUESTION], [], undefined],
    [
      'a stale view refused by the server, "仍要支付"',
      { limit: 100, monthSpent: 0 },
      true,
      true,
      [SERVER_QUESTION],
      [undefined, true],
      '9',
    ],
    ['a stale view refused by the server, "取消"', undefined, true, false, [SERVER_QUESTION], [undefined], undefined],
  ])('%s', async (_name, state, serverRefuses, answer, asked, overrides, orderId) => {
    const ui = { confirm: vi.fn(async (_options: ConfirmOptions) => answer) };
    const create = fakeCreate(serverRefuses);
    // The amount is in cents and the state in yuan: 80 + 1990 = 2070 passes a limit of 100 cents,
    // while 0 + 1990 stays under 10000.
    const result = await createWithinLimit(ui, create, 1990, state);
    expect(ui.confirm.mock.calls.map(([options]) => options.content)).toEqual(asked);
    for (const [options] of ui.confirm.mock.calls) expect(options).toMatchObject({ confirmText: '仍要支付', cancelText: '取消' });
    // An `undefined` entry is a create sent without the override; an empty list means the buyer
    // declined before anything was sent.
    expect(create.mock.calls.map(([overLimit]) => overLimit)).toEqual(overrides);
    // A declined purchase resolves without `data` instead of rejecting, so its id is undefined.
    expect(result.data?.id).toBe(orderId);
  });

  it('keeps the server’s refusal code quiet on the first call and passes any other failure on', async () => {
    const create = vi.fn<LimitedCreate>(async () => Promise.reject({ code: 500, msg: '该短剧已售完' }));
    await expect(createWithinLimit({ confirm: vi.fn() }, create, 100, undefined)).rejects.toEqual({ code: 500, msg: '该短剧已售完' });
    // The limit refusal becomes a question to the buyer, so its code is named as quiet.
    expect(create.mock.calls[0]![1]).toEqual({ quietCodes: [OVER_LIMIT_CODE] });
  });
});
