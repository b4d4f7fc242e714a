/*
 * Checks how the `TEST_CLOCK_START` setting is parsed and how the clock built from it runs. Text
 * goes through `readSettings` to an instant in epoch milliseconds or `undefined`, and `clockFrom`
 * then starts at that instant and follows a base clock.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';
import { clockFrom } from '../src/clock.ts';
import { FakeClock } from './helpers.ts';

describe('the test clock setting', () => {
  it.each([
    ['unset: the real time', undefined, undefined],
    ['empty: the real time', '', undefined],
    ['China time', '2026-05-10T01:00:00+08:00', Date.UTC(2026, 4, 9, 17, 0, 0)],
    ['UTC with milliseconds', '2026-05-09T17:00:00.250Z', Date.UTC(2026, 4, 9, 17, 0, 0, 250)],
    ['without seconds', '2026-05-10T01:00+08:00', Date.UTC(2026, 4, 9, 17, 0, 0)],
  ])('%s', (_name, text, start) => {
    expect(readSettings({ TEST_CLOCK_START: text }).testClockStart).toBe(start);
  });

  it.each([
    ['a time without its zone, which would depend on the machine', '2026-05-10T01:00:00'],
    ['a date alone', '2026-05-10'],
    ['a day that does not exist', '2026-02-30T01:00:00Z'],
    ['epoch milliseconds', '1778346000000'],
  ])('refuses %s', (_name, text) => {
    expect(() => readSettings({ TEST_CLOCK_START: text })).toThrow(/TEST_CLOCK_START/);
  });

  it('starts the clock at that instant and lets it run on', () => {
    const base = new FakeClock(Date.UTC(2030, 0, 1));
    // The base stands in 2030, so a reading in 2026 shows that only the time elapsed on the base
    // is added: 90,000 ms carry 17:00:00 to 17:01:30.
    const clock = clockFrom(Date.UTC(2026, 4, 9, 17, 0, 0), base);
    expect(clock.now()).toBe(Date.UTC(2026, 4, 9, 17, 0, 0));
    base.advance(90_000);
    expect(clock.now()).toBe(Date.UTC(2026, 4, 9, 17, 1, 30));
  });
});
