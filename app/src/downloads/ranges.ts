/** One range of bytes, both ends included, as the `Range` header names it. */
export interface ByteRange {
  start: number;
  end: number;
}

/** What a download has received so far: the bytes in order from the start, and the film's length once known. */
export interface Received {
  bytes: number;
  total?: number;
}

/** The bytes asked for at a time: a dropped network loses at most one range. */
export const RANGE_BYTES = 256 * 1024;

/** The next range to ask for, or undefined when everything has arrived. */
export function nextRange(received: Received, size = RANGE_BYTES): ByteRange | undefined {
  if (received.total !== undefined && received.bytes >= received.total) return undefined;
  const end = received.bytes + size - 1;
  return { start: received.bytes, end: received.total === undefined ? end : Math.min(end, received.total - 1) };
}

/** `bytes 0-99/1234` → its parts; undefined for anything else (`*` lengths included). */
export function parseContentRange(header: string | null): { start: number; end: number; total: number } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  const [start, end, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return start <= end && end < total ? { start, end, total } : undefined;
}

/** What to do with an answer to a range request. */
export type RangeOutcome =
  /** Keep the bytes: the download now has `received`. */
  | { keep: true; received: Received }
  /** The whole film came at once (a host without ranges): it replaces every part. */
  | { keep: 'whole'; received: Received }
  /** The answer does not continue the download (another range, another film's length): ask again from the start. */
  | { keep: false; restart: boolean };

/**
 * Books an answer to the range `asked`: `status`, its `Content-Range`, and the length of its body. A 206
 * must continue exactly where the download stands, for a film of the length known so far; a 200 is the
 * whole film.
 */
export function bookAnswer(
  received: Received,
  asked: ByteRange,
  status: number,
  contentRange: string | null,
  length: number,
): RangeOutcome {
  if (status === 200) return { keep: 'whole', received: { bytes: length, total: length } };
  if (status !== 206) return { keep: false, restart: false };
  const range = parseContentRange(contentRange);
  if (!range || range.start !== asked.start || range.end - range.start + 1 !== length) return { keep: false, restart: false };
  // The film changed under the download: what was kept belongs to another file.
  if (received.total !== undefined && range.total !== received.total) return { keep: false, restart: true };
  return { keep: true, received: { bytes: range.end + 1, total: range.total } };
}

/** How far a download is, 0–100, for its progress. */
export const percentOf = (received: Received) => (received.total ? Math.min(100, Math.floor((received.bytes / received.total) * 100)) : 0);
