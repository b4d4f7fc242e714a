/**
 * Mainland resident ID numbers: 18 characters whose last one is the ISO 7064 MOD 11-2 check character,
 * or the older 15 digits with a two-digit year of the 1900s. Both carry a birth date that must exist.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

function realDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i]!, 0);
  return CHECK_CHARACTERS[sum % 11]!;
}

/** The number as the card prints it (a trailing "x" in capitals), or undefined when it is no valid ID number. */
export function normalIdNumber(text: string): string | undefined {
  const value = text.trim().toUpperCase();
  if (/^[1-9]\d{16}[\dX]$/.test(value)) {
    const birth = value.slice(6, 14);
    if (!realDate(Number(birth.slice(0, 4)), Number(birth.slice(4, 6)), Number(birth.slice(6, 8)))) return undefined;
    if (Number(birth.slice(0, 4)) < 1900) return undefined;
    return checkCharacter(value.slice(0, 17)) === value[17] ? value : undefined;
  }
  if (/^[1-9]\d{14}$/.test(value)) {
    const birth = value.slice(6, 12);
    return realDate(1900 + Number(birth.slice(0, 2)), Number(birth.slice(2, 4)), Number(birth.slice(4, 6))) ? value : undefined;
  }
  return undefined;
}
