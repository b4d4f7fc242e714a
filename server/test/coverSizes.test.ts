/*
 * Requests one cover at many widths and compares the answered bytes with the files in the media
 * folder, which shows exactly which copy was chosen. Further tests cover validators, paths that
 * try to climb out of the folder, and the choosing functions on a small folder built for the
 * purpose. The request tests share one server, started before any of them runs.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { coverFor, coverWidths } from '../src/coverSizes.ts';
import { testServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ serveWeb: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });
const media = (path: string) => readFileSync(join(server.settings.mediaDir, path));

describe('covers asked for at a width', () => {
  it.each([
    ['no width', '', 'covers/c03.jpg'],
    ['a width below the narrowest copy', '?w=1', 'covers/w120/c03.jpg'],
    ['zero', '?w=0', 'covers/w120/c03.jpg'],
    ["a copy's own width", '?w=120', 'covers/w120/c03.jpg'],
    ['one pixel more than a copy', '?w=121', 'covers/w180/c03.jpg'],
    ['the widest copy', '?w=240', 'covers/w240/c03.jpg'],
    ['more than every copy', '?w=241', 'covers/c03.jpg'],
    ['a huge width', '?w=99999999999999999999999', 'covers/c03.jpg'],
    ['a negative width', '?w=-120', 'covers/c03.jpg'],
    ['a fraction', '?w=120.5', 'covers/c03.jpg'],
    ['a word', '?w=small', 'covers/c03.jpg'],
    ['an empty width', '?w=', 'covers/c03.jpg'],
    ['a repeated width', '?w=120&w=240', 'covers/c03.jpg'],
    ['a width in brackets', '?w[]=120', 'covers/c03.jpg'],
    ['an unknown parameter only', '?width=120', 'covers/c03.jpg'],
  ])('answers %s with %s', async (_name, query, file) => {
    // Compression is offered on purpose, so that the missing content-encoding checked below shows
    // a JPEG going out as it is even to a client that would accept gzip or brotli.
    const response = await get(`/media/covers/c03.jpg${query}`, { 'accept-encoding': 'gzip, br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/jpeg/);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    expect(response.rawPayload.equals(media(file))).toBe(true);
  });

  it('sends each copy with its own validators and "not modified" when the browser has it', async () => {
    const small = await get('/media/covers/c03.jpg?w=180');
    const full = await get('/media/covers/c03.jpg');
    expect(small.headers.etag).toBeTruthy();
    expect(small.headers['last-modified']).toBeTruthy();
    // A copy and the full cover share a path and differ only in the query, so equal tags could let
    // a browser keep the wrong picture.
    expect(small.headers.etag).not.toBe(full.headers.etag);
    const again = await get('/media/covers/c03.jpg?w=180', { 'if-none-match': String(small.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each([
    ['a missing cover', '/media/covers/c99.jpg?w=120'],
    ['an escaped way up', '/media/covers/..%2F..%2Fsrc%2Fapp.ts?w=120'],
    ['an escaped way up to a picture', '/media/covers/..%2F..%2F..%2Fapp%2Fpublic%2Fstatic%2Fdefault-cover.svg?w=1'],
    ['a way up by dots', '/media/covers/%2e%2e/%2e%2e/src/app.ts?w=120'],
    ['a name with a NUL', '/media/covers/c03.jpg%00.txt?w=120'],
  ])('never leaves the media folder for %s, and answers with a refusal, not an error', async (_name, url) => {
    const response = await get(url);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Either refusal will do, but it has to be the JSON envelope: a file that slipped through
    // would arrive with another content type and fail above.
    expect(response.json<{ code: number }>().code).toBeOneOf([403, 404]);
  });
});

describe('the copy that answers a width', () => {
  it('is the narrowest copy of that cover at least as wide, or the full cover when that cover has none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvessa-media-'));
    for (const [folder, names] of [
      ['w120', ['a.jpg']],
      ['w240', ['a.jpg', 'b.jpg']],
      ['w80x', ['a.jpg']],
    ] as const) {
      mkdirSync(join(dir, 'covers', folder), { recursive: true });
      // Each file holds just its own name, because only its presence in a folder matters here.
      for (const name of names) writeFileSync(join(dir, 'covers', folder, name), name);
    }
    const widths = coverWidths(dir);
    // The folder w80x is left out: its name is not a plain w and number.
    expect(widths).toEqual([120, 240]);
    await expect(coverFor(dir, widths, 'a.jpg', 100)).resolves.toBe(join('covers', 'w120', 'a.jpg'));
    // Width 100 would fit the 120 copy, but b.jpg has none there, so the search goes on to 240.
    await expect(coverFor(dir, widths, 'b.jpg', 100)).resolves.toBe(join('covers', 'w240', 'b.jpg'));
    // No c.jpg was written anywhere, yet a path is still returned: the full cover is the fallback
    // without a check that it exists.
    await expect(coverFor(dir, widths, 'c.jpg', 100)).resolves.toBe(join('covers', 'c.jpg'));
    expect(coverWidths(join(dir, 'nothing'))).toEqual([]);
  });
});
