/*
 * Exercises a server's limits on what clients send: declared picture sizes, forged Host headers,
 * tokens in logged addresses, loosely typed numbers, malformed paths and slow or too many
 * connections. Uploads and other single requests go in without a listening port, and the outcome
 * is read mainly from `code` and `msg` in the JSON body. The address-masking cases call
 * `logSafeUrl` directly and need no server. The last group depends on real sockets, so it listens
 * on a free port, and the sockets made by `open` go into one shared list that is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { crc32 } from 'node:zlib';
import { paths, type StoredFile } from '@orvessa/contract';
import { createUser, multipart, sampleJpeg, testServer, tinyPng, type TestServer } from './helpers.ts';
import { logSafeUrl } from '../src/logging.ts';

/**
 * Sent as the Host header or put into a picture address. `OWN` has to equal the address the test
 * server is configured with, since answers are searched for it.
 */
const FORGED = 'evil.test';
const OWN = 'localhost:8080';

// ---------------------------------------------------------------------------------------------------
// Picture fixtures: real small pictures, and the same with a huge size declared in the header.

/** A PNG whose header declares `width`×`height` (checksum mended, so it looks whole). */
function pngDeclaring(width: number, height: number) {
  // Patches a copy, so the bytes handed out by the helper stay as they were.
  const png = Buffer.from(tinyPng());
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The PNG checksum covers the chunk type and its data but not the length field: bytes 12 to 28
  // here, stored big-endian at 29. Left stale, it would let a refusal come from the checksum and
  // not from the size.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** The sample JPEG with its start-of-frame segment declaring `width`×`height`. */
function jpegDeclaring(width: number, height: number) {
  const jpeg = Buffer.from(sampleJpeg());
  // Skips the two-byte start marker, so `at` points at the first segment's 0xFF byte.
  let at = 2;
  // Walks from segment to segment until a marker 0xC0 to 0xC2. A segment's length counts its own
  // two bytes but not the marker, hence the extra 2: a segment at 2 with length 16 leads to 20. A
  // picture without such a frame ends in a range error from the read, not in an endless loop.
  while (!(jpeg[at + 1]! >= 0xc0 && jpeg[at + 1]! <= 0xc2)) at += 2 + jpeg.readUInt16BE(at + 2);
  // After the marker (2 bytes), the length (2) and the sample precision (1), height comes before
  // width.
  jpeg.writeUInt16BE(height, at + 5);
  jpeg.writeUInt16BE(width, at + 7);
  return jpeg;
}

/** A whole one-pixel GIF whose logical screen is `width`×`height`. */
function gifDeclaring(width: number, height: number) {
  const gif = Buffer.from('47494638396101000100800000ffffff00000021f90401000000002c00000000010001000002024401003b', 'hex');
  // GIF stores its sizes little-endian, unlike PNG and JPEG. Just the logical screen grows; the
  // image inside still describes one pixel.
  gif.writeUInt16LE(width, 6);
  gif.writeUInt16LE(height, 8);
  return gif;
}

/** A lossless one-pixel WebP; with a size, wrapped in the extended format with that canvas. */
const WEBP_PIXEL = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
function webpDeclaring(width: number, height: number) {
  // Holds the whole extended chunk: 4 bytes of name, 4 of length, 10 of data. The four flag bytes
  // at 8 stay zero.
  const extended = Buffer.alloc(18);
  extended.write('VP8X', 0, 'latin1');
  extended.writeUInt32LE(10, 4);
  // The canvas is stored as size minus one in three little-endian bytes, so 16000 is written as
  // 15999. A size of 0 would become -1, which the write refuses with an error.
  extended.writeUIntLE(width - 1, 12, 3);
  extended.writeUIntLE(height - 1, 15, 3);
  // Drops the pixel file's own 12-byte RIFF header and keeps its image chunk, which follows the
  // extended one.
  const body = Buffer.concat([Buffer.from('WEBP'), extended, WEBP_PIXEL.subarray(12)]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  // The RIFF length counts what follows it, including the `WEBP` tag, but not these first 8 bytes.
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

interface UploadRoute {
  path: string;
  field: string;
}
const AVATAR: UploadRoute = { path: paths.avatarUpload, field: 'image' };
const COMPLAINT: UploadRoute = { path: paths.complaintUpload, field: 'image' };
const SIGNATURE: UploadRoute = { path: paths.contractUploadSign, field: 'file' };

/**
 * Posts one picture as a newly created user and returns the parsed answer. Neither the file name
 * nor the declared type tells the picture's format, so the server has the bytes alone to go by.
 * `headers` is spread last, which lets a caller set a forged `host` or replace the token.
 */
const uploadTo = (server: TestServer, route: UploadRoute, bytes: Buffer, headers: Record<string, string> = {}) => {
  const body = multipart(route.field, 'picture', 'application/octet-stream', bytes);
  return server.app
    .inject({
      method: 'POST',
      url: `/${route.path}`,
      payload: body.payload,
      headers: { ...body.headers, authorization: createUser(server).token, ...headers },
    })
    .then((r) => r.json() as { code: unknown; msg?: string; data?: unknown });
};

const TOO_LARGE = /^图片尺寸过大/;

describe('the picture bomb: uploads are judged by the size their header declares', () => {
  // The rows cover separate limits. 1×100000 is just 100,000 pixels, so it takes a limit on the
  // side to refuse it, while 8000×8000 has shorter sides but 64 million pixels. 5000×3000, 15
  // million pixels, is sent as a signature. The last three rows have no usable size and must get
  // the message for a damaged picture, not the one for a large picture.
  it.each([
    ['a PNG of 16000×16000 as a signature', SIGNATURE, pngDeclaring(16000, 16000), TOO_LARGE],
    ['a PNG of 16000×16000 as an avatar', AVATAR, pngDeclaring(16000, 16000), TOO_LARGE],
    ['a PNG of 16000×16000 as a complaint picture', COMPLAINT, pngDeclaring(16000, 16000), TOO_LARGE],
    ['a PNG of 1×100000, thin but too long', AVATAR, pngDeclaring(1, 100_000), TOO_LARGE],
    ['a PNG of 8000×8000, each side taken but too many pixels', AVATAR, pngDeclaring(8000, 8000), TOO_LARGE],
    ['a PNG of 5000×3000, fine as a photo but too large for a signature', SIGNATURE, pngDeclaring(5000, 3000), TOO_LARGE],
    ['a JPEG of 16000×16000 as a signature', SIGNATURE, jpegDeclaring(16000, 16000), TOO_LARGE],
    ['a JPEG of 65535×65535 as a complaint picture', COMPLAINT, jpegDeclaring(65535, 65535), TOO_LARGE],
    ['a GIF of 65535×65535 as an avatar', AVATAR, gifDeclaring(65535, 65535), TOO_LARGE],
    ['a WebP of 16000×16000 as a complaint picture', COMPLAINT, webpDeclaring(16000, 16000), TOO_LARGE],
    ['a PNG cut off before its size', AVATAR, tinyPng().subarray(0, 20), '图片已损坏，请重新选择'],
    [
      'a JPEG without any frame',
      COMPLAINT,
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]), Buffer.from([0xff, 0xd9])]),
      '图片已损坏，请重新选择',
    ],
    ['a PNG declaring no pixels', AVATAR, pngDeclaring(0, 0), '图片已损坏，请重新选择'],
  ])('refuses %s, before anything decodes it', async (_name, route, bytes, msg) => {
    const server = await testServer();
    const answer = await uploadTo(server, route, bytes);
    // The refusal is read from the envelope; the HTTP status is not looked at.
    expect(answer.code).toBe(500);
    expect(answer.msg).toMatch(msg);
  });

  // The counterpart of the refusals: a check that turned away everything, or misread one format's
  // header, would fail here. The patched fixtures at small sizes also show that the patching
  // itself does not spoil a picture.
  it.each([
    ['a PNG signature', SIGNATURE, pngDeclaring(40, 20)],
    ['a JPEG signature', SIGNATURE, sampleJpeg()],
    ['a PNG avatar', AVATAR, tinyPng()],
    ['a JPEG avatar', AVATAR, sampleJpeg()],
    ['a GIF avatar', AVATAR, gifDeclaring(1, 1)],
    ['a WebP avatar', AVATAR, WEBP_PIXEL],
    ['an extended WebP complaint picture', COMPLAINT, webpDeclaring(1, 1)],
    ['a JPEG complaint picture', COMPLAINT, sampleJpeg()],
  ])('takes %s of a normal size', async (_name, route, bytes) => {
    const server = await testServer();
    expect(await uploadTo(server, route, bytes)).toMatchObject({ code: 1 });
  });
});

