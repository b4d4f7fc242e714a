/** A finger moving more than this many px up or down moves to the next or previous cell. */
export const SWIPE_DISTANCE = 50;

/** Where a cell stands, as its player needs to know it: the flags change for only a few cells per swipe. */
export interface CellPlace {
  /** The cell on screen: it plays. */
  isCurrent: boolean;
  /** A player exists for it: the current cell and its neighbours, around the place the list has settled at. */
  near: boolean;
  /** A drag past the swipe distance heads for it: it starts muted while the finger is down. */
  primed: boolean;
}

/**
 * The place of cell `index` when `current` is on screen and the list has `settled` at a place (the current
 * one once the work after a swipe is done: until then the players stay where they were, and only the
 * new current cell, which had one already as a neighbour, counts as near). `primed` is the cell a drag heads for.
 */
export function cellPlace(index: number, current: number, settled: number, primed?: number): CellPlace {
  return { isCurrent: index === current, near: index === current || Math.abs(index - settled) <= 1, primed: index === primed };
}

/**
 * The cell a drag of `distance` px (positive downwards) heads for among `count`: the next one past the
 * swipe distance upwards, the previous one past it downwards, none at an end or short of the distance.
 */
export function headedFor(distance: number, current: number, count: number): number | undefined {
  if (distance < -SWIPE_DISTANCE && current < count - 1) return current + 1;
  if (distance > SWIPE_DISTANCE && current > 0) return current - 1;
  return undefined;
}

/**
 * The cells a pager keeps mounted: `mounted` on each side of the place it `settled` at, and the current
 * cell with its neighbours at once (a new cell further away mounts once the swipe's work is done).
 */
export function mountedCells(current: number, settled: number, mounted: number, count: number): number[] {
  const cells = new Set<number>();
  const add = (from: number, to: number) => {
    for (let i = Math.max(0, from); i <= Math.min(count - 1, to); i++) cells.add(i);
  };
  add(settled - mounted, settled + mounted);
  add(current - 1, current + 1);
  return [...cells].sort((a, b) => a - b);
}
