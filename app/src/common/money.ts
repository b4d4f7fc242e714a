/**
 * Money arrives from the server in yuan. Where the app computes a price (a share of a total, a total of
 * several shares) it works in whole cents and shows the result with two decimals.
 */

/** Yuan (a number or numeric text) in whole cents; undefined when absent or not a number. */
export function toCents(yuan: number | string | null | undefined): number | undefined {
  if (yuan === null || yuan === undefined || yuan === '') return undefined;
  const value = Number(yuan);
  return Number.isFinite(value) ? Math.round(value * 100) : undefined;
}

/** Cents written as yuan with two decimals: 1500 → "15.00". */
export function formatCents(cents: number): string {
  const whole = Math.round(Math.abs(cents));
  const sign = cents < 0 && whole > 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * One of `parts` equal parts of `yuan`, in cents rounded to the nearest cent; undefined when the amount
 * or the number of parts is missing or zero (the caller decides what to show then).
 */
export function partCents(yuan: number | string | null | undefined, parts: number | string | null | undefined): number | undefined {
  const cents = toCents(yuan);
  const count = Number(parts);
  if (!cents || parts === null || parts === undefined || parts === '' || !Number.isFinite(count) || count === 0) return undefined;
  return Math.round(cents / count);
}

/** Yuan as received (number or numeric text) with two decimals; "0.00" when absent or not a number. */
export const yuanText = (yuan: number | string | null | undefined) => formatCents(toCents(yuan) ?? 0);