// ---------------------------------------------------------------------------------------------------

describe('addresses never follow a forged Host', () => {
  // Each `ask` resolves to an object with a text `body`. `uploadTo` returns parsed JSON, so the
  // upload rows turn it back into text for the same search.
  it.each([
    ['the runtime settings', (s: TestServer) => s.app.inject({ method: 'GET', url: '/config.json', headers: { host: FORGED } })],
    [
      'a download address',
      (s: TestServer) =>
        s.app.inject({ method: 'POST', url: `/${paths.configValue}`, payload: { name: 'appAndroidDownload' }, headers: { host: FORGED } }),
    ],
    [
      'the media of the feed',
      (s: TestServer) =>
        s.app.inject({ method: 'POST', url: `/${paths.playletList}`, payload: { currentPage: 1, pageSize: 2 }, headers: { host: FORGED } }),
    ],
    [
      'an uploaded complaint picture',
      async (s: TestServer) => ({ body: JSON.stringify(await uploadTo(s, COMPLAINT, tinyPng(), { host: FORGED })) }),
    ],
    ['an uploaded avatar', async (s: TestServer) => ({ body: JSON.stringify(await uploadTo(s, AVATAR, tinyPng(), { host: FORGED })) })],
    [
      'an uploaded signature',
      async (s: TestServer) => ({ body: JSON.stringify(await uploadTo(s, SIGNATURE, tinyPng(), { host: FORGED })) }),
    ],
  ])('%s name this server’s configured address', async (_name, ask) => {
    const server = await testServer({ serveWeb: true, catalogue: true });
    const { body } = await ask(server);
    // Without this line an error answer that names no address at all would pass the next check.
    expect(body).toContain(OWN);
    expect(body).not.toContain(FORGED);
  });

  it.each([
    ['on the forged host', FORGED, { code: 500, msg: '图片无效，请重新上传' }],
    ['on the configured address', OWN, { code: 1 }],
  ])('a complaint takes its own picture %s only when that is this server', async (_name, pictureHost, expected) => {
    const server = await testServer();
    const user = createUser(server);
    const body = multipart('image', 'shot.png', 'image/png', tinyPng());
    // Both requests carry the forged Host, so the two cases differ in nothing but the host inside
    // the picture's address.
    const uploaded = await server.app.inject({
      method: 'POST',
      url: `/${paths.complaintUpload}`,
      payload: body.payload,
      headers: { ...body.headers, authorization: user.token, host: FORGED },
    });
    const file = (uploaded.json() as { data: StoredFile[] }).data[0]!;
    // Rebuilds the address from the stored parts, joined without a separator: the path has to
    // bring its own closing slash.
    const picture = `http://${pictureHost}/${file.storageFilePath}${file.newFileName}`;
    const answer = await server.app.inject({
      method: 'POST',
      url: `/${paths.complaintSubmit}`,
      payload: { feedbackType: 1, content: '卡顿', imageUrls: [picture], phone: '13800000000' },
      headers: { authorization: user.token, host: FORGED },
    });
    expect(answer.json()).toMatchObject(expected);
  });
});

