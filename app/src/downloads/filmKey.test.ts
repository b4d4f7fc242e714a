/*
 * Checks that the addresses of one episode's film, sized or signed, lead to a single cache key,
 * and that other addresses keep their own.
 */
import { describe, expect, it } from 'vitest';
import { downloadCacheKey, downloadKey, isEpisodeFilm } from './filmKey';

describe("a downloaded film's key", () => {
  it.each([
    ['the plain address', 'http://s.test/media/episodes/12.mp4', 'http://s.test/media/episodes/12.mp4'],
    ['a size', 'http://s.test/media/episodes/12-240.mp4', 'http://s.test/media/episodes/12.mp4'],
    ['a signed size', 'http://s.test/media/episodes/12-720.mp4?expires=1&signature=x', 'http://s.test/media/episodes/12.mp4'],
    ['another file', 'http://s.test/media/covers/c01.jpg', 'http://s.test/media/covers/c01.jpg'],
  ])('%s', async (_name, address, key) => {
    expect(downloadKey(address)).toBe(key);
    // The service worker's copy of the rule says the same, and keeps the range asked for.
    const cacheKey = await downloadCacheKey({ request: new Request(address, { headers: { Range: 'bytes=100-' } }) });
    // The player's range has to survive the new key, because the range plugin reads it from there.
    expect([cacheKey.url, cacheKey.headers.get('Range')]).toEqual([key, 'bytes=100-']);
    // A changed key or the plain film address means an episode film; the cover is neither, so
    // false is expected.
    expect(isEpisodeFilm(address)).toBe(key !== address || address.endsWith('12.mp4'));
  });
});
