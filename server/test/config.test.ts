/*
 * Checks what the server tells its clients about itself: the named configuration values, the
 * session rules, the runtime settings file and the security headers. Each case starts its own
 * server through testServer and talks to it either with server.call, which gives back the answer
 * body with its code, or with app.inject, which also shows status and headers. Nothing is shared
 * between the servers, so a case may advance the clock or set environment values without touching
 * the next one. The restart case works without a server, directly on a database file that it opens
 * and seeds twice.
 */
import { describe, expect, it } from 'vitest';
import { paths } from '@orvessa/contract';
import { testServer, createUser } from './helpers.ts';
import { openDb } from '../src/db/index.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seed } from '../src/db/seed/index.ts';

describe('configuration values', () => {
  // Values come back as text even where they look like a flag or a number: 'false' and '11' are
  // strings, and toMatchObject would not accept false or 11 in their place.
  it.each([
    ['appVersion', '11'],
    ['appMandatoryUpdate', 'false'],
    ['rechargeDiamondRatio', '1:10'],
    ['diamondList', '6,30,68,128,328,648'],
  ])('%s answers its seeded value', async (name, value) => {
    const server = await testServer();
    expect(await server.call('POST', paths.configValue, { name })).toMatchObject({ code: 1, data: value });
  });

  it('has a rich text for every agreement and licence name', async () => {
    const server = await testServer();
    for (const name of [
      'userAgreement',
      'privacyAgreement',
      'memberServiceAgreement',
      'rechargeAgreement',
      'rechargeSafetyReminder',
      'cancellationStatement',
      'businessLicense',
      'radioAndTelevisionLicense',
      'addTelecommunicationsLicense',
    ]) {
      const answer = await server.call<string>('POST', paths.configValue, { name });
      // The s flag lets the dot match line breaks, so a text of several paragraphs passes as long
      // as it opens with a heading and ends with a paragraph. The name is handed to expect because
      // a failure inside the loop would not tell which text broke.
      expect(answer.data, name).toMatch(/^<h3>.+<\/p>$/s);
    }
  });

  it('answers the download address on this server, where a placeholder package downloads', async () => {
    const server = await testServer({ serveWeb: true });
    const address = (await server.call<string>('POST', paths.configValue, { name: 'appAndroidDownload' })).data!;
    expect(address).toBe('http://localhost:8080/downloads/orvessa-theater-1.1.1.apk');
    // inject calls the server without a network port, so only the path of the address is used:
    // '/downloads/orvessa-theater-1.1.1.apk'.
    const file = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect([file.statusCode, file.headers['content-type'], file.headers['content-disposition']]).toEqual([
      200,
      'application/vnd.android.package-archive',
      'attachment; filename="orvessa-theater-1.1.1.apk"',
    ]);
    // The setting ends in a slash and the expected address has a single one before 'downloads', so
    // joining the two must not double it.
    const api = await testServer({ env: { API_BASE_URL: 'https://api.example.com/' } });
    expect((await api.call('POST', paths.configValue, { name: 'appAndroidDownload' })).data).toBe(
      'https://api.example.com/downloads/orvessa-theater-1.1.1.apk',
    );
  });

  it('answers an unknown name with empty data', async () => {
    const server = await testServer();
    expect(await server.call('POST', paths.configValue, { name: 'noSuchName' })).toMatchObject({ code: 1, data: '' });
  });

  // The over-long name has 65 characters. The bodies are wrong in different ways but share one
  // answer.
  it.each([
    ['without a name', {}],
    ['with a name too long', { name: 'x'.repeat(65) }],
    ['with a name that is no text', { name: { a: 1 } }],
    ['with an empty name', { name: '' }],
  ])('refuses a request %s without naming its internal field', async (_name, body) => {
    const msg = '请求内容有误，请返回重试';
    const server = await testServer();
    // toEqual compares the whole answer, so an added field with validation details would fail
    // here, where toMatchObject would let it through.
    expect(await server.call('POST', paths.configValue, body)).toEqual({ code: 400, msg });
  });

  it('keeps the data of the first start on a second start', () => {
    // A real file is needed: the second openDb must find what the first one left, and SQLite does
    // not use write-ahead logging for an in-memory database.
    const file = join(mkdtempSync(join(tmpdir(), 'orvessa-')), 'db.sqlite');
    const first = openDb(file);
    seed(first);
    // '12' differs from the seeded '11', so a second seed that overwrote existing rows would show
    // up as '11' below.
    first.prepare("UPDATE sys_config SET value = '12' WHERE name = 'appVersion'").run();
    first.close();
    const second = openDb(file);
    seed(second);
    expect(second.prepare("SELECT value FROM sys_config WHERE name = 'appVersion'").pluck().get()).toBe('12');
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal');
    second.close();
  });
});

