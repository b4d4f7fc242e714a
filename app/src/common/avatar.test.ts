/*
 * Checks which avatar values are used as they are and which are put behind the image host.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl } from './avatar';

describe('avatar addresses', () => {
  it.each([
    ['a relative path', 'uploads/avatars/a.png', 'https://img.test/uploads/avatars/a.png'],
    ['an https address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['an http address', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['a path that only mentions http', 'avatars/http-a.png', 'https://img.test/avatars/http-a.png'],
    ['no avatar', '', ''],
  ])('draws %s', (_name, avatar, url) => {
    // The base ends in a slash because the two texts are joined with nothing between them.
    expect(avatarUrl(avatar, 'https://img.test/')).toBe(url);
  });
});
