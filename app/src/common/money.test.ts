/*
 * Checks the three steps of price arithmetic: reading yuan into whole cents, dividing them, and
 * writing them back with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, partCents, toCents } from './money';

describe('money in cents', () => {
  it.each([
    ['a whole amount', 15, 1500],
    ['numeric text', '45.5', 4550],
    ['a float that is not exact in binary', 0.29, 29],
    ['absent', undefined, undefined],
    ['empty text', '', undefined],
    ['not a number', 'abc', undefined],
  ])('reads yuan as cents: %s', (_name, yuan, cents) => {
    // 0.29 * 100 is slightly below 29 in floating point, so cutting off the fraction instead of
    // rounding would lose a cent.
    expect(toCents(yuan)).toBe(cents);
  });

  it.each([
    ['two decimals', 1500, '15.00'],
    ['cents below one yuan', 7, '0.07'],
    ['a large amount', 1000000, '10000.00'],
    ['a negative amount', -250, '-2.50'],
  ])('writes cents as yuan: %s', (_name, cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it.each([
    ['an even split', 1500, 100, 1500],
    ['a split rounded to the cent', 100, 3, 3333],
    ['a split rounded up', 200, 3, 6667],
    ['numeric text parts', 45, '3', 1500],
    ['zero amount', 0, 10, undefined],
    ['zero parts', 100, 0, undefined],
    ['missing parts', 100, undefined, undefined],
    ['missing amount', undefined, 10, undefined],
  ])('divides an amount into parts: %s', (_name, yuan, parts, cents) => {
    // 200 yuan in 3 parts is 20000 / 3 = 6666.67, rounded to 6667. A zero amount gives undefined,
    // not 0.
    expect(partCents(yuan, parts)).toBe(cents);
  });
});
