/** Where a poster stands in the carousel: in front, behind to the left or right, or out of sight. */
type Slot = 'current' | 'previous' | 'next' | 'hidden';

/** The least horizontal travel, in px, that counts as a swipe. */
const SWIPE_PX = 50;

const wrap = (index: number, count: number) => ((index % count) + count) % count;

export function slotOf(index: number, current: number, count: number): Slot {
  if (index === current) return 'current';
  if (count > 1 && index === wrap(current - 1, count)) return 'previous';
  if (count > 2 && index === wrap(current + 1, count)) return 'next';
  return 'hidden';
}

/** The poster in front after a swipe of `dx` px (positive to the right): to the right the previous one, to the left the next, wrapping around. */
export function afterSwipe(current: number, count: number, dx: number): number {
  if (dx > SWIPE_PX) return wrap(current - 1, count);
  if (dx < -SWIPE_PX) return wrap(current + 1, count);
  return current;
}
