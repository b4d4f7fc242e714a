import type { Db } from '../db/index.ts';
import { refuse } from '../envelope.ts';

/** What a user holds: assets ("money", in cents), diamonds ("rock") and coins ("gold"), each in whole units. */
export type Asset = 'money' | 'rock' | 'gold';

export interface LedgerRow {
  amount: number;
  content: string;
  created_at: number;
}

interface LedgerEntry {
  userId: number;
  asset: Asset;
  /** Signed: an increase is positive, a decrease negative; never 0. */
  amount: number;
  /** What the change was for, as the history shows it. */
  content: string;
  /** The order that made the change, so that no order changes an asset twice. */
  orderNo?: string;
}

/**
 * The wallet's ledger. Every change of a balance is one row, written by `record` inside the transaction
 * of the change itself; a balance is the sum of the user's rows of that asset, never a figure of its own.
 */
export function walletLedger(db: Db) {
  const sum = db
    .prepare<[number, Asset], number>('SELECT COALESCE(SUM(amount), 0) FROM wallet_ledger WHERE user_id = ? AND asset = ?')
    .pluck();
  const insert = db.prepare(
    'INSERT INTO wallet_ledger (user_id, asset, amount, content, order_no, created_at) VALUES (@userId, @asset, @amount, @content, @orderNo, @now)',
  );
  const credits = db
    .prepare<[number, Asset, number], number>(
      'SELECT COALESCE(SUM(amount), 0) FROM wallet_ledger WHERE user_id = ? AND asset = ? AND amount > 0 AND created_at >= ?',
    )
    .pluck();
  const rows = db.prepare<[number, Asset, number, number], LedgerRow>(
    'SELECT amount, content, created_at FROM wallet_ledger WHERE user_id = ? AND asset = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );

  const balance = (userId: number, asset: Asset) => sum.get(userId, asset) ?? 0;

  return {
    balance,

    /** What was credited to the user's `asset` since `since` (ms), decreases left out. */
    creditedSince: (userId: number, asset: Asset, since: number) => credits.get(userId, asset, since) ?? 0,

    /** Writes one change. A decrease beyond the balance is refused; so is a second change by the same order. */
    record(entry: LedgerEntry, now: number): void {
      if (!db.inTransaction) throw new Error('a ledger row is written inside the transaction of its change');
      if (!Number.isSafeInteger(entry.amount) || entry.amount === 0)
        throw new Error(`a ledger change must be a whole non-zero amount, not ${entry.amount}`);
      if (entry.amount < 0 && balance(entry.userId, entry.asset) + entry.amount < 0) refuse('余额不足');
      insert.run({ ...entry, orderNo: entry.orderNo ?? null, now });
    },

    /** One page of the user's changes of `asset`, newest first. */
    page(userId: number, asset: Asset, currentPage: number, pageSize: number): LedgerRow[] {
      return rows.all(userId, asset, pageSize, (currentPage - 1) * pageSize);
    },
  };
}
