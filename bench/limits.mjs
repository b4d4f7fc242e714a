// The server's memory under two attacks, on a loopback sandbox server: a picture bomb (a PNG of about 1 MB
// that declares 16000×16000 pixels, 1 GB once decoded) sent as a signature, an avatar and a complaint
// picture, and 1,000 connections that trickle their headers. Samples the server's resident memory
// throughout and reports its peak against the budget; also that every bomb is refused, that the trickling
// connections are cut off and that normal requests are served meanwhile. Needs no built app; about 40 s.
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { randomUUID } from 'node:crypto';
import { createDeflate, crc32 } from 'node:zlib';
import { paths } from '@orvessa/contract';
import { TEST_CAPTCHA_TEXT, TEST_SMS_CODE, startSandbox } from '../e2e/sandbox.ts';

const BUDGET_MB = 400;
const BOMB_SIDE = 16000;
const BOMBS_PER_ROUTE = 5;
const SLOW_CONNECTIONS = 1000;
/** The slow clients come from these loopback addresses, each below the server's per-address cap. */
const SLOW_ADDRESSES = 20;
const TRICKLE_EVERY_MS = 1000;
/** Longer than the server's header timeout: by then every slow client must have been cut off. */
const SLOW_FOR_MS = 25_000;
const NORMAL_EVERY_MS = 500;

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
  return line ? Number(line[1]) / 1024 : NaN;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A whole, valid PNG of `side`×`side` transparent pixels: tiny on the wire, a gigabyte decoded. */
async function pngBomb(side) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const deflate = createDeflate({ level: 9 });
  const parts = [];
  deflate.on('data', (part) => parts.push(part));
  const ended = new Promise((done) => deflate.on('end', done));
  const row = Buffer.alloc(1 + side * 4);
  for (let y = 0; y < side; y++) if (!deflate.write(row)) await new Promise((done) => deflate.once('drain', done));
  deflate.end();
  await ended;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', Buffer.concat(parts)), chunk('IEND', Buffer.alloc(0))]);
}

/** Signs a new number in with the sandbox's fixed test codes; answers the session token. */
async function signIn(base) {
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const uuid = randomUUID();
  await fetch(`${base}${paths.sendImage}?uuid=${uuid}`);
  const post = (path, body) =>
    fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
      r.json(),
    );
  await post(paths.sendPhone, { phone, type: 'phone:login:', captchaUuId: uuid, captchaCode: TEST_CAPTCHA_TEXT });
  const login = await post(paths.login, { code: TEST_SMS_CODE, phone, type: 'phone:login:' });
  if (!login.data?.token) throw new Error(`could not sign in: ${JSON.stringify(login)}`);
  return login.data.token;
}

function upload(base, path, field, token, bytes) {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'image/png' }), 'picture.png');
  return fetch(base + path, { method: 'POST', headers: { authorization: token }, body: form }).then((r) => r.json());
}

/** A connection that sends a request line and then one header line a second; resolves when the server closes it. */
function slowClient(port, from) {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let closed = false;
    let timer;
    socket.resume();
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      timer = setInterval(() => socket.write('X-Slow: a\r\n'), TRICKLE_EVERY_MS);
    });
    socket.once('close', () => {
      closed = true;
      clearInterval(timer);
      done(true);
    });
    setTimeout(() => {
      if (closed) return;
      clearInterval(timer);
      socket.destroy();
      done(false);
    }, SLOW_FOR_MS);
  });
}

const sandbox = await startSandbox();
const port = Number(new URL(sandbox.url).port);
let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, rssMb(sandbox.pid))), 50);
try {
  const token = await signIn(sandbox.url);
  await pause(500);
  const idle = rssMb(sandbox.pid);
  peak = idle;
  console.log(`server at rest: ${idle.toFixed(0)} MB`);

  const bomb = await pngBomb(BOMB_SIDE);
  console.log(`picture bomb: ${(bomb.length / 1024).toFixed(0)} KB on the wire, ${BOMB_SIDE}×${BOMB_SIDE} declared`);
  const routes = [
    ['a signature', paths.contractUploadSign, 'file'],
    ['an avatar', paths.avatarUpload, 'image'],
    ['a complaint picture', paths.complaintUpload, 'image'],
  ];
  let accepted = 0;
  for (const [name, path, field] of routes) {
    const answers = await Promise.all(Array.from({ length: BOMBS_PER_ROUTE }, () => upload(sandbox.url, path, field, token, bomb)));
    accepted += answers.filter((a) => a.code === 1).length;
    console.log(`  as ${name}, ${BOMBS_PER_ROUTE} at once: ${[...new Set(answers.map((a) => a.msg))].join(' / ')}`);
  }
  const afterBombs = peak;

  console.log(
    `${SLOW_CONNECTIONS} connections trickling their headers, from ${SLOW_ADDRESSES} loopback addresses, for up to ${SLOW_FOR_MS / 1000} s`,
  );
  const slow = Promise.all(Array.from({ length: SLOW_CONNECTIONS }, (_, i) => slowClient(port, `127.0.1.${2 + (i % SLOW_ADDRESSES)}`)));
  let served = 0;
  let failedNormal = 0;
  let slowest = 0;
  let slowDone = false;
  void slow.then(() => (slowDone = true));
  while (!slowDone) {
    const started = performance.now();
    try {
      const response = await fetch(`${sandbox.url}config.json`, { signal: AbortSignal.timeout(5000) });
      if (response.ok) served++;
      else failedNormal++;
      await response.arrayBuffer();
    } catch {
      failedNormal++;
    }
    slowest = Math.max(slowest, performance.now() - started);
    await pause(NORMAL_EVERY_MS);
  }
  const cut = (await slow).filter(Boolean).length;
  console.log(`  cut off by the server: ${cut} of ${SLOW_CONNECTIONS}`);
  console.log(`  normal requests meanwhile: ${served} served, ${failedNormal} failed, slowest ${slowest.toFixed(0)} ms`);

  const ok = accepted === 0 && cut === SLOW_CONNECTIONS && failedNormal === 0 && peak < BUDGET_MB;
  console.log(
    `peak memory: ${peak.toFixed(0)} MB (after the bombs ${afterBombs.toFixed(0)} MB; budget ${BUDGET_MB} MB) — ${ok ? 'ok' : 'OVER BUDGET OR NOT CUT OFF'}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  clearInterval(sampler);
  await sandbox.stop();
}
