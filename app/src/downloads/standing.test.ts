/*
 * Checks how long a downloaded episode plays, with a table of rights judged at one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { downloadStanding, type DownloadRight, type Standing } from './standing';

const DAY = 24 * 3600 * 1000;
const NOW = Date.UTC(2026, 5, 10);

describe('a downloaded episode', () => {
  it.each<[string, Partial<DownloadRight>, number, Standing]>([
    ['locked, confirmed just now', {}, NOW, 'playable'],
    ['locked, confirmed 7 days ago to the minute', { confirmedAt: NOW - 7 * DAY }, NOW, 'playable'],
    ['locked, confirmed 7 days and a minute ago', { confirmedAt: NOW - 7 * DAY - 60_000 }, NOW, 'expired'],
    ['free, confirmed long ago', { free: true, confirmedAt: NOW - 90 * DAY }, NOW, 'playable'],
    ['locked, the membership ended', { revoked: true }, NOW, 'revoked'],
    ['free, even after a membership ended', { free: true, revoked: true }, NOW, 'playable'],
    ['locked, the device clock set back before the confirmation', { confirmedAt: NOW + 3 * DAY }, NOW, 'expired'],
  ])('%s: %s', (_name, right, now, standing) => {
    // The row is spread last, so it overrides a locked, unrevoked episode confirmed at `NOW`. A
    // confirmation three days ahead gives an age of −3 days, which passes the seven-day limit; it
    // expires because `now` lies more than one day before it.
    expect(downloadStanding({ free: false, confirmedAt: NOW, revoked: false, ...right }, now)).toBe(standing);
  });
});
