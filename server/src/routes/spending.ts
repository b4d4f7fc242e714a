/*
 * Shows a user's spending records and reads or sets their monthly limit. The spending service
 * works in cents, so amounts are divided by 100 on the way out and limitCents converts the one
 * amount that comes in. Reading and setting the limit share the state helper, so both answer in
 * the same shape.
 */
import { operations, type SpendingLimitState } from '@orvessa/contract';
import { chinaMonth, type KeptLimit } from '@orvessa/contract/spendingRules';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';

const monthKey = (ms: number) => chinaMonth(ms).key;

/**
 * Null passes through as null instead of turning into 0.
 */
const yuan = (cents: number | null) => (cents === null ? null : cents / 100);

/** A limit in whole cents, or a refusal that says what is wrong with it. */
function limitCents(limit: number | null): number | null {
  if (limit === null) return null;
  // Rounding absorbs floating-point noise: 4.35 * 100 is 434.99999999999994 and becomes 435.
  const cents = Math.round(limit * 100);
  // An amount that rounds to nothing, such as 0.004, is refused here, before the decimals test.
  if (cents <= 0) refuse('上限金额必须大于0');
  // 1.234 gives about 123.4 against 123, far beyond the tolerance, and is refused.
  if (Math.abs(cents - limit * 100) > 1e-6) refuse('上限金额最多保留两位小数');
  return cents;
}

/** The spending record and the monthly limit, both the sandbox's own operations. */
export default function spendingRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock } = deps;
  const { spending: spent } = deps.services;

  // pending appears when a changed limit is waiting; its own limit may be null too.
  const state = (userId: number, kept: KeptLimit): SpendingLimitState => ({
    limit: yuan(kept.limitCents),
    monthSpent: spent.monthSpentCents(userId, clock.now()) / 100,
    ...(kept.pending ? { pending: { limit: yuan(kept.pending.limitCents), from: kept.pending.from } } : {}),
  });

  operation(app, deps, operations.spendingRecords, ({ body, user }) => {
    const { rows, total, months } = spent.page(user.id, body.currentPage, body.pageSize, clock.now());
    return ok({
      totalList: rows.map((row) => ({
        orderNo: row.orderNo,
        kind: row.kind,
        subject: row.subject,
        amount: row.amountCents / 100,
        time: row.time,
        month: monthKey(row.time),
        state: row.status === 1 ? ('paid' as const) : ('cancelled' as const),
      })),
      total,
      months: months.map(({ month, cents }) => ({ month, total: cents / 100 })),
    });
  });

  operation(app, deps, operations.spendingLimit, ({ user }) => ok(state(user.id, spent.limit(user.id, clock.now()))));

  operation(app, deps, operations.spendingLimitSet, ({ body, user }) => {
    // limitCents runs before setLimit is called, so a refused amount changes nothing.
    const kept = spent.setLimit(user.id, limitCents(body.limit), clock.now());
    return ok(state(user.id, kept));
  });
}
