/*
 * Builds a small app folder on disk, serves it through the real server and looks at the headers
 * and bytes a browser would get: encoding, caching, validators and types. The later tests concern
 * the page that is sent with the settings, the first feed page and the first clip written into it.
 * They either fetch that page from the server or call the writing function directly, then parse
 * the result as a document and look for the blocks by their agreed ids.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { EARLY_START, FIRST_FEED_PAGE, paths } from '@orvessa/contract';
import { writeEarlyStart } from '../src/earlyStart.ts';
import { Window } from 'happy-dom';
import { createUser, testServer } from './helpers.ts';

/**
 * Repetition makes the text compress well, and the Chinese characters make a decoding slip show up
 * in the comparison.
 */
const SCRIPT = `export const feed = ${JSON.stringify('短剧 '.repeat(400))};\n`;
/**
 * There is no element with the id "app" here, so the early start leaves this page alone and the
 * delivery tests can expect it unchanged and cached as "no-cache".
 */
const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>\n`;

/** A built app as the build leaves it: text files with their .br and .gz copies, hashed or not. */
function builtApp(page = PAGE): string {
  const dist = mkdtempSync(join(tmpdir(), 'orvessa-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static'));
  // Writes the file and both compressed copies from the same text, so whichever one the server
  // picks must decode to the same content.
  const write = (path: string, text: string) => {
    writeFileSync(join(dist, path), text);
    writeFileSync(join(dist, path + '.br'), brotliCompressSync(text));
    writeFileSync(join(dist, path + '.gz'), gzipSync(text));
  };
  write('index.html', page);
  write('assets/index-Ab12Cd34.js', SCRIPT);
  write('static/logo.svg', `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(100)}</svg>`);
  // Written without compressed copies, unlike the others: the service worker test replaces this
  // file alone, and a leftover copy would still hold the old text.
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("install", () => undefined);\n');
  return dist;
}

/**
 * Each call makes a new folder and a new server, so a test may overwrite files or change the feed
 * without touching its neighbours. The given env is spread last and can override APP_DIST as well.
 */
async function servedApp(env: NodeJS.ProcessEnv = {}, page = PAGE) {
  const server = await testServer({ serveWeb: true, catalogue: true, env: { APP_DIST: builtApp(page), ...env } });
  // The caller's headers come after the default host, which lets a test ask under another host
  // name.
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers: { host: 'phone.test:8080', ...headers } });
  const post = (url: string, body: object, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'POST', url, payload: body, headers: { host: 'phone.test:8080', 'request-source': 'APP', ...headers } });
  return { server, get, post };
}

/**
 * Undoes the encoding the response declares; without a known one the bytes are taken as plain
 * text.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('delivery of the served app', () => {
  it.each([
    ['brotli when offered', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not offered', 'gzip, deflate', 'gzip'],
    ['the plain file when nothing is offered', '', undefined],
    ['the plain file when only an unknown coding is offered', 'compress', undefined],
  ])('sends a build script as %s, varying on Accept-Encoding and kept for good', async (_name, accept, encoding) => {
    const { get } = await servedApp();
    // An empty entry means that the header is not sent at all, rather than sent with an empty
    // value.
    const response = await get('/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(encoding, response.rawPayload)).toBe(SCRIPT);
  });

  it.each([
    ["a free episode's video", '/media/episodes/1.mp4', /^video\/mp4/],
    ['a cover', '/media/covers/c01.jpg', /^image\/jpeg/],
  ])('never compresses %s, and sends it with validators and a day of caching', async (_name, url, type) => {
    const { get } = await servedApp();
    const response = await get(url, { 'accept-encoding': 'gzip, br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    expect(response.headers.etag).toBeTruthy();
    expect(response.headers['last-modified']).toBeTruthy();
    // The tag from the first answer is sent back, as a browser does when its copy has gone stale.
    const again = await get(url, { 'if-none-match': String(response.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['the page', '/', 'no-cache', /^text\/html/],
    ['the page by its name', '/index.html', 'no-cache', /^text\/html/],
    ['a picture of the app', '/static/logo.svg', 'public, max-age=3600', /^image\/svg\+xml/],
  ])('sends %s compressed with validators, kept by its rule', async (_name, url, caching, type) => {
    const { get } = await servedApp();
    const first = await get(url, { 'accept-encoding': 'br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(type);
    expect(first.headers['content-encoding']).toBe('br');
    expect(String(first.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(first.headers['cache-control']).toBe(caching);
    expect(first.headers['content-security-policy']).toContain("script-src 'self'");
    // Accept-Encoding is repeated here because the tag was received with the brotli form, and the
    // question has to be about the same form.
    const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The brotli answer and the plain one must be the same page once decoded, or the two copies
    // have drifted apart.
    expect(decode('br', first.rawPayload)).toBe(plain.body);
  });

  it('has the service worker script revalidated on every use, and sends a new one at once', async () => {
    const { server, get } = await servedApp();
    const first = await get('/sw.js', { 'accept-encoding': 'br, gzip' });
    expect(first.headers['cache-control']).toBe('no-cache');
    // A deployment that replaces the script alone: no older compressed copy stands in for it.
    writeFileSync(join(server.settings.appDist, 'sw.js'), '// the next version\n');
    const next = await get('/sw.js', { 'accept-encoding': 'br, gzip' });
    // Decoded by whatever encoding the answer names, since the test cares only that the new text
    // arrives, not whether it is compressed on the way.
    expect(decode(next.headers['content-encoding'] as string | undefined, next.rawPayload)).toBe('// the next version\n');
  });

  it('sends the settings revalidated on every use, and "not modified" while they are unchanged', async () => {
    const { get } = await servedApp({ API_BASE_URL: 'https://api.example.com/' });
    const first = await get('/config.json');
    expect(first.headers['cache-control']).toBe('no-cache');
    // The configured API address replaces baseUrl, while h5BaseUrl keeps the localhost value
    // although the request came in under the host phone.test.
    expect(first.json()).toMatchObject({ baseUrl: 'https://api.example.com/', h5BaseUrl: 'http://localhost:8080/' });
    const again = await get('/config.json', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The settings name this server's configured address, whatever Host the request names.
    const elsewhere = await get('/config.json', { host: 'other.test', 'if-none-match': String(first.headers.etag) });
    expect(elsewhere.statusCode).toBe(304);
  });

  it.each([
    ['brotli', 'br'],
    ['gzip', 'gzip'],
  ])('compresses a long API answer with %s when the client takes it', async (_name, encoding) => {
    const { post } = await servedApp();
    const body = { currentPage: 1, pageSize: 10 };
    const compressed = await post(`/${paths.playletList}`, body, { 'accept-encoding': encoding });
    const plain = await post(`/${paths.playletList}`, body);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise of the test: the answer must really be a long one for its compression to
    // mean anything.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(String(compressed.headers.vary).toLowerCase()).toContain('accept-encoding');
    // Compared as parsed data, so the compressed and the plain request must yield the same feed
    // page.
    expect(JSON.parse(decode(encoding, compressed.rawPayload))).toEqual(plain.json());
  });
});

/** The page as the app's build leaves it: the settings' preload, the entry script, its chunks, the app's root. */
const APP_PAGE = `<!doctype html><html><head>
    <link rel="preload" href="./config.json" as="fetch" crossorigin />
    <script type="module" crossorigin src="./assets/index-Ab12Cd34.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/start-Ab12Cd34.js">
  </head><body>
    <div id="app"></div>
  </body></html>
