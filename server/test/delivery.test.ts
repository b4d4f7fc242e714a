import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SETTINGS_ELEMENT_ID } from '@orvessa/contract/constants';
import { testServer } from './helpers.ts';

const SCRIPT = `export const feed = ${JSON.stringify('短剧 '.repeat(400))};\n`;
const PAGE = '<!doctype html><html><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div></body></html>\n';

/** A built app as the build leaves it: hashed assets with their .br and .gz copies, unhashed files, the page. */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'orvessa-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  const script = join(dist, 'assets', 'index-Ab12Cd34.js');
  writeFileSync(script, SCRIPT);
  writeFileSync(script + '.br', brotliCompressSync(SCRIPT));
  writeFileSync(script + '.gz', gzipSync(SCRIPT));
  writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dist;
}

async function servedApp(env: NodeJS.ProcessEnv = {}) {
  const server = await testServer({ serveWeb: true, catalogue: true, env: { APP_DIST: builtApp(), ...env } });
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers: { host: 'phone.test:8080', ...headers } });
  return { server, get };
}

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
    const response = await get('/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(encoding, response.rawPayload)).toBe(SCRIPT);
  });

  it.each([
    ['a video', '/media/videos/v01.mp4', /^video\/mp4/],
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
    const again = await get(url, { 'if-none-match': String(response.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('keeps a file of the app without a hash in its name for an hour only', async () => {
    const { get } = await servedApp();
    const response = await get('/static/logo.svg');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('public, max-age=3600');
    expect(response.headers.etag).toBeTruthy();
  });

  it.each([
    ['the page', '/', /^text\/html/],
    ['the page by its name', '/index.html', /^text\/html/],
    ['the settings', '/config.json', /^application\/json/],
  ])('sends %s compressed, revalidated on every use, and "not modified" when unchanged', async (_name, url, type) => {
    const { get } = await servedApp();
    const first = await get(url, { 'accept-encoding': 'br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(type);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-encoding']).toBe('br');
    expect(String(first.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(first.headers['content-security-policy']).toContain("script-src 'self'");
    const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(decode('br', first.rawPayload)).toBe(plain.body);
  });

  it('writes the settings into the page as a JSON data block, the same as config.json', async () => {
    const { get } = await servedApp({ API_BASE_URL: 'https://api.example.com/', WECHAT_CORP_ID: '</script><script>alert(1)</script>' });
    const page = (await get('/')).body;
    const block = page.match(new RegExp(`<script type="application/json" id="${SETTINGS_ELEMENT_ID}">(.*?)</script>`, 's'))?.[1] ?? '';
    // A value can neither end the block nor open markup of its own.
    expect(block).not.toMatch(/[<>]/);
    expect(JSON.parse(block)).toEqual((await get('/config.json')).json());
    expect(JSON.parse(block)).toMatchObject({ baseUrl: 'https://api.example.com/', h5BaseUrl: 'http://phone.test:8080/', wechatCorpId: '</script><script>alert(1)</script>' });
    expect(page).toContain('<script type="module" src="./assets/index-Ab12Cd34.js"></script>');
  });
});
