/**
 * The rules of the monthly spending limit, the same on both sides: the China calendar month a payment
 * belongs to, when a payment passes the limit and what the buyer is asked then, when the record warns,
 * and when a changed limit takes effect. Money in whole cents; "now" is always passed in.
 */

/**
 * A create refused because its payment would pass the buyer's monthly spending limit: its message is the
 * question to put to the buyer, who may send the same create again with `overLimit: true`.
 */
export const OVER_LIMIT_CODE = 4290;

/** A raised or removed limit holds only this long after it was asked for; a lowered one at once. */
export const LIMIT_DELAY_MS = 24 * 3600 * 1000;

/** From this share of the limit on, the record and the pay screens say how close it is. */
export const WARN_SHARE = 0.8;

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** The China calendar month of the moment `ms`: its key "yyyy-MM" and its first and next month's first instants. */
export function chinaMonth(ms: number): { key: string; start: number; end: number } {
  const date = new Date(ms + CHINA_OFFSET_MS);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth();
  return {
    key: `${year}-${String(month + 1).padStart(2, '0')}`,
    start: Date.UTC(year, month, 1) - CHINA_OFFSET_MS,
    end: Date.UTC(year, month + 1, 1) - CHINA_OFFSET_MS,
  };
}

/** The keys of the `count` China calendar months up to and including the one of `ms`, newest first. */
export function lastMonths(ms: number, count: number): string[] {
  const keys: string[] = [];
  let at = ms;
  for (let i = 0; i < count; i += 1) {
    const month = chinaMonth(at);
    keys.push(month.key);
    at = month.start - 1;
  }
  return keys;
}

/** A payment of `amountCents` would take this month's spending past the limit (none: never). */
export const passesLimit = (spentCents: number, amountCents: number, limitCents: number | null) =>
  limitCents !== null && spentCents + amountCents > limitCents;

/** This month's spending has reached the warning share of the limit. */
export const nearLimit = (spentCents: number, limitCents: number | null) => limitCents !== null && spentCents >= limitCents * WARN_SHARE;

const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/** What the buyer is asked before a payment that passes the limit. */
export const overLimitQuestion = (spentCents: number, amountCents: number, limitCents: number) =>
  `本月已消费 ¥${yuan(spentCents)}，本次 ¥${yuan(amountCents)}，将超过你设置的上限 ¥${yuan(limitCents)}`;

/** A limit as kept: the one in force, and a raised or removed one waiting for its time. */
export interface KeptLimit {
  limitCents: number | null;
  pending?: { limitCents: number | null; from: number };
}

/** The limit in force at `now`: a waiting change whose time has come has taken effect. */
export function limitAt(kept: KeptLimit, now: number): KeptLimit {
  if (kept.pending && kept.pending.from <= now) return { limitCents: kept.pending.limitCents };
  return kept;
}

/**
 * The limit after the buyer asks for `next` (null: none) at `now`: a lower limit (or a first one) holds at
 * once and drops any waiting change; a higher one or none waits a day; the one in force again drops the wait.
 */
export function changeLimit(kept: KeptLimit, next: number | null, now: number): KeptLimit {
  const current = limitAt(kept, now).limitCents;
  if (next === current) return { limitCents: current };
  const lower = next !== null && (current === null || next < current);
  if (lower) return { limitCents: next };
  return { limitCents: current, pending: { limitCents: next, from: now + LIMIT_DELAY_MS } };
}
