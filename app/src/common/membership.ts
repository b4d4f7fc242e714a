import type { MembOrder } from '@orvessa/contract';
import { formatLongToStr } from './date';
import { formatCents, partCents } from './money';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A card without a length counts as a month. */
const DEFAULT_DAYS = 30;

/** An epoch time whose decimal text has exactly 10 characters is in seconds; any other is in milliseconds. */
export function epochMs(value: number | string): number {
  const number = Number(value);
  return String(value).length === 10 ? number * 1000 : number;
}

/** The calendar date of an instant on the phone's clock, "yyyy-MM-dd": the one date rule of every membership end. */
export const endDate = (ms: number) => formatLongToStr(ms, 'yyyy-MM-dd');

/**
 * The date a card bought now would end the membership on, as the server counts it: `endDay` days (30
 * without one) after the current membership end while it still runs, after `now` once it has passed or
 * when there is none.
 */
export function expiryPreview(endDay: number | undefined, membEndTime: number | string | undefined, now: number): string {
  const end = membEndTime !== undefined && membEndTime !== '' && Number.isFinite(Number(membEndTime)) ? epochMs(membEndTime) : 0;
  return endDate(Math.max(now, end) + (endDay || DEFAULT_DAYS) * DAY_MS);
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
