import type { MonthTotal, SpendingKind, SpendingLimitState } from '@orvessa/contract';
import { LIMIT_DELAY_MS, nearLimit } from '@orvessa/contract/spendingRules';
import { formatLongToStr } from './date';
import { formatCents, toCents } from './money';

/** What a pay button says: its action and the exact amount ("立即支付 ¥19.90"). */
export const payLabel = (cents: number | undefined, action = '立即支付') =>
  cents === undefined ? action : `${action} ¥${formatCents(cents)}`;

/** The kinds of payment as the spending record names them. */
export const spendingKindText: Record<SpendingKind, string> = { playlet: '短剧认购', memb: '会员', recharge: '钻石充值' };

/** The spending state in cents: this month's paid total and the limit in force (null for none). */
export function limitCents(state: SpendingLimitState | undefined): { spent: number; limit: number | null } {
  return {
    spent: toCents(state?.monthSpent) ?? 0,
    limit: state?.limit === null || state?.limit === undefined ? null : (toCents(state.limit) ?? null),
  };
}

/** The warning the record and the pay screens show from 80 % of the limit on, or undefined below it. */
export function limitWarning(state: SpendingLimitState | undefined): string | undefined {
  const { spent, limit } = limitCents(state);
  if (limit === null || !nearLimit(spent, limit)) return undefined;
  if (spent >= limit) return `本月已消费 ¥${formatCents(spent)}，已达到每月消费上限 ¥${formatCents(limit)}`;
  return `本月已消费 ¥${formatCents(spent)}，已超过每月消费上限 ¥${formatCents(limit)} 的80%`;
}

/** When a waiting raise or removal takes effect, in the words of the limit screen; undefined when none waits. */
export function pendingText(state: SpendingLimitState | undefined): string | undefined {
  const pending = state?.pending;
  if (!pending) return undefined;
  const when = formatLongToStr(pending.from, 'yyyy-MM-dd HH:mm');
  return pending.limit === null ? `取消上限将于 ${when} 生效` : `上限 ¥${formatCents(toCents(pending.limit) ?? 0)} 将于 ${when} 生效`;
}

/** How long a raise waits, in hours, for the screen's explanation. */
export const LIMIT_DELAY_HOURS = LIMIT_DELAY_MS / 3600_000;

/**
 * The limit typed on the limit screen, in cents; null for an empty field (no limit); or the message that
 * says what is wrong with it.
 */
export function typedLimit(text: string): { cents: number | null } | { error: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { cents: null };
  if (!/^\d+(\.\d{1,2})?$/.test(trimmed)) return { error: '请输入金额，最多两位小数' };
  const cents = toCents(trimmed)!;
  if (cents <= 0) return { error: '上限金额必须大于0' };
  if (cents > 100_000_000) return { error: '上限金额不能超过1000000元' };
  return { cents };
}

/** The time left before an unpaid order lapses, "mm:ss" (hours first when there are any); "00:00" once up. */
export function timeLeftText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const rest = `${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** One month of the spending record: its key, the paid total (cents) and its payments in the order received. */
export interface SpendingMonth<T> {
  month: string;
  totalCents: number;
  rows: T[];
}

/**
 * The records loaded so far grouped by their China calendar month, newest first as they come, each month
 * with its paid total as the server summed it (0 when the server gave none).
 */
export function groupByMonth<T extends { month: string }>(rows: readonly T[], totals: readonly MonthTotal[]): SpendingMonth<T>[] {
  const cents = new Map(totals.map((t) => [t.month, toCents(t.total) ?? 0]));
  const groups: SpendingMonth<T>[] = [];
  for (const row of rows) {
    const last = groups.at(-1);
    if (last?.month === row.month) last.rows.push(row);
    else groups.push({ month: row.month, totalCents: cents.get(row.month) ?? 0, rows: [row] });
  }
  return groups;
}

/** "2026-12" as the record heads it: "2026年12月". */
export const monthText = (key: string) => `${key.slice(0, 4)}年${Number(key.slice(5, 7))}月`;

/** A bar of the six-month chart: its month, total, and height as a share (0 to 1) of the largest month. */
export interface ChartBar {
  month: string;
  totalCents: number;
  share: number;
}

/** The last six months oldest first, for the chart, scaled to the largest; all flat when nothing was paid. */
export function chartBars(totals: readonly MonthTotal[]): ChartBar[] {
  const six = totals.slice(0, 6).map((t) => ({ month: t.month, totalCents: toCents(t.total) ?? 0 }));
  const most = Math.max(0, ...six.map((bar) => bar.totalCents));
  return six.reverse().map((bar) => ({ ...bar, share: most > 0 ? bar.totalCents / most : 0 }));
}
