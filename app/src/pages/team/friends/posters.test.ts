/*
 * Checks fitText with a fixed-width measure, so the expected cuts can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { fitText } from './posters';

/** Every character 10 px wide, the ellipsis too. */
const measure = (text: string) => Array.from(text).length * 10;

describe('fitText', () => {
  // At 50 px, "123456" needs 60, so four characters and the ellipsis remain. An exact fit is left
  // whole.
  it.each([
    ['a text that fits, whole', '观众7', 50, '观众7'],
    ['a text exactly as wide, whole', '12345', 50, '12345'],
    ['a longer text, cut with an ellipsis inside the width', '123456', 50, '1234…'],
    ['characters beyond the basic plane, never split', '😀😀😀😀😀😀', 30, '😀😀…'],
    ['a width for nothing but the ellipsis', 'abc', 15, '…'],
  ])('%s', (_name, text, width, shown) => {
    expect(fitText(text, width, measure)).toBe(shown);
  });
});
