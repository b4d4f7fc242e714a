/** The width of a waterfall's cards: two columns 10 px apart between the screen's 12 px margins. */
export const COLUMN_WIDTH = 'calc((100vw - 34px) / 2)';

/** The two columns of a waterfall list: even positions on the left, odd on the right, each in list order. */
export function splitColumns<T>(list: readonly T[]): [left: T[], right: T[]] {
  const left: T[] = [];
  const right: T[] = [];
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push(item));
  return [left, right];
}