// ---------------------------------------------------------------------------------------------------

describe('the log keeps no verify token, however its address is spelled', () => {
  // Decoding has to come before masking and has to repeat: `%2574oken` becomes `%74oken`, then
  // `token`. The parameter name keeps its spelling, so `TOKEN` stays in capitals. In the last row
  // `%E0%A4` is an unfinished character and turns into one replacement mark, while `%A` is no full
  // escape and stays as text.
  it.each([
    [
      'an escaped token in the result path',
      '/ht-service/api/peopleCheck/getVerifyResult/%61bc_DEF',
      '/ht-service/api/peopleCheck/getVerifyResult/***',
    ],
    [
      'an escaped slash before the token',
      '/ht-service/api/peopleCheck/getVerifyResult%2Fabc',
      '/ht-service/api/peopleCheck/getVerifyResult/***',
    ],
    [
      'an escaped letter of the path',
      '/ht-service/api/peopleCheck/get%56erifyResult/abc',
      '/ht-service/api/peopleCheck/getVerifyResult/***',
    ],
    [
      'a doubled slash before the token',
      '/ht-service/api/peopleCheck/getVerifyResult//abc',
      '/ht-service/api/peopleCheck/getVerifyResult//***',
    ],
    [
      'an escaped query name',
      '/sandbox/face-check/face/print/?%74oken=abc&successUrl=x',
      '/sandbox/face-check/face/print/?token=***&successUrl=x',
    ],
    ['an escape of an escape', '/sandbox/face-check/face/print/?%2574oken=abc', '/sandbox/face-check/face/print/?token=***'],
    ['an escaped equals sign', '/sandbox/face-check/face/print/?token%3Dabc', '/sandbox/face-check/face/print/?token=***'],
    ['capitals', '/sandbox/face-check/face/print/?x=1&TOKEN=abc', '/sandbox/face-check/face/print/?x=1&TOKEN=***'],
    ['an escape that is no character, kept readable', '/playlet-service/%E0%A4%A', '/playlet-service/\uFFFD%A'],
  ])('%s', (_name, url, logged) => {
    expect(logSafeUrl(url)).toBe(logged);
  });
});

