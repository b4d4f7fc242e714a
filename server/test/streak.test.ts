/*
 * Tests how `streakOn` derives the sign-in streak from the last sign-in and the days given as
 * today and yesterday.
 */
import { describe, expect, it } from 'vitest';
import { streakOn } from '../src/welfare/streak.ts';

const TODAY = '2026-12-23';
const YESTERDAY = '2026-12-22';

describe('the sign-in streak', () => {
  // A streak lives on only if its last day is today or yesterday. Weeks have seven days: a 7 from
  // yesterday reads as 0, a 7 signed today still shows, and both give 1 as next.
  it.each([
    { name: 'never signed in', last: undefined, state: { signedToday: false, streak: 0, next: 1 } },
    { name: 'signed in yesterday, day 3', last: { day: YESTERDAY, streak: 3 }, state: { signedToday: false, streak: 3, next: 4 } },
    { name: 'signed in today, day 4', last: { day: TODAY, streak: 4 }, state: { signedToday: true, streak: 4, next: 5 } },
    { name: 'a missed day starts again', last: { day: '2026-12-21', streak: 5 }, state: { signedToday: false, streak: 0, next: 1 } },
    { name: 'after day 7 a new week begins', last: { day: YESTERDAY, streak: 7 }, state: { signedToday: false, streak: 0, next: 1 } },
    { name: 'day 7 signed today shows 7', last: { day: TODAY, streak: 7 }, state: { signedToday: true, streak: 7, next: 1 } },
  ])('$name', ({ last, state }) => expect(streakOn(last, TODAY, YESTERDAY)).toEqual(state));
});
