/*
 * Pins the edges of the default 92-unit limit: 46 Chinese characters at 2 units each make exactly
 * 92 and stay whole, while a 47th takes the text over.
 */
import { describe, expect, it } from 'vitest';
import { shorten } from './shorten';

describe('shortening a synopsis by width units', () => {
  // The mixed row counts 85 + 2 + 10 = 97 units; the wide character would bring 85 to 87, past 86.
  it.each([
    ['92 units of Latin text stay whole', 'a'.repeat(92), { text: 'a'.repeat(92), long: false }],
    ['93 units are cut to 86 and "..."', 'a'.repeat(93), { text: `${'a'.repeat(86)}...`, long: true }],
    ['46 Chinese characters (92 units) stay whole', '剧'.repeat(46), { text: '剧'.repeat(46), long: false }],
    ['47 Chinese characters are cut to 43 (86 units)', '剧'.repeat(47), { text: `${'剧'.repeat(43)}...`, long: true }],
    [
      'a wide character that would pass 86 is left out',
      `${'a'.repeat(85)}剧${'b'.repeat(10)}`,
      { text: `${'a'.repeat(85)}...`, long: true },
    ],
    ['a character outside the basic plane counts 2, whole', `${'a'.repeat(90)}😀`, { text: `${'a'.repeat(90)}😀`, long: false }],
  ])('%s', (_name, text, expected) => {
    expect(shorten(text)).toEqual(expected);
  });
});
