import type { MembOrder } from '@orvessa/contract';
import { formatCents, partCents } from './money';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A card without a length counts as a month. */
const DEFAULT_DAYS = 30;

/** An epoch time whose decimal text has exactly 10 characters is in seconds; any other is in milliseconds. */
export function epochMs(value: number | string): number {
  const number = Number(value);
  return String(value).length === 10 ? number * 1000 : number;
}

/** The calendar date of an instant in UTC, "yyyy-MM-dd" (the date part of its ISO-8601 form). */
export const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The date a card bought now would end the membership on: `endDay` calendar days (local time) after the
 * current membership end — also when that end is past — or after `now` without one, as a UTC date
 * "yyyy-MM-dd" (so on a UTC+8 phone an end between 00:00 and 08:00 shows the day before).
 */
export function expiryPreview(endDay: number | undefined, membEndTime: number | string | undefined, now: number): string {
  const hasEnd = membEndTime !== undefined && membEndTime !== '' && Number.isFinite(Number(membEndTime));
  const end = new Date(hasEnd ? epochMs(membEndTime) : now);
  end.setDate(end.getDate() + (endDay || DEFAULT_DAYS));
  return utcDate(end.getTime());
}

/** "低至{money ÷ endDay, two decimals}元/天", worked out in whole cents (19.9 for 30 days: "低至0.66元/天"). */
export function perDayText(card: { money?: number | string; endDay?: number | string }): string {
  return `低至${formatCents(partCents(card.money, card.endDay) ?? 0)}元/天`;
}

/**
 * The order extended a membership that was already running: its end lies at least `membEndDay` + 1 days,
 * less 1 ms, after its payment.
 */
export function extendedEarlierCard(order: Partial<Pick<MembOrder, 'payTime' | 'membEndTime' | 'membEndDay'>>): boolean {
  const { payTime, membEndTime, membEndDay } = order;
  if (payTime === undefined || membEndTime === undefined) return false;
  return membEndTime >= payTime + ((membEndDay || 0) + 1) * DAY_MS - 1;
}
