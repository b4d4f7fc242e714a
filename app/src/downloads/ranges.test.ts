/*
 * Checks the arithmetic of a ranged download: which bytes to ask for next, what an answer adds,
 * and the percentage shown. The functions take plain values and return plain values, so the tables
 * need no network or cache.
 */
import { describe, expect, it } from 'vitest';
import { bookAnswer, nextRange, parseContentRange, percentOf, type ByteRange, type RangeOutcome, type Received } from './ranges';

describe('the next range of a download', () => {
  // Both ends of a range are inclusive, so with a step of 100 a start at 100 ends at 199. A known
  // total caps the end: from 950 of 1000 it is 999.
  it.each<[string, Received, ByteRange | undefined]>([
    ['nothing yet, length unknown: the first range', { bytes: 0 }, { start: 0, end: 99 }],
    ['part of a known length', { bytes: 100, total: 1000 }, { start: 100, end: 199 }],
    ['the last, shorter range', { bytes: 950, total: 1000 }, { start: 950, end: 999 }],
    ['everything arrived', { bytes: 1000, total: 1000 }, undefined],
  ])('%s', (_name, received, range) => expect(nextRange(received, 100)).toEqual(range));
});

describe('an answer to a range request', () => {
  // The request starts at byte 100, which is why the rows have 100 bytes received already.
  const asked = { start: 100, end: 199 };
  // An answer is kept only when its range, body length and total agree with what was asked and
  // known. A total not known before is learned from the header, as 150 is here, or from the body
  // of a 200 answer.
  it.each<[string, Received, number, string | null, number, RangeOutcome]>([
    [
      'the range asked for',
      { bytes: 100, total: 1000 },
      206,
      'bytes 100-199/1000',
      100,
      { keep: true, received: { bytes: 200, total: 1000 } },
    ],
    ['a shorter range at the end', { bytes: 100 }, 206, 'bytes 100-149/150', 50, { keep: true, received: { bytes: 150, total: 150 } }],
    [
      'the whole film from a host without ranges',
      { bytes: 100 },
      200,
      null,
      5000,
      { keep: 'whole', received: { bytes: 5000, total: 5000 } },
    ],
    ['another range than asked', { bytes: 100 }, 206, 'bytes 0-99/1000', 100, { keep: false, restart: false }],
    ['a body shorter than its range (the network dropped)', { bytes: 100 }, 206, 'bytes 100-199/1000', 60, { keep: false, restart: false }],
    ['the film changed length: start over', { bytes: 100, total: 1000 }, 206, 'bytes 100-199/2000', 100, { keep: false, restart: true }],
    ['a refusal', { bytes: 100 }, 403, null, 0, { keep: false, restart: false }],
  ])('%s', (_name, received, status, header, length, outcome) => {
    expect(bookAnswer(received, asked, status, header, length)).toEqual(outcome);
  });

  // An unknown total (`*`) or an end before the start counts as no usable header.
  it.each([
    ['bytes 0-99/1000', { start: 0, end: 99, total: 1000 }],
    ['bytes 0-99/*', undefined],
    ['bytes 100-99/1000', undefined],
    [null, undefined],
  ])('reads the Content-Range %s', (header, parsed) => expect(parseContentRange(header)).toEqual(parsed));

  // An unknown total shows 0, and 33.3 shows as 33.
  it.each<[Received, number]>([
    [{ bytes: 0 }, 0],
    [{ bytes: 333, total: 1000 }, 33],
    [{ bytes: 1000, total: 1000 }, 100],
  ])('shows %o as %i%%', (received, percent) => expect(percentOf(received)).toBe(percent));
});
