/*
 * Pins the url format that `buildUrl` writes and `parseUrl` reads, including values full of
 * separators.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl } from './url';

describe('urls', () => {
  it.each([
    ['plain text', 'abc'],
    ['an ampersand and equals', 'a&b=c'],
    ['a hash', '第1集#片尾'],
    ['Chinese text', '霸道总裁爱上我'],
    ['JSON', '{"phone":"13800000000","parentId":"","new":true}'],
    ['percent signs', '100% 真实'],
    ['an empty text', ''],
  ])('round-trip %s unchanged', (_name, value) => {
    const url = buildUrl('/pages/user/agreement', { content: value, name: 'x' });
    expect(parseUrl(url)).toEqual({ path: 'pages/user/agreement', query: { content: value, name: 'x' } });
  });

  it('leaves out absent values and writes numbers and booleans as text', () => {
    expect(buildUrl('/pages/a', { id: 3, on: true, none: undefined, nil: null })).toBe('/pages/a?id=3&on=true');
    expect(buildUrl('/pages/a')).toBe('/pages/a');
  });

  it('decodes once and keeps a malformed escape as it is', () => {
    // `%2541` becomes `%41`; a second decoding would turn it into `A`. `%E4%B8` is a cut-off UTF-8
    // sequence, so `decodeURIComponent` throws and the raw text stays.
    expect(parseUrl('pages/a?x=%2541&y=%E4%B8&flag').query).toEqual({ x: '%41', y: '%E4%B8', flag: '' });
  });
});
