/** China Standard Time has no daylight saving: a fixed offset of eight hours. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "yyyy-MM-dd HH:mm:ss" in China time: how answers carry times that screens show as they come. */
export function dateTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The same moment one calendar year later (29 February becomes 1 March). */
export function oneYearAfter(ms: number): number {
  const date = new Date(ms + CHINA_OFFSET_MS);
  date.setUTCFullYear(date.getUTCFullYear() + 1);
  return date.getTime() - CHINA_OFFSET_MS;
}

/** The China calendar day of `ms`, "yyyy-MM-dd". */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant the China calendar day of `ms` began. */
export function chinaDayStart(ms: number): number {
  return Date.parse(`${chinaDay(ms)}T00:00:00Z`) - CHINA_OFFSET_MS;
}
