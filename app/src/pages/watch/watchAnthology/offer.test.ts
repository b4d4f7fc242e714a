/*
 * Checks the texts of the unlock offer against fixed inputs: range labels, prices, expiry dates
 * and the toast after an unlock. The card cases start from one week card and override the fields
 * that matter to them. The expiry cases also need a fixed time zone, which is set before each of
 * them and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MembCard } from '@orvessa/contract';
import { chunks, expiryText, perDayText, priceText, rangeLabels, unlockedText } from './offer';

const card = (overrides: Partial<MembCard>): MembCard => ({
  id: 1,
  playletId: 1,
  type: 1,
  code: 'WEEK',
  name: '周卡',
  money: 19.9,
  endDay: 7,
  ...overrides,
});

describe('the episode ranges', () => {
  it('labels 75 episodes "1-30", "31-60", "61-75", the last run holding 15', () => {
    expect(rangeLabels(75)).toEqual(['1-30', '31-60', '61-75']);
    // The runs must line up with the labels, run by run: the label loop starts at 1, 31 and 61 and
    // caps the last end at min(90, 75) = 75, which leaves 15 entries.
    expect(chunks(Array.from({ length: 75 }, (_, i) => i)).map((run) => run.length)).toEqual([30, 30, 15]);
  });

  it('labels exactly 30 episodes with one range, and none with no episodes', () => {
    expect(rangeLabels(30)).toEqual(['1-30']);
    expect(rangeLabels(0)).toEqual([]);
  });
});

describe('the card prices', () => {
  // 0.3 / 3 is 0.09999999999999999 in floating point, so plain truncation would show 0.09. The
  // other rows round down as well: 19.9 / 7 = 2.842... and 198 / 365 = 0.542...
  it.each([
    ['a week card', card({ money: 19.9, endDay: 7 }), '￥19.90', '低至2.84元/天'],
    ['a price that floating point would get wrong', card({ money: 0.3, endDay: 3 }), '￥0.30', '低至0.10元/天'],
    ['a year card', card({ code: 'YEAR', money: 198, endDay: 365 }), '￥198.00', '低至0.54元/天'],
  ])('%s', (_name, offer, price, perDay) => {
    expect(priceText(offer)).toBe(price);
    expect(perDayText(offer)).toBe(perDay);
  });
});

describe('the expiry line on a phone in UTC+8, at 07:30 local time', () => {
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterEach(() => vi.unstubAllEnvs());
  // Months count from 0 in Date.UTC, so this is 28 January 23:30 UTC, already 29 January in
  // Shanghai. Seven days on is 5 February there but still 4 February in UTC.
  const now = Date.UTC(2025, 0, 28, 23, 30);
  it.each([
    ['a week card: the local date, not the UTC one a day earlier', card({ code: 'WEEK', endDay: 7 }), '2025-02-05到期'],
    ['a month card', card({ code: 'MONTH', endDay: 30 }), '2025-02-28到期'],
    ['a quarter card', card({ code: 'QUAR', endDay: 90 }), '2025-04-29到期'],
    ['a year card', card({ code: 'YEAR', endDay: 365 }), undefined],
    ['a day card', card({ code: 'DAY', endDay: 1 }), undefined],
  ])('%s', (_name, offer, line) => {
    expect(expiryText(offer, now)).toBe(line);
  });
});

describe('the unlock toast', () => {
  // A zero amount drops out together with its unit, and coins come before diamonds whatever the
  // field order. With both at zero the comma and the amount part disappear too.
  it.each([
    { name: 'diamonds', paid: { paidRock: 60, paidGold: 0 }, text: '解锁成功，消耗60钻石' },
    { name: 'coins', paid: { paidRock: 0, paidGold: 600 }, text: '解锁成功，消耗600金币' },
    { name: 'coins and diamonds', paid: { paidRock: 30, paidGold: 300 }, text: '解锁成功，消耗300金币+30钻石' },
    { name: 'unlocked already', paid: { paidRock: 0, paidGold: 0 }, text: '解锁成功' },
  ])('$name', ({ paid, text }) => expect(unlockedText(paid)).toBe(text));
});
