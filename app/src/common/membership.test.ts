import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expiryPreview, extendedEarlierCard, perDayText } from './membership';

const DAY = 24 * 3600 * 1000;
// 2026-12-24 10:00 in Shanghai.
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0);

describe('the expiry preview on a phone in UTC+8', () => {
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['no membership: from now', 30, undefined, '2027-01-23'],
    ['a card without a length: a month', undefined, undefined, '2027-01-23'],
    ['a running membership in milliseconds', 7, Date.UTC(2027, 0, 10, 2, 0, 0), '2027-01-17'],
    ['the same instant in seconds', 7, Date.UTC(2027, 0, 10, 2, 0, 0) / 1000, '2027-01-17'],
    ['the same instant as numeric text in seconds', 7, String(Date.UTC(2027, 0, 10, 2, 0, 0) / 1000), '2027-01-17'],
    ['a membership that ended: from that past end', 30, Date.UTC(2026, 10, 1, 2, 0, 0), '2026-12-01'],
    ['an end at 03:00 local time: the UTC date, a day earlier', 1, Date.UTC(2027, 0, 9, 19, 0, 0), '2027-01-10'],
    ['an end at 08:00 local time: the same date', 1, Date.UTC(2027, 0, 10, 0, 0, 0), '2027-01-11'],
  ])('%s', (_name, endDay, membEndTime, date) => {
    expect(expiryPreview(endDay, membEndTime, NOW)).toBe(date);
  });

  it('adds calendar days in local time', () => {
    // 31 days from the 31st of January at 10:00 is the 3rd of March (2027 has no leap day).
    expect(expiryPreview(31, Date.UTC(2027, 0, 31, 2, 0, 0), NOW)).toBe('2027-03-03');
  });
});

describe('the per-day price', () => {
  it.each([
    ['19.9 yuan for 30 days', 19.9, 30, '低至0.66元/天'],
    ['12.9 yuan for 7 days, rounded to the cent', 12.9, 7, '低至1.84元/天'],
    ['numeric text', '168', '365', '低至0.46元/天'],
    ['no length', 19.9, 0, '低至0.00元/天'],
  ])('%s', (_name, money, endDay, text) => {
    expect(perDayText({ money, endDay })).toBe(text);
  });
});

describe('the earlier-card note', () => {
  const P = Date.UTC(2026, 11, 1, 2, 0, 0);
  it.each([
    ['an end 31 days less 1 ms after a 30-day order', P + 31 * DAY - 1, true],
    ['an end 31 days after it', P + 31 * DAY, true],
    ['an end 31 days less 2 ms after it', P + 31 * DAY - 2, false],
    ['an end exactly 30 days after it', P + 30 * DAY, false],
  ])('%s', (_name, membEndTime, shown) => {
    expect(extendedEarlierCard({ payTime: P, membEndTime, membEndDay: 30 })).toBe(shown);
  });

  it('is not shown while the order has no payment time', () => {
    expect(extendedEarlierCard({ membEndTime: P, membEndDay: 30 })).toBe(false);
  });
});