`;

describe('the page written with the early start', () => {
  // Parses a page and picks out what the early start put in. Both data and video are undefined
  // when their element is missing, so tests can tell "not written" from "written empty".
  const written = (html: string) => {
    const doc = new new Window().DOMParser().parseFromString(html, 'text/html');
    const block = doc.getElementById(EARLY_START.data);
    return {
      doc,
      block,
      data: block ? (JSON.parse(block.textContent ?? '') as { settings: unknown; feed: unknown }) : undefined,
      video: doc.getElementById(EARLY_START.video),
    };
  };

  it("holds the settings, the visitor's first feed page and its first clip, and has the chunks wait for that clip", async () => {
    const { get, post } = await servedApp({}, APP_PAGE);
    const response = await get('/');
    const { block, data, video, doc } = written(response.body);
    // Fetched without a token, as the page request was, and with the same first-page body. The
    // embedded feed must equal this answer whole, so the page cannot hold a feed of its own
    // making.
    const visitorFeed = (await post(`/${paths.playletList}`, FIRST_FEED_PAGE)).json<{
      data: { totalList: { playletInfo?: { videoUrl: string; videoSizes?: { height: number; videoUrl: string }[] } }[] };
    }>();
    const config = (await get('/config.json')).json();
    expect(block?.getAttribute('type')).toBe('application/json');
    expect(data).toEqual({ settings: config, feed: visitorFeed });
    // The smallest size of the first cell's episode: the page knows nothing of the link yet.
    const sizes = visitorFeed.data.totalList.find((entry) => entry.playletInfo)?.playletInfo?.videoSizes ?? [];
    // With a single size the check below would pass whichever one the page chose.
    expect(sizes.length).toBeGreaterThan(1);
    // Sorted on a copy because sort works in place and would reorder the feed being examined.
    const smallest = [...sizes].sort((a, b) => a.height - b.height)[0]!;
    expect(video?.getAttribute('src')).toBe(smallest.videoUrl);
    expect(video?.hasAttribute('muted')).toBe(true);
    expect(video?.getAttribute('preload')).toBe('auto');
    // Elements inside a template belong to its separate content fragment and are not found by a
    // search of the document. So this finds nothing although the chunk links still exist in the
    // held template, which is searched through its content below.
    expect(doc.querySelector('link[rel="modulepreload"], link[href="./config.json"]')).toBeNull();
    // The chunks wait, inert, for the entry script to fetch them once the clip shows.
    const held = doc.getElementById(EARLY_START.chunks) as HTMLTemplateElement | null;
    expect([...(held?.content.querySelectorAll('link[rel="modulepreload"]') ?? [])].map((link) => link.getAttribute('href'))).toEqual([
      './assets/start-Ab12Cd34.js',
    ]);
    expect(doc.querySelector('script[type="module"]')?.getAttribute('src')).toBe('./assets/index-Ab12Cd34.js');
  });

  it('is kept by no shared cache, answers "not modified" while unchanged, and anew once the feed changes', async () => {
    const { server, get, post } = await servedApp({}, APP_PAGE);
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    // The page now carries a visitor's feed, hence "private", unlike the plain page served in the
    // delivery tests.
    expect(first.headers['cache-control']).toBe('private, no-cache');
    // The clip's preload attribute depends on the Save-Data header, so a cache has to keep the two
    // forms apart.
    expect(String(first.headers.vary).toLowerCase()).toMatch(/save-data/);
    expect(String(first.headers.vary).toLowerCase()).toMatch(/accept-encoding/);
    const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    // A like changes the visitor's feed (its count): the page that holds it is no longer the one the browser has.
    const feed = (await post(`/${paths.playletList}`, FIRST_FEED_PAGE)).json<{ data: { totalList: { playletInfo?: { id: number } }[] } }>();
    // Takes the first entry that has an episode, because entries of the feed may come without one.
    const episode = feed.data.totalList.find((entry) => entry.playletInfo)!.playletInfo!.id;
    // The like is made by a new user while the page is asked for signed out. It still shows in the
    // visitor's feed, since the count is shared by all viewers.
    expect(await server.call('GET', paths.praise + episode, undefined, createUser(server).token)).toMatchObject({ code: 1 });
    const changed = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(changed.statusCode).toBe(200);
  });

  it('loads only the metadata of the first clip for a browser that asks to spare data', async () => {
    const { get } = await servedApp({}, APP_PAGE);
    // Same page as for other visitors, but the clip element asks for "metadata" instead of "auto",
    // so the film itself is not fetched ahead.
    expect(written((await get('/', { 'save-data': 'on' })).body).video?.getAttribute('preload')).toBe('metadata');
  });

  it.each([
    ['a feed whose first cell is locked to a visitor', (s: string) => s.replace(/"videoUrl":"[^"]*"/, '"videoUrl":""'), undefined],
    ['a feed that failed', () => JSON.stringify({ code: 0, msg: '失败' }), undefined],
    ['a feed whose first cell has a clip', (s: string) => s, 'http'],
  ])('writes no clip for %s', (_name, change, clip) => {
    // Each case edits the feed as JSON text: one blanks the videoUrl, one swaps in a failed
    // answer, one changes nothing. The entry with id 1 has no episode, so the clip has to come
    // from the second entry.
    const feed = JSON.parse(
      change(
        JSON.stringify({ code: 1, data: { totalList: [{ id: 1 }, { id: 2, playletInfo: { videoUrl: 'http://media.test/2.mp4' } }] } }),
      ),
    ) as unknown;
    const page = writeEarlyStart(APP_PAGE, { settings: {}, feed, saveData: false });
    const { video, data } = written(page);
    expect(video?.getAttribute('src')?.slice(0, 4)).toBe(clip);
    // Without a clip the page keeps its chunks' preloads: nothing waits for a frame that will not come.
    expect(!!written(page).doc.head.querySelector('link[rel="modulepreload"]')).toBe(!clip);
    expect(!!written(page).doc.getElementById(EARLY_START.chunks)).toBe(!!clip);
    // The feed is embedded only together with a clip. Without one it is left out, so the app
    // cannot mistake a failed or locked feed for a ready one.
    expect(data?.feed).toEqual(clip ? feed : undefined);
  });

  it('leaves a page without the app root as it is, and keeps a "</script>" in the data from ending the block', () => {
    // Compared as strings, so not even whitespace may change when there is no app root to write
    // into.
    expect(writeEarlyStart(PAGE, { settings: {}, feed: undefined, saveData: false })).toBe(PAGE);
    const feed = {
      code: 1,
      data: { totalList: [{ playletName: '</script><script>alert(1)</script>', playletInfo: { videoUrl: 'http://media.test/"1.mp4' } }] },
    };
    const { data, video, doc } = written(writeEarlyStart(APP_PAGE, { settings: {}, feed, saveData: false }));
    // The name has to survive the round trip: whatever is done to keep it from closing the block
    // must be undone by JSON.parse.
    expect(data?.feed).toEqual(feed);
    // The quote in the address would end the src attribute early if it were written unescaped.
    expect(video?.getAttribute('src')).toBe('http://media.test/"1.mp4');
    // Two are expected: the data block and the entry script. Had the drama's name closed the
    // block, its own script would be counted as a third.
    expect(doc.querySelectorAll('script').length).toBe(2);
  });
});
