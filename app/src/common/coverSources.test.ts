/*
 * Checks the `srcset` and `sizes` a cover image gets from its address and shown width. Addresses
 * that can take a width parameter must list three copies and the full cover; others must give an
 * empty object. The data saver is a module-level ref, so the tests that turn it on have to put it
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coverSources, smallerCovers } from './coverSources';

/**
 * Builds the expected `srcset`: `{w}` marks where the width parameter belongs, and `full` is the
 * address without it, listed last as 360w.
 */
const copies = (address: string, full = address) =>
  [120, 180, 240].map((width) => `${address.replace('{w}', `w=${width}`)} ${width}w`).join(', ') + `, ${full} 360w`;

describe('cover sources', () => {
  // The parameter joins with "?", with "&" after an existing query, or with nothing after a bare
  // "?", and stays ahead of a fragment. The space turns into %20 because the address is read back
  // from a parsed `URL`.
  it.each([
    [
      'a sandbox cover',
      'http://phone.test:8080/media/covers/c01.jpg',
      copies('http://phone.test:8080/media/covers/c01.jpg?{w}', 'http://phone.test:8080/media/covers/c01.jpg'),
    ],
    [
      "a host's own parameters, kept as written",
      'https://cdn.test/c.jpg?x-oss-process=image/resize,m_fill&t=1%2C2',
      copies(
        'https://cdn.test/c.jpg?x-oss-process=image/resize,m_fill&t=1%2C2&{w}',
        'https://cdn.test/c.jpg?x-oss-process=image/resize,m_fill&t=1%2C2',
      ),
    ],
    ['an empty query', 'https://cdn.test/c.jpg?', copies('https://cdn.test/c.jpg?{w}', 'https://cdn.test/c.jpg?')],
    ['a fragment', 'https://cdn.test/c.jpg#top', copies('https://cdn.test/c.jpg?{w}#top', 'https://cdn.test/c.jpg#top')],
    [
      'spaces in the path',
      'https://cdn.test/my cover.jpg',
      copies('https://cdn.test/my%20cover.jpg?{w}', 'https://cdn.test/my%20cover.jpg'),
    ],
  ])('asks for each copy by width for %s', (_name, address, srcset) => {
    expect(coverSources(address, 72)).toEqual({ srcset, sizes: '72px' });
  });

  describe('with the data saver on a 3x screen', () => {
    afterEach(() => {
      smallerCovers.value = false;
      vi.unstubAllGlobals();
    });
    // 72 / 3 = 24px: at three device pixels each that needs 72, so the 120w copy is enough, where
    // 72px would need 216 and the 240w copy.
    it.each<[string, number | string, string]>([
      ['a width in pixels: one device pixel per CSS pixel', 72, '24px'],
      ['a CSS length, divided alike', 'calc((100vw - 34px) / 2)', 'calc(calc((100vw - 34px) / 2) / 3)'],
    ])('%s', (_name, shown, sizes) => {
      // Both values are read during the call, so they must be set before it.
      vi.stubGlobal('devicePixelRatio', 3);
      smallerCovers.value = true;
      expect(coverSources('https://cdn.test/c.jpg', shown).sizes).toBe(sizes);
    });
  });

  it('passes a CSS length on as the shown size', () => {
    expect(coverSources('https://cdn.test/c.jpg', 'calc((100vw - 34px) / 2)').sizes).toBe('calc((100vw - 34px) / 2)');
  });

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a picture of the app', 'static/default-cover.svg'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an address that is not one', 'http://'],
    ['an address with a width of its own', 'https://cdn.test/c.jpg?w=500'],
  ])('leaves %s to its plain address', (_name, address) => {
    expect(coverSources(address, 72)).toEqual({});
  });
});
