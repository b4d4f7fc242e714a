/*
 * Checks the index arithmetic behind the swipeable video list: which cells have a player, which
 * one a drag is heading for, and which stay mounted. The cases turn on the gap between the current
 * cell, which changes at the lift, and the settled one, which follows later.
 */
import { describe, expect, it } from 'vitest';
import { cellPlace, headedFor, mountedCells } from './cellPlace';

describe('where a cell stands', () => {
  it.each([
    ['the current cell of a settled list', 3, 3, 3, undefined, { isCurrent: true, near: true, primed: false }],
    ['a neighbour of a settled list', 4, 3, 3, undefined, { isCurrent: false, near: true, primed: false }],
    ['a cell two away', 5, 3, 3, undefined, { isCurrent: false, near: false, primed: false }],
    ['the new current cell right after a swipe', 4, 4, 3, undefined, { isCurrent: true, near: true, primed: false }],
    ["the new current's next one, before the list settles", 5, 4, 3, undefined, { isCurrent: false, near: false, primed: false }],
    ['the cell left behind keeps its player until the list settles', 2, 4, 3, undefined, { isCurrent: false, near: true, primed: false }],
    ['the neighbour a drag heads for', 4, 3, 3, 4, { isCurrent: false, near: true, primed: true }],
  ])('%s', (_name, index, current, settled, primed, place) => {
    expect(cellPlace(index, current, settled, primed)).toEqual(place);
  });

  // From 3 to 4, only cells 3 and 4 swap `isCurrent`, and both stay near. Settling then moves the
  // near range from 2–4 to 3–5, so cell 2 loses its flag and cell 5 gains it.
  it('changes the flags of two cells only at the lift, and of two more once the list settles', () => {
    const places = (current: number, settled: number) => [...Array(10).keys()].map((i) => JSON.stringify(cellPlace(i, current, settled)));
    const changed = (a: string[], b: string[]) => a.filter((place, i) => place !== b[i]).length;
    expect(changed(places(3, 3), places(4, 3))).toBe(2);
    expect(changed(places(4, 3), places(4, 4))).toBe(2);
  });
});

describe('the cell a drag heads for', () => {
  // The distance must be exceeded, so -50 heads nowhere and -51 does.
  it.each([
    ['up past the swipe distance', -51, 3, 10, 4],
    ['up short of it', -50, 3, 10, undefined],
    ['down past it', 51, 3, 10, 2],
    ['up at the last cell', -200, 9, 10, undefined],
    ['down at the first cell', 200, 0, 10, undefined],
  ])('%s', (_name, distance, current, count, cell) => {
    expect(headedFor(distance, current, count)).toBe(cell);
  });
});

describe('the cells a pager keeps mounted', () => {
  // After the jump, 0–4 come from the settled place and 8–9 from the current one; 10 is cut off by
  // the count.
  it.each([
    ['around a settled place', 5, 5, [3, 4, 5, 6, 7]],
    ['after a swipe down, before the list settles: nothing mounts', 6, 5, [3, 4, 5, 6, 7]],
    ['after a jump, the new place and its neighbours at once', 9, 2, [0, 1, 2, 3, 4, 8, 9]],
    ['at the start', 0, 0, [0, 1, 2]],
  ])('%s', (_name, current, settled, cells) => {
    expect(mountedCells(current, settled, 2, 10)).toEqual(cells);
  });
});
