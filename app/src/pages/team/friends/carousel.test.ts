/*
 * Checks the index arithmetic of the carousel: slotOf places each poster relative to the front
 * one, and afterSwipe picks the new front, both wrapping at the ends.
 */
import { describe, expect, it } from 'vitest';
import { afterSwipe, slotOf } from './carousel';

describe('the poster carousel', () => {
  it.each([
    ['the first in front', 0, ['current', 'next', 'previous']],
    ['the middle one in front', 1, ['previous', 'current', 'next']],
    ['the last in front', 2, ['next', 'previous', 'current']],
  ])('places three posters with %s, its neighbours wrapping around', (_name, current, slots) => {
    expect([0, 1, 2].map((index) => slotOf(index, current, 3))).toEqual(slots);
  });

  // With five posters and 0 in front, the previous one wraps to 4 and the next is 1, leaving 2 and
  // 3 out of sight.
  it('hides every poster beyond the two neighbours', () => {
    expect([0, 1, 2, 3, 4].map((index) => slotOf(index, 0, 5))).toEqual(['current', 'next', 'hidden', 'hidden', 'previous']);
  });

  // The threshold is exclusive: 51 px moves and 50 px does not, in either direction.
  it.each([
    ['left from the last wraps to the first', 2, -51, 0],
    ['right from the first wraps to the last', 0, 51, 2],
    ['left from the first shows the second', 0, -120, 1],
    ['right from the middle shows the first', 1, 80, 0],
    ['exactly 50 px is no swipe', 1, 50, 1],
    ['exactly -50 px is no swipe', 1, -50, 1],
  ])('a swipe %s', (_name, current, dx, expected) => {
    expect(afterSwipe(current, 3, dx)).toBe(expected);
  });
});
