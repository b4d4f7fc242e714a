/*
 * Tests the date a purchase would end a membership on, the per-day price line and the note about
 * an earlier card. Times are built with `Date.UTC` while the expected dates are calendar days in
 * Shanghai, so cases near midnight show which clock the date follows. The current time is passed
 * in as an argument, so no fake timers are needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLongToStr } from './date';
import { endDate, expiryPreview, extendedEarlierCard, perDayText } from './membership';

const DAY = 24 * 3600 * 1000;
// 2026-12-24 10:00 in Shanghai.
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0);

describe('the expiry preview on a phone in UTC+8', () => {
  // The expected dates hold only in this zone: the end at 03:00 local time plus one day is still
  // 2027-01-10 by UTC, not 2027-01-11.
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterEach(() => vi.unstubAllEnvs());

  // An end in seconds has 10 digits and is multiplied by 1000. Taken as milliseconds it would fall
  // in 1970, lose to `now`, and give 2026-12-31 instead of 2027-01-17.
  it.each([
    ['no membership: from now', 30, undefined, NOW, '2027-01-23'],
    ['a card without a length: a month', undefined, undefined, NOW, '2027-01-23'],
    ['a running membership in milliseconds', 7, Date.UTC(2027, 0, 10, 2, 0, 0), NOW, '2027-01-17'],
    ['the same instant in seconds', 7, Date.UTC(2027, 0, 10, 2, 0, 0) / 1000, NOW, '2027-01-17'],
    ['the same instant as numeric text in seconds', 7, String(Date.UTC(2027, 0, 10, 2, 0, 0) / 1000), NOW, '2027-01-17'],
    ['a membership that ended: from now, not from that past end', 30, Date.UTC(2026, 10, 1, 2, 0, 0), NOW, '2027-01-23'],
    ['an end at 03:00 local time: its local date', 1, Date.UTC(2027, 0, 9, 19, 0, 0), NOW, '2027-01-11'],
    ['an end at 08:00 local time: the same rule', 1, Date.UTC(2027, 0, 10, 0, 0, 0), NOW, '2027-01-11'],
    [
      'bought at 01:00 local time: the local date, not the UTC one a day earlier',
      30,
      undefined,
      Date.UTC(2026, 11, 23, 17, 0, 0),
      '2027-01-23',
    ],
    ['bought at 23:59 local time', 1, undefined, Date.UTC(2026, 11, 24, 15, 59, 0), '2026-12-25'],
    ['31 days past the 31st of January (no leap day in 2027)', 31, Date.UTC(2027, 0, 31, 2, 0, 0), NOW, '2027-03-03'],
  ])('%s', (_name, endDay, membEndTime, now, date) => {
    expect(expiryPreview(endDay, membEndTime, now)).toBe(date);
  });

  it.each([
    ['00:30 local time', Date.UTC(2027, 0, 9, 16, 30)],
    ['07:59 local time', Date.UTC(2027, 0, 9, 23, 59)],
    ['12:00 local time', Date.UTC(2027, 0, 10, 4, 0)],
    ['23:59 local time', Date.UTC(2027, 0, 10, 15, 59)],
  ])('names an end at %s with the date the Mine tab and the record show', (_name, end) => {
    expect(endDate(end)).toBe('2027-01-10');
    // The longer default format must begin with the same date that `endDate` gives, or two screens
    // would name different days for one end.
    expect(formatLongToStr(end).slice(0, 10)).toBe('2027-01-10');
  });
});

describe('the per-day price', () => {
  it.each([
    ['19.9 yuan for 30 days', 19.9, 30, '低至0.66元/天'],
    ['12.9 yuan for 7 days, rounded to the cent', 12.9, 7, '低至1.84元/天'],
    ['numeric text', '168', '365', '低至0.46元/天'],
    ['no length', 19.9, 0, '低至0.00元/天'],
  ])('%s', (_name, money, endDay, text) => {
    // 12.9 yuan is 1290 cents; divided by 7 that is 184.28, rounded to 184 and written 1.84. A
    // length of 0 has no share, so the text falls back to 0.00.
    expect(perDayText({ money, endDay })).toBe(text);
  });
});

describe('the earlier-card note', () => {
  const P = Date.UTC(2026, 11, 1, 2, 0, 0);
  // For a 30-day order the limit is 31 days less 1 ms after payment, and the limit itself counts;
  // one millisecond earlier does not.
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