// ---------------------------------------------------------------------------------------------------

describe('numbers are numbers', () => {
  // JavaScript's `Number()` would turn `true` into 1, `'0x10'` into 16, `[5]` into 5 and `null`
  // into 0, so a handler that converts first would take these as amounts. Even the text `'5'` is
  // refused; the accepted row sends 16 as a JSON number.
  const MONEY_REFUSED = { code: 400, msg: '金额格式不正确' };
  it.each([
    ['true', true, MONEY_REFUSED],
    ['a hexadecimal text', '0x10', MONEY_REFUSED],
    ['a list of one number', [5], MONEY_REFUSED],
    ['a decimal text', '5', MONEY_REFUSED],
    ['null', null, MONEY_REFUSED],
    ['an empty text', '', MONEY_REFUSED],
    ['a JSON number', 16, { code: 1 }],
  ])('a recharge of %s', async (_name, money, expected) => {
    const server = await testServer();
    expect(await server.call('POST', paths.recharge, { money, payWay: 1 }, createUser(server).token)).toMatchObject(expected);
  });

  it.each([
    ['a page number as text', { currentPage: '1', pageSize: 10 }, '页码格式不正确'],
    ['a page size as a list', { currentPage: 1, pageSize: [10] }, '每页条数格式不正确'],
    ['a page number as true', { currentPage: true, pageSize: 10 }, '页码格式不正确'],
  ])('a list asked for with %s is refused', async (_name, body, msg) => {
    const server = await testServer();
    // Compares the whole answer, so a refusal that also carried `data` would fail.
    expect(await server.call('POST', paths.playletList, body)).toEqual({ code: 400, msg });
  });

  const ID_REFUSED = { code: 400, msg: '合同不存在' };
  // Both outcomes share one message, so the code tells them apart: 400 for a number refused by its
  // form, 500 for a well-formed one with no contract behind it. Conversion would read `0x10` as
  // 16, `1e1` as 10 and `5.0` as 5. `%205` is an escaped space followed by 5.
  it.each([
    ['hexadecimal', '0x10', ID_REFUSED],
    ['with an exponent', '1e1', ID_REFUSED],
    ['with a sign', '+5', ID_REFUSED],
    ['with decimals', '5.0', ID_REFUSED],
    ['with a space before', '%205', ID_REFUSED],
    ['beyond exact numbers', '99999999999999999999', ID_REFUSED],
    ['as plain digits', '5', { code: 500, msg: '合同不存在' }],
  ])('a path number %s', async (_name, id, expected) => {
    const server = await testServer();
    expect(await server.call('GET', paths.contractPdf + id, undefined, createUser(server).token)).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------------------------------

describe('malformed paths', () => {
  it.each([
    ['a cut-off escape', '/playlet-service/%E0%A4%A'],
    ['a lone percent sign', '/ht-service/api/%'],
    ['an escape of no UTF-8', '/playlet-service/api/%ff%fe'],
    ['an overlong slash', '/%c0%af%c0%afetc/passwd'],
  ])('%s is answered in the envelope, without the address', async (_name, url) => {
    const server = await testServer({ serveWeb: true });
    const response = await server.app.inject({ method: 'GET', url });
    // An exact match leaves no room for the requested address to be echoed. The header check below
    // shows that early refusals still get the security headers.
    expect(response.json()).toEqual({ code: 400, msg: '请求地址有误' });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

// ---------------------------------------------------------------------------------------------------
// Slow connections, against a real listening server.

const SHORT = { headersMs: 400, requestMs: 800, idleMs: 600, keepAliveMs: 300, checkEveryMs: 50 };
/** The most a client below waits or trickles before the test gives up on being cut off. */
const PATIENCE_STEPS = 200;
/**
 * 200 steps of 50 ms make about 10 seconds, well above the longest limit in `SHORT`, 800 ms.
 */
const STEP_MS = 50;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

const opened: Socket[] = [];
// `splice(0)` empties the list while handing over its sockets, so a failed test leaves none open
// for the next.
afterEach(() => opened.splice(0).forEach((socket) => socket.destroy()));

/** A connection from the loopback address `from`, open once its promise resolves. */
function open(port: number, from: string): Promise<Socket> {
  return new Promise((done, fail) => {
    // Binding a chosen loopback address makes the server see this client as a different one from
    // `normalRequest`.
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    opened.push(socket);
    // Read what comes (a 408 answer, the close), or the close is never seen.
    socket.resume();
    // Stays for the socket's whole life. Node throws on an `error` event without a listener, and a
    // server cutting the connection can cause one long after the promise has settled.
    socket.on('error', () => undefined);
    socket.once('connect', () => done(socket));
    socket.once('error', fail);
  });
}

/** Sends `next()` every step until the server closes the connection; whether it did within patience. */
async function trickle(socket: Socket, next: () => string): Promise<boolean> {
  for (let step = 0; step < PATIENCE_STEPS && !socket.closed; step++) {
    // May run just after the server has closed; the resulting error goes to the listener set in
    // `open`, and the loop ends once `closed` turns true.
    socket.write(next());
    await pause(STEP_MS);
  }
  return socket.closed;
}

/** A whole request from another address than the slow client's, while it is still at it. */
const normalRequest = (port: number) => fetch(`http://127.0.0.1:${port}/config.json`).then((r) => r.status);

describe('slow connections are cut off, and others keep being served', () => {
  it.each([
    [
      'headers sent a line at a time',
      (socket: Socket) => {
        // The blank line that would end the headers is never sent, so the request stays in its
        // header phase.
        socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        return trickle(socket, () => 'X-Slow: a\r\n');
      },
    ],
    [
      'a body sent a byte at a time',
      (socket: Socket) => {
        // Announces 10000 bytes, sends 9, and the trickle adds at most 200, so the body cannot be
        // completed within the test.
        socket.write(
          `POST /${paths.configValue} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{"name":"`,
        );
        return trickle(socket, () => 'a');
      },
    ],
    ['a connection that sends nothing', (socket: Socket) => trickle(socket, () => '')],
    [
      'a kept-alive connection with no next request',
      async (socket: Socket) => {
        // One complete request. HTTP/1.1 keeps the connection open by default, so what follows is
        // the wait for a next request.
        socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        return trickle(socket, () => '');
      },
    ],
  ])('%s', async (_name, slowClient) => {
    const server = await testServer({ serveWeb: true, connectionLimits: SHORT });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    try {
      const slow = await open(port, '127.0.0.2');
      // Not awaited yet: the normal request has to run while the slow client still holds its
      // connection.
      const cutOff = slowClient(slow);
      expect(await normalRequest(port)).toBe(200);
      expect(await cutOff).toBe(true);
    } finally {
      await server.app.close();
    }
  });

  it('closes the connections of one address beyond its cap as they come, and takes new ones once some close', async () => {
    const server = await testServer({ serveWeb: true, env: { CONNECTIONS_PER_ADDRESS: '3' } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    try {
      // Opened one after another, so the three places are taken before the fourth connection
      // arrives.
      const held = [await open(port, '127.0.0.3'), await open(port, '127.0.0.3'), await open(port, '127.0.0.3')];
      // This still resolves, because the TCP connection is made before the server turns it away;
      // the refusal shows as a close afterwards.
      const beyond = await open(port, '127.0.0.3');
      expect(await trickle(beyond, () => '')).toBe(true);
      expect(await normalRequest(port)).toBe(200);
      held[0]!.destroy();
      // `destroy` emits `close` later, not at once, so a listener added here still catches it.
      await new Promise((done) => held[0]!.once('close', done));
      // The server learns of the close a moment after the client: a refused try is made again, a bounded number of times.
      let answer = '';
      for (let attempt = 0; attempt < PATIENCE_STEPS && !answer; attempt++) {
        const next = await open(port, '127.0.0.3');
        // `Connection: close` makes the server end the connection after its answer, so the `close`
        // event below marks the text as complete. A refused try closes without any text and is
        // repeated.
        next.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
        answer = await new Promise<string>((done) => {
          let text = '';
          next.on('data', (chunk: Buffer) => (text += chunk.toString()));
          next.once('close', () => done(text));
        });
        if (!answer) await pause(STEP_MS);
      }
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      // The other two are still open, so the new place came from the destroyed connection and not
      // from the server dropping one.
      expect(held.slice(1).map((socket) => socket.closed)).toEqual([false, false]);
    } finally {
      await server.app.close();
    }
  });
});
