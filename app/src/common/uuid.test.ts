/*
 * Checks the shape and variety of the UUIDs from both sources, then the fixed bits alone.
 */
import { describe, expect, it } from 'vitest';
import { uuidV4 } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('version-4 UUIDs', () => {
  it.each([
    ['the browser', crypto],
    ['random bytes alone (plain http pages)', { getRandomValues: crypto.getRandomValues.bind(crypto) }],
  ])('come from %s in their lower-case form, new each time', (_name, source) => {
    const made = Array.from({ length: 50 }, () => uuidV4(source));
    for (const uuid of made) expect(uuid).toMatch(V4);
    expect(new Set(made).size).toBe(50);
  });

  it('set the version and variant bits whatever the random bytes', () => {
    // Fills the caller's own array through its buffer and returns it, as `uuidV4` reads the return
    // value. Byte 6 turns from ff into 4f and byte 8 into bf.
    const ones = { getRandomValues: <T extends ArrayBufferView | null>(array: T) => (new Uint8Array(array!.buffer).fill(0xff), array) };
    expect(uuidV4(ones)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
