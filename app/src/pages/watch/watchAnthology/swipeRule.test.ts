/*
 * Runs the player's move rule as a pure function: a state and an event go in, and the complete
 * resulting move is compared. The states share one four-episode list whose last entry is locked,
 * so list index 3 serves both as the end of the list and as the locked neighbour of index 2. Small
 * builders fill in the quiet defaults, which leaves a row to spell out just what its event
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { nextMove, type EpisodeLock, type PlayerEvent, type PlayerMove, type PlayerState } from './swipeRule';

/** Episodes 1 to 4, of which 1 to 3 may be played. */
const list: EpisodeLock[] = [1, 2, 3, 4].map((episodes) => ({ episodes, isMemb: episodes <= 3 }));
/**
 * `current` is a list index, one less than the episode number: at(2) is episode 3, and the locked
 * episode 4 sits at index 3. Offers, by contrast, carry the episode number, hence `offer: 4`.
 */
const at = (current: number, sheetOpen = false): PlayerState => ({ current, sheetOpen });
/**
 * The defaults describe a move with no offer and no jump, so a row that omits `more` also asserts
 * that neither happened.
 */
const lands = (current: number, sheetOpen: boolean, more: Partial<PlayerMove> = {}): PlayerMove => ({
  current,
  sheetOpen,
  offer: undefined,
  jump: false,
  ...more,
});
const swipe = (distance: number): PlayerEvent => ({ kind: 'swipe', distance });

describe('the episode player rule', () => {
  // The threshold is strict: -51 is below -50 and moves on, while -50 falls through to the branch
  // that closes the sheet. That branch moves back only above +50, with the sheet closed and
  // `current` above 0. A pick reads the lock from the picked record itself, then looks its number
  // up in the list; episode 9 is playable but not found, so the index stays at 1.
  it.each<[string, PlayerState, PlayerEvent, PlayerMove]>([
    ['an upward swipe moves to the next playable episode', at(0), swipe(-51), lands(1, false)],
    ['an upward swipe onto a locked episode opens the offer and stays', at(2), swipe(-100), lands(2, false, { offer: 4 })],
    ['an upward swipe on the last episode stays', at(3), swipe(-100), lands(3, false)],
    ['an upward swipe with the sheet open moves nothing and keeps the sheet', at(0, true), swipe(-100), lands(0, true)],
    ['an upward swipe of exactly 50 px snaps back and closes the sheet', at(0, true), swipe(-50), lands(0, false)],
    ['a downward swipe moves to the previous episode', at(2), swipe(51), lands(1, false)],
    ['a downward swipe on the first episode stays', at(0), swipe(100), lands(0, false)],
    ['a downward swipe with the sheet open closes it and stays', at(2, true), swipe(100), lands(2, false)],
    ['a downward swipe back from a locked episode is not checked', at(3), swipe(100), lands(2, false)],
    ['a tap closes the sheet', at(1, true), swipe(0), lands(1, false)],
    ['a short swipe snaps back and closes the sheet', at(1, true), swipe(30), lands(1, false)],
    ['the end of an episode moves to the next playable one', at(1), { kind: 'ended', index: 1 }, lands(2, false)],
    ['the end of an episode before a locked one opens the offer', at(2), { kind: 'ended', index: 2 }, lands(2, false, { offer: 4 })],
    ['the end of the last episode does nothing', at(3), { kind: 'ended', index: 3 }, lands(3, false)],
    ['the end of an episode not on screen does nothing', at(0), { kind: 'ended', index: 1 }, lands(0, false)],
    [
      'picking a playable episode lands on it at once and closes the sheet',
      at(0, true),
      { kind: 'pick', episode: list[2]! },
      lands(2, false, { jump: true }),
    ],
    [
      'picking a locked episode opens the offer and closes the sheet',
      at(0, true),
      { kind: 'pick', episode: list[3]! },
      lands(0, false, { offer: 4 }),
    ],
    [
      'picking an episode no longer in the list only closes the sheet',
      at(1, true),
      { kind: 'pick', episode: { episodes: 9, isMemb: true } },
      lands(1, false),
    ],
  ])('%s', (_name, state, event, expected) => {
    expect(nextMove(state, list, event)).toEqual(expected);
  });
});
