/*
 * Cuts fonts for contract texts and opens the returned bytes with fontkit, so the tests rest on
 * the glyphs really present. Texts with rare or traditional characters are expected to come back
 * as two parts. A text with characters no part can draw is expected to be refused with an error,
 * and those characters to be named in order.
 */
import { describe, expect, it } from 'vitest';
import fontkit from '@pdf-lib/fontkit';
import { UncoveredChars, contractFont, uncoveredChars } from '../src/contracts/font.ts';

describe('the contract font', () => {
  it.each([
    { name: 'a common name', text: '乙方（认购方）：张三 1****4 ￥6.00', cuts: 1 },
    { name: 'rare characters of names', text: '乙方（认购方）：王龑喆', cuts: 2 },
    { name: 'a traditional name', text: '乙方（认购方）：鍾瓏', cuts: 2 },
  ])('holds a glyph for every character of $name', async ({ text, cuts }) => {
    const parts = await contractFont(text);
    expect(parts.length).toBe(cuts);
    const [main, ...others] = parts.map((part) => ({ font: fontkit.create(Buffer.from(part.bytes)), chars: part.chars }));
    for (const char of new Set(text.replace(/\s/g, ''))) {
      // The first part is the fallback: a character is looked up there unless a later part lists
      // it in its own set.
      const drawer = others.find((other) => other.chars!.has(char)) ?? main!;
      expect(drawer.font.hasGlyphForCodePoint(char.codePointAt(0)!), char).toBe(true);
    }
  });

  it.each([
    { name: 'a name every file lacks', text: '乙方：刘䶮', missing: ['䶮'] },
    { name: 'an emoji and a far-plane character', text: '王😀𪚥 ', missing: ['😀', '𪚥'] },
    { name: 'spaces and a line break', text: '张三 \n', missing: [] },
  ])('names the characters of $name that no file can draw, and cuts no font for them', async ({ text, missing }) => {
    expect(uncoveredChars(text)).toEqual(missing);
    if (missing.length) await expect(contractFont(text)).rejects.toThrow(UncoveredChars);
  });
});
