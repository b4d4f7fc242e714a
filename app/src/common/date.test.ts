/*
 * Checks how time values of many shapes are read and shown in the device's time zone. The same
 * instant is formatted under two zones on either side of a date change, so a formatter that used
 * UTC would show the wrong day or hour. Values that cannot be read must give the empty text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLongToStr } from './date';

// 2024-02-29T16:30:05.250Z: 00:30 on the 1st of March in Shanghai, still the 29th of February in Los Angeles.
const MS = 1709224205250;

describe('formatLongToStr in Asia/Shanghai', () => {
  // The formatter uses the local getters of `Date`, so the expected texts hold only with the zone
  // fixed; it is restored after each test to keep the zones apart.
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['date', 'yyyy-MM-dd', '2024-03-01'],
    ['date and minutes', 'yyyy-MM-dd HH:mm', '2024-03-01 00:30'],
    ['minutes', 'HH:mm', '00:30'],
    ['seconds', 'HH:mm:ss', '00:30:05'],
    ['year', 'yyyy', '2024'],
    ['an unknown format', 'dd/MM', '2024-03-01 00:30:05'],
    ['no format', undefined, '2024-03-01 00:30:05'],
  ])('%s (%s)', (_name, format, expected) => {
    expect(formatLongToStr(MS, format)).toBe(expected);
  });

  // Every row lies within the same second, so one expected text serves them all.
  it.each([
    ['a number', MS],
    ['a text of the number', String(MS)],
    ['a text with spaces around', ` ${MS} `],
    ['a number with a fraction', MS + 0.9],
    ['a text with a fraction', `${MS}.9`],
  ])('reads %s as epoch milliseconds', (_name, value) => {
    expect(formatLongToStr(value)).toBe('2024-03-01 00:30:05');
  });

  // An offset is subtracted from the written time: 11:30:05 at -05:00 is 16:30:05 UTC, which is
  // 00:30:05 the next day in Shanghai. A date alone would come out as 08:00 if it were read as
  // UTC.
  it.each([
    ['a local date-time text', '2024-03-01 00:30:05', '2024-03-01 00:30:05'],
    ['a local date-time with T and milliseconds', '2024-03-01T00:30:05.250', '2024-03-01 00:30:05'],
    ['slashes and single digits', '2024/3/1 0:30', '2024-03-01 00:30:00'],
    ['a date alone is local midnight', '2024-03-01', '2024-03-01 00:00:00'],
    ['a UTC text', '2024-02-29T16:30:05Z', '2024-03-01 00:30:05'],
    ['a text with an offset', '2024-02-29 11:30:05-05:00', '2024-03-01 00:30:05'],
    ['an offset without colon', '2024-03-01T00:30:05+0800', '2024-03-01 00:30:05'],
  ])('reads %s', (_name, value, expected) => {
    expect(formatLongToStr(value)).toBe(expected);
  });

  // Months count from 0 in the `Date` constructor, so 0 must print as "01" and 11 as "12".
  it('pads every part but the year, hours 00 to 23', () => {
    expect(formatLongToStr(new Date(2024, 0, 5, 9, 7, 3).getTime())).toBe('2024-01-05 09:07:03');
    expect(formatLongToStr(new Date(2024, 11, 31, 23, 59, 59).getTime())).toBe('2024-12-31 23:59:59');
  });

  // 29 February 2023 would roll over to 1 March and hour 24 to the next day; comparing month and
  // day after the conversion catches both.
  it.each([
    ['an empty text', ''],
    ['undefined', undefined],
    ['null', null],
    ['a word', 'soon'],
    ['a day that does not exist', '2023-02-29 10:00:00'],
    ['an hour past 23', '2024-03-01 24:00:00'],
    ['not a number', Number.NaN],
    ['an object', { time: MS }],
  ])('gives the empty text for %s', (_name, value) => {
    expect(formatLongToStr(value, 'yyyy-MM-dd')).toBe('');
  });
});

describe('formatLongToStr in America/Los_Angeles', () => {
  beforeEach(() => vi.stubEnv('TZ', 'America/Los_Angeles'));
  afterEach(() => vi.unstubAllEnvs());

  // A zoneless text is read and printed in the same zone, so the shift cancels out; epoch values
  // move to 08:30 on the day before.
  it.each([
    ['the same instant falls on the previous day', MS, 'yyyy-MM-dd', '2024-02-29'],
    ['a numeric text too', String(MS), 'yyyy-MM-dd HH:mm', '2024-02-29 08:30'],
    ['a zoneless text stays as written', '2024-03-01 00:30:05', undefined, '2024-03-01 00:30:05'],
  ])('%s', (_name, value, format, expected) => {
    expect(formatLongToStr(value, format)).toBe(expected);
  });
});