describe('token authentication', () => {
  it('knows the user of a live token and keeps only its hash', async () => {
    const server = await testServer();
    const user = createUser(server);
    expect(await server.call('GET', paths.userInfo, undefined, user.token)).toMatchObject({ code: 1, data: { id: user.id } });
    const stored = server.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(user.token);
    // 64 hex digits are 32 bytes. Together with the line above, this shows that the column holds a
    // digest-like value and not the token as sent.
    expect(stored[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers %s with the text code "4001"', async (_name, token) => {
    const server = await testServer();
    // The code is the string "4001", not the number; the comparison is strict about the type.
    expect(await server.call('GET', paths.userInfo, undefined, token)).toMatchObject({ code: '4001' });
  });

  it('answers an expired token with "4001"', async () => {
    const server = await testServer();
    const user = createUser(server);
    // The clock moves only after createUser has issued the token, so the token is 31 days old at
    // the call.
    server.clock.advance(31 * 24 * 3600 * 1000);
    expect(await server.call('GET', paths.userInfo, undefined, user.token)).toMatchObject({ code: '4001' });
  });
});

describe('the served app', () => {
  it('carries a strict Content-Security-Policy and the runtime settings', async () => {
    const server = await testServer({ serveWeb: true, env: { API_BASE_URL: 'https://api.example.com/' } });
    // The host header names another machine on purpose: the h5 addresses expected below stay on
    // localhost:8080, so they do not follow the request's host.
    const response = await server.app.inject({ method: 'GET', url: '/config.json', headers: { host: 'phone.test:8080' } });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    expect(csp).toContain("connect-src 'self' blob: https://api.example.com");
    expect(response.json()).toMatchObject({
      baseUrl: 'https://api.example.com/',
      h5BaseUrl: 'http://localhost:8080/',
      backbaseUrl: 'http://localhost:8080/static/',
    });
  });
});

describe('framing', () => {
  // Only headers are compared, so a row may well answer with an error status, as the user info row
  // does without a token. The look-alike row begins with the text '/sandbox/cashier', so a plain
  // prefix test on the path would wrongly allow framing it.
  it.each([
    ['the app', '/', false],
    ['the runtime settings', '/config.json', false],
    ['an API answer', '/playlet-service/api/app/user/info', false],
    ['a media file', '/media/covers/c01.jpg', false],
    ['the cashier overlay', '/sandbox/cashier?orderString=x', true],
    ['the cashier script', '/sandbox/cashier/cashier.js', true],
    ['the face check', '/sandbox/face-check', true],
    ['a contract-site page', '/sandbox/contract-site/sign', true],
    ['a look-alike path', '/sandbox/cashierx', false],
  ])('lets %s be framed only where the app frames it', async (_name, url, framed) => {
    const server = await testServer({ serveWeb: true, env: { H5_BASE_URL: 'https://h5.example.com/' } });
    const response = await server.app.inject({ method: 'GET', url });
    const csp = String(response.headers['content-security-policy']);
    // The closing semicolon is part of the match, so no further origin can follow the list.
    // X-Frame-Options cannot name a second origin, which is why the h5 origin appears only in the
    // policy.
    expect(csp).toContain(framed ? "frame-ancestors 'self' https://h5.example.com;" : "frame-ancestors 'none';");
    expect(response.headers['x-frame-options']).toBe(framed ? 'SAMEORIGIN' : 'DENY');
  });
});
