import {
  OVER_LIMIT_CODE,
  changeLimit,
  chinaMonth,
  lastMonths,
  limitAt,
  overLimitQuestion,
  passesLimit,
  type KeptLimit,
} from '@orvessa/contract/spendingRules';
import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import { refuse } from '../envelope.ts';

type Kind = 'playlet' | 'memb' | 'recharge';

interface LimitRow {
  limit_cents: number | null;
  pending_set: 0 | 1;
  pending_cents: number | null;
  pending_from: number | null;
}

/** One payment of the user; `time` is when it was paid or, for a closed order, closed. */
export interface SpendingRow {
  orderNo: string;
  kind: Kind;
  subject: string;
  amountCents: number;
  time: number;
  status: 1 | 2;
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
/** The month chart's length. */
const CHART_MONTHS = 6;

/**
 * What a user spends: this China calendar month's paid total, the monthly limit they keep with their
 * account, the check every create of a payable order makes against it, and the record of every payment.
 * The one source of "this month's spending" and of the limit for every domain that takes money.
 */
export function spending(db: Db) {
  const paidBetween = db
    .prepare<[number, number, number], number>(
      'SELECT COALESCE(SUM(amount_cents), 0) FROM pay_orders WHERE user_id = ? AND status = 1 AND paid_at >= ? AND paid_at < ?',
    )
    .pluck();
  const limitRow = db.prepare<[number], LimitRow>(
    'SELECT limit_cents, pending_set, pending_cents, pending_from FROM spending_limits WHERE user_id = ?',
  );
  const saveLimit = db.prepare(
    `INSERT INTO spending_limits (user_id, limit_cents, pending_set, pending_cents, pending_from)
     VALUES (@userId, @limitCents, @pendingSet, @pendingCents, @pendingFrom)
     ON CONFLICT (user_id) DO UPDATE SET limit_cents = excluded.limit_cents, pending_set = excluded.pending_set,
       pending_cents = excluded.pending_cents, pending_from = excluded.pending_from`,
  );
  // Paid and closed orders; an open one is not spending yet.
  const time = 'COALESCE(paid_at, closed_at, created_at)';
  const records = db.prepare<[number, number, number], SpendingRow>(
    `SELECT order_no AS orderNo, kind, subject, amount_cents AS amountCents, ${time} AS time, status
     FROM pay_orders WHERE user_id = ? AND status IN (1, 2) ORDER BY ${time} DESC, order_no DESC LIMIT ? OFFSET ?`,
  );
  const recordCount = db.prepare<[number], number>('SELECT COUNT(*) FROM pay_orders WHERE user_id = ? AND status IN (1, 2)').pluck();
  const monthTotals = db.prepare<[number, number], { month: string; cents: number }>(
    `SELECT strftime('%Y-%m', (paid_at + ?) / 1000, 'unixepoch') AS month, SUM(amount_cents) AS cents
     FROM pay_orders WHERE user_id = ? AND status = 1 GROUP BY month`,
  );

  function kept(userId: number): KeptLimit {
    const row = limitRow.get(userId);
    if (!row) return { limitCents: null };
    return {
      limitCents: row.limit_cents,
      ...(row.pending_set ? { pending: { limitCents: row.pending_cents, from: row.pending_from ?? 0 } } : {}),
    };
  }

  /** What the user has paid in the China calendar month of `now`, in cents. */
  function monthSpentCents(userId: number, now: number): number {
    const { start, end } = chinaMonth(now);
    return paidBetween.get(userId, start, end) ?? 0;
  }

  /** The limit in force at `now` (cents, null for none) and a raised or removed one still waiting. */
  function limit(userId: number, now: number): KeptLimit {
    return limitAt(kept(userId), now);
  }

  return {
    monthSpentCents,
    limit,

    /** Sets the limit (cents, null for none): lower holds at once, higher or none after a day. */
    setLimit(userId: number, limitCents: number | null, now: number): KeptLimit {
      return immediate(db, () => {
        const next = changeLimit(kept(userId), limitCents, now);
        saveLimit.run({
          userId,
          limitCents: next.limitCents,
          pendingSet: next.pending ? 1 : 0,
          pendingCents: next.pending?.limitCents ?? null,
          pendingFrom: next.pending?.from ?? null,
        });
        return next;
      });
    },

    /**
     * The check of every create of a payable order, before it is created: a payment that would pass the
     * limit is refused with `OVER_LIMIT_CODE` and the question for the buyer, unless the buyer already
     * chose to pay anyway (`override`). Never a silent refusal.
     */
    checkPayment(userId: number, amountCents: number, override: boolean | undefined, now: number): void {
      if (override) return;
      const { limitCents } = limit(userId, now);
      const spent = monthSpentCents(userId, now);
      if (limitCents !== null && passesLimit(spent, amountCents, limitCents)) {
        refuse(overLimitQuestion(spent, amountCents, limitCents), OVER_LIMIT_CODE);
      }
    },

    /** Whether `amountCents` more at `now` keeps this month's spending within the limit; the check of what nobody asks about. */
    withinLimit: (userId: number, amountCents: number, now: number): boolean =>
      !passesLimit(monthSpentCents(userId, now), amountCents, limit(userId, now).limitCents),

    /** A page of the user's payments, newest first, and the paid total of each month (the last six always). */
    page(userId: number, currentPage: number, pageSize: number, now: number) {
      const totals = new Map(lastMonths(now, CHART_MONTHS).map((month) => [month, 0]));
      for (const { month, cents } of monthTotals.all(CHINA_OFFSET_MS, userId)) totals.set(month, cents);
      return {
        rows: records.all(userId, pageSize, (currentPage - 1) * pageSize),
        total: recordCount.get(userId) ?? 0,
        months: [...totals].map(([month, cents]) => ({ month, cents })).sort((a, b) => b.month.localeCompare(a.month)),
      };
    },
  };
}

export type Spending = ReturnType<typeof spending>;
