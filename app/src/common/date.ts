/** The formats every displayed time uses; any other name (or none) gives date and time with seconds. */
type DateFormat = 'yyyy-MM-dd' | 'yyyy-MM-dd HH:mm' | 'HH:mm' | 'HH:mm:ss' | 'yyyy';

const NUMERIC = /^[+-]?\d+(\.\d*)?$/;
/** "2024-03-01", "2024/3/1 08:05", "2024-03-01T08:05:09.123", optionally with "Z" or an offset such as "+08:00". */
const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

function fromText(text: string): Date | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0'))] as const;
  const [, month, day, hours, minutes, seconds] = parts;
  // Reject fields out of range and days that do not exist (the 30th of February would roll over).
  const calendar = new Date(Date.UTC(...parts));
  if (calendar.getUTCMonth() !== month || calendar.getUTCDate() !== day) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  // A text without a zone is a local time.
  if (zone === undefined) return new Date(...parts);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMinutes = (digits.startsWith('-') ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
  }
  return new Date(calendar.getTime() - offsetMinutes * 60000);
}

/** Reads a time value: a number or numeric text is epoch milliseconds (integer part), other texts a date-time. */
function readTime(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (typeof value === 'number') date = new Date(Math.trunc(value));
  else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return undefined;
    date = NUMERIC.test(text) ? new Date(Math.trunc(Number(text))) : fromText(text);
  } else if (value instanceof Date) date = new Date(value.getTime());
  return date && Number.isFinite(date.getTime()) ? date : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The one formatter of displayed times, in the device's local time zone. A value that cannot be read as a
 * time (empty, absent, an unknown text) gives the empty text, so a screen shows nothing rather than "NaN".
 */
export function formatLongToStr(value: unknown, format?: DateFormat | string): string {
  const date = readTime(value);
  if (!date) return '';
  const year = String(date.getFullYear());
  const day = `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const hm = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const hms = `${hm}:${pad(date.getSeconds())}`;
  switch (format) {
    case 'yyyy-MM-dd':
      return day;
    case 'yyyy-MM-dd HH:mm':
      return `${day} ${hm}`;
    case 'HH:mm':
      return hm;
    case 'HH:mm:ss':
      return hms;
    case 'yyyy':
      return year;
    default:
      return `${day} ${hms}`;
  }
}
