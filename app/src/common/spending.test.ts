/*
 * Checks the texts, month groups and chart shares built for the spending screens. The functions
 * keep no state, so the tests are mostly tables of input and result. Limits and totals go in as
 * yuan and are compared or returned as cents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpendingLimitState } from '@orvessa/contract';
import { chartBars, groupByMonth, limitWarning, monthText, payLabel, pendingText, timeLeftText, typedLimit } from './spending';

describe('spending texts', () => {
  // Fixes the zone so that 02:00 UTC in the `pendingText` rows reads as 10:00 on any machine.
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['an amount', 1990, undefined, '立即支付 ¥19.90'],
    ['another action', 500, '支付', '支付 ¥5.00'],
    ['no amount known yet', undefined, undefined, '立即支付'],
  ])('payLabel: %s', (_name, cents, action, label) => {
    expect(payLabel(cents, action)).toBe(label);
  });

  // The warning starts at exactly 80 %: 79.99 of 100 yuan gives none, 80 does. Once the spent sum
  // reaches the limit, as with 1990 cents against 100, the other wording takes over.
  it.each<[string, SpendingLimitState | undefined, string | undefined]>([
    ['no state', undefined, undefined],
    ['no limit', { limit: null, monthSpent: 900 }, undefined],
    ['below 80 %', { limit: 100, monthSpent: 79.99 }, undefined],
    ['at 80 %', { limit: 100, monthSpent: 80 }, '本月已消费 ¥80.00，已超过每月消费上限 ¥100.00 的80%'],
    ['at the limit', { limit: 1, monthSpent: 19.9 }, '本月已消费 ¥19.90，已达到每月消费上限 ¥1.00'],
  ])('limitWarning: %s', (_name, state, text) => {
    expect(limitWarning(state)).toBe(text);
  });

  // Months in `Date.UTC` count from 0, so 11 is December.
  it.each<[string, SpendingLimitState['pending'], string | undefined]>([
    ['nothing waits', undefined, undefined],
    ['a raise', { limit: 50, from: Date.UTC(2026, 11, 24, 2) }, '上限 ¥50.00 将于 2026-12-24 10:00 生效'],
    ['a removal', { limit: null, from: Date.UTC(2026, 11, 24, 2) }, '取消上限将于 2026-12-24 10:00 生效'],
  ])('pendingText: %s', (_name, pending, text) => {
    expect(pendingText({ limit: 1, monthSpent: 0, ...(pending ? { pending } : {}) })).toBe(text);
  });

  // The format is checked before any conversion, so "1.005" is refused rather than rounded. "0.00"
  // passes the format and fails as 0 cents. The ceiling is 100,000,000 cents and inclusive:
  // 1000000 yuan is accepted, one cent more is not.
  it.each([
    ['empty: no limit', '', { cents: null }],
    ['whole yuan', ' 300 ', { cents: 30000 }],
    ['cents', '0.5', { cents: 50 }],
    ['three decimals', '1.005', { error: '请输入金额，最多两位小数' }],
    ['words', '一百', { error: '请输入金额，最多两位小数' }],
    ['zero', '0.00', { error: '上限金额必须大于0' }],
    ['too much', '1000000.01', { error: '上限金额不能超过1000000元' }],
  ])('typedLimit: %s', (_name, text, result) => {
    expect(typedLimit(text)).toEqual(result);
  });

  // Seconds round up, so 59,001 ms counts as 60 s and shows "01:00"; the display reaches "00:00"
  // only when no time is left. Hours are not padded, and negative time is held at 0.
  it.each([
    ['fifteen minutes', 15 * 60_000, '15:00'],
    ['a part second rounds up', 59_001, '01:00'],
    ['over an hour', 3_661_000, '1:01:01'],
    ['time up', -5, '00:00'],
  ])('timeLeftText: %s', (_name, ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });
});

describe('the spending record', () => {
  const row = (orderNo: string, month: string) => ({ orderNo, month });

  it('groups the loaded rows by month in their order, each with the month total, across pages', () => {
    const totals = [
      { month: '2026-12', total: 32.9 },
      { month: '2026-11', total: 0.1 },
    ];
    // A row is compared only with the last group, so rows of one month must be adjacent to share a
    // group. September has no entry in the totals and gets 0.
    expect(groupByMonth([row('a', '2026-12'), row('b', '2026-12'), row('c', '2026-11'), row('d', '2026-09')], totals)).toEqual([
      { month: '2026-12', totalCents: 3290, rows: [row('a', '2026-12'), row('b', '2026-12')] },
      { month: '2026-11', totalCents: 10, rows: [row('c', '2026-11')] },
      { month: '2026-09', totalCents: 0, rows: [row('d', '2026-09')] },
    ]);
  });

  it.each([
    ['a month', '2026-03', '2026年3月'],
    ['December', '2026-12', '2026年12月'],
  ])('monthText: %s', (_name, key, text) => {
    // The month passes through a number, which drops the leading zero: "03" becomes 3.
    expect(monthText(key)).toBe(text);
  });

  it.each([
    [
      'scaled to the largest month, oldest first, older months left out',
      [32.9, 0, 65.8, 0, 0, 0, 999].map((total, i) => ({ month: `m${i}`, total })),
      [0, 0, 0, 1, 0, 0.5],
    ],
    ['all flat without spending', [0, 0, 0, 0, 0, 0].map((total, i) => ({ month: `m${i}`, total })), [0, 0, 0, 0, 0, 0]],
  ])('chartBars: %s', (_name, totals, shares) => {
    // Only the first six totals count, so the 999 neither appears nor sets the scale. The largest
    // is then 6580 cents, 3290 / 6580 gives 0.5, and reversing puts the newest month last. With
    // nothing spent, the shares are set to 0 instead of dividing by zero.
    expect(chartBars(totals).map((bar) => bar.share)).toEqual(shares);
  });
});
