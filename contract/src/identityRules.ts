/**
 * The rules of a person's identity, the same on both sides: what a mainland resident ID number and a real
 * name may be, the birth date a number carries, and adulthood. Pure: "today" is always passed in.
 */

/** A day of the calendar; months and days count from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** China Standard Time has no daylight saving: a fixed offset of eight hours. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** The calendar day in China at the moment `ms`. */
export function chinaDay(ms: number): CalendarDay {
  const date = new Date(ms + CHINA_OFFSET_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

const dayNumber = ({ year, month, day }: CalendarDay) => year * 10000 + month * 100 + day;

function realDay(year: number, month: number, day: number): CalendarDay | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? { year, month, day } : undefined;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The ISO 7064 MOD 11-2 check character of the first 17 digits of an 18-character number. */
export function checkCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i]!, 0);
  return CHECK_CHARACTERS[sum % 11]!;
}

/**
 * The birth date an ID number carries, when it is one that exists: 18 characters with a date of 1900 or
 * later, or the older 15 digits with a two-digit year of the 1900s. The check character is not looked at.
 */
export function birthDay(idNumber: string): CalendarDay | undefined {
  if (/^[1-9]\d{16}[\dXx]$/.test(idNumber)) {
    const year = Number(idNumber.slice(6, 10));
    return year >= 1900 ? realDay(year, Number(idNumber.slice(10, 12)), Number(idNumber.slice(12, 14))) : undefined;
  }
  if (/^[1-9]\d{14}$/.test(idNumber)) {
    return realDay(1900 + Number(idNumber.slice(6, 8)), Number(idNumber.slice(8, 10)), Number(idNumber.slice(10, 12)));
  }
  return undefined;
}

/**
 * The number as the card prints it (a trailing "x" in capitals), or undefined when it is no valid ID
 * number on `today`: its birth date must exist and not lie after today, and an 18-character number must
 * end in its check character.
 */
export function normalIdNumber(text: string, today: CalendarDay): string | undefined {
  const value = text.trim().toUpperCase();
  const birth = birthDay(value);
  if (!birth || dayNumber(birth) > dayNumber(today)) return undefined;
  if (value.length === 18 && checkCharacter(value.slice(0, 17)) !== value[17]) return undefined;
  return value;
}

/**
 * Every way a person's number may be written: an old 15-digit number is the 18-character one with the
 * century "19" taken out and without the check character, so the two name the same person.
 */
export function idNumberForms(idNumber: string): string[] {
  if (idNumber.length === 15) {
    const first17 = `${idNumber.slice(0, 6)}19${idNumber.slice(6)}`;
    return [idNumber, first17 + checkCharacter(first17)];
  }
  if (idNumber.length === 18 && idNumber.slice(6, 8) === '19') return [idNumber, idNumber.slice(0, 6) + idNumber.slice(8, 17)];
  return [idNumber];
}

/** Adults are 18 or older. */
export const ADULT_AGE = 18;

/**
 * Whether someone born on `birth` is an adult on `today`: from the 18th birthday on. Born on 29 February,
 * one comes of age on 1 March of a year without that day.
 */
export function isAdult(birth: CalendarDay, today: CalendarDay): boolean {
  return dayNumber(today) >= dayNumber({ ...birth, year: birth.year + ADULT_AGE });
}

/** The longest real name taken, in characters. */
export const NAME_MAX_LENGTH = 32;

/**
 * A real name: words of Han characters (every extension) or letters, with their marks, joined by the
 * middle dot "·" of minority and foreign names or by single spaces. Emoji, symbols, digits and control
 * characters have no place in it.
 */
const NAME_PATTERN = /^[\p{L}\p{Script=Han}][\p{L}\p{M}\p{Script=Han}]*(?:[· ][\p{L}\p{Script=Han}][\p{L}\p{M}\p{Script=Han}]*)*$/u;

/** What is wrong with a real name (already trimmed), in the user's words, or undefined when nothing is. */
export function nameProblem(name: string): string | undefined {
  if (!name) return '请输入身份证上的姓名';
  if ([...name].length > NAME_MAX_LENGTH) return `姓名不能超过${NAME_MAX_LENGTH}个字`;
  if (!NAME_PATTERN.test(name)) return '姓名只能包含汉字、字母和间隔号“·”';
  return undefined;
}

/** The refusals both sides show in the same words. */
export const identityMessages = {
  badIdNumber: '身份证号码有误，请按身份证上的号码填写',
  alreadyVerified: '该账号已实名认证，不能再认证为他人',
  idNumberTaken: '该身份证号已认证其他账号',
  underAge: '未满18周岁，不能购买数字短剧',
} as const;
