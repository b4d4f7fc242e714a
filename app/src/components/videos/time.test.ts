/*
 * Checks the exact text `formatSeconds` returns, one table row per test.
 */
import { describe, expect, it } from 'vitest';
import { formatSeconds } from './time';

describe('the player time', () => {
  it.each([
    ['nothing yet', 0, '00:00'],
    ['minutes and seconds', 187, '03:07'],
    ['a fraction is cut, not rounded', 59.9, '00:59'],
    ['past an hour', 3725, '1:02:05'],
    ['an unknown length', Number.NaN, '00:00'],
  ])('%s', (_name, seconds, text) => {
    // `toBe` compares whole strings, so rounding 59.9 up to "01:00" would fail.
    expect(formatSeconds(seconds)).toBe(text);
  });
});
