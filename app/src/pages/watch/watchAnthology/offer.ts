import type { MembCard } from '@orvessa/contract';
import { yuanText } from '../../../common/money';

import { endDate } from '../../../common/membership';

export { perDayText } from '../../../common/membership';

/** Episodes per range of the episode grid. */
export const RANGE = 30;

/** The range labels over `total` episodes: "1-30", "31-60", ..., the last one ending at `total`. */
export function rangeLabels(total: number): string[] {
  const labels: string[] = [];
  for (let from = 1; from <= total; from += RANGE) labels.push(`${from}-${Math.min(from + RANGE - 1, total)}`);
  return labels;
}

/** `list` cut into consecutive runs of 30. */
export function chunks<T>(list: readonly T[]): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < list.length; i += RANGE) runs.push(list.slice(i, i + RANGE));
  return runs;
}

/** The card kinds the unlock offer shows. */
const OFFERED = new Set<string>(['QUAR', 'MONTH', 'WEEK', 'YEAR', 'DAY']);
/** The kinds whose end date the pay bar names. */
const DATED = new Set<string>(['WEEK', 'MONTH', 'QUAR']);
const DAY_MS = 24 * 60 * 60 * 1000;

export const offeredCards = (cards: readonly MembCard[]) => cards.filter((card) => OFFERED.has(card.code));

/** "￥" and the price with two decimals. */
export const priceText = (card: MembCard) => `￥${yuanText(card.money)}`;

/** "{date}到期" for a week, month or quarter card: `endDay` days from `now`, on the phone's calendar. */
export function expiryText(card: MembCard, now: number): string | undefined {
  if (!DATED.has(card.code)) return undefined;
  return `${endDate(now + card.endDay * DAY_MS)}到期`;
}

/** What an unlock took, as its toast says it: "解锁成功，消耗600金币+30钻石"; nothing when it was unlocked already. */
export function unlockedText(paid: { paidRock: number; paidGold: number } | undefined): string {
  const parts = [paid?.paidGold ? `${paid.paidGold}金币` : '', paid?.paidRock ? `${paid.paidRock}钻石` : ''].filter(Boolean);
  return parts.length ? `解锁成功，消耗${parts.join('+')}` : '解锁成功';
}
