/** Readers of route query values, which arrive as untrusted text. */

/** A count of shares: a whole number above 0, else 0 (absent, empty, negative or not a number). */
export function wholeCount(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : 0;
}
