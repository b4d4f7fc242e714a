/*
 * Pins down which address and lock a loaded episode ends up with once a newer list arrives. The
 * table merges one loaded record with one fresh record and compares the result by value, while the
 * second test merges a longer list and compares by object identity. Signed addresses carry a time,
 * so a row can tell the old one from the new one.
 */
import { describe, expect, it } from 'vitest';
import type { PlayletInfo } from '@orvessa/contract';
import { makeEpisode } from '../../../testing/records';
import { withFreshAddresses } from './freshAddresses';

const episode = (n: number, videoUrl: string, isMemb: boolean): PlayletInfo => makeEpisode({ episodes: n, videoUrl, isMemb });
/**
 * signed(6, 1) and signed(6, 2) name the same file and differ in the query alone, which the
 * merge's string comparison counts as a change.
 */
const signed = (n: number, at: number) => `https://media.test/1/${n}.mp4?expires=${at}&signature=s${at}`;

describe('the loaded episodes with a fresh list', () => {
  it.each<[string, PlayletInfo, PlayletInfo, boolean, PlayletInfo]>([
    [
      'a locked one unlocked since takes its address',
      episode(6, '', false),
      episode(6, signed(6, 2), true),
      false,
      episode(6, signed(6, 2), true),
    ],
    [
      'one unlocked here by a payment takes its address',
      episode(6, '', true),
      episode(6, signed(6, 2), true),
      false,
      episode(6, signed(6, 2), true),
    ],
    [
      'one unlocked here stays unlocked by a list not yet knowing it',
      episode(6, '', true),
      episode(6, '', false),
      false,
      episode(6, '', true),
    ],
    [
      'one that plays keeps its address',
      episode(6, signed(6, 1), true),
      episode(6, signed(6, 2), true),
      false,
      episode(6, signed(6, 1), true),
    ],
    [
      'the one that ran out takes the fresh address',
      episode(6, signed(6, 1), true),
      episode(6, signed(6, 2), true),
      true,
      episode(6, signed(6, 2), true),
    ],
    [
      'the one that ran out is locked when the membership has ended',
      episode(6, signed(6, 1), true),
      episode(6, '', false),
      true,
      episode(6, '', false),
    ],
    ['a plain address stays as it is', episode(2, video(2), true), episode(2, video(2), true), true, episode(2, video(2), true)],
  ])('%s', (_name, loaded, fresh, renewing, expected) => {
    // Records are matched by id, so both records of a row need the same one. toEqual would accept
    // a needless copy; the next test rules that out.
    expect(withFreshAddresses([loaded], [fresh], renewing ? loaded.id : undefined)).toEqual([expected]);
  });

  it('keeps the episodes that do not change as they were, and those missing from the fresh list', () => {
    const loaded = [episode(1, video(1), true), episode(6, '', false), episode(7, '', false)];
    const merged = withFreshAddresses(loaded, [episode(1, video(1), true), episode(6, signed(6, 2), true)]);
    expect(merged[0]).toBe(loaded[0]);
    expect(merged[2]).toBe(loaded[2]);
    // Episode 6 goes from '' to a signed address, so a new object is due; writing into the loaded
    // record would fail here.
    expect(merged[1]).not.toBe(loaded[1]);
  });
});

function video(n: number) {
  return `https://media.test/1/${n}.mp4`;
}
