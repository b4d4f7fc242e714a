// The film's size on the slow profile (lib/profiles.mjs), in headless Chromium over a loopback sandbox server
// (the built app: `npm run build` first):
// - "自动" against a fixed "标清 360P": the first frame of the first episode (from the navigation) and of the
//   next ones (from the end of the one before), and the time spent stalled, over 3 episodes of the player;
// - film bytes per minute watched in the feed, with and without "省流量".
// Each episode plays a few seconds, then the probe moves it to its last second and it runs to its end. The
// probe is installed before the app loads: a script the driver evaluated in the page would count as a gesture.
import { startSandbox } from '../e2e/sandbox.ts';
import { openPhone } from '../e2e/phone.ts';
import { applyProfile, benchProfiles } from './lib/profiles.mjs';

const EPISODES = 3;
const WATCH_MS = 6000;
const FEED_WATCH_MS = 30000;

/** Runs in the page: reports each player episode's first frame and its stalls, and moves it to its end. */
function probe(watchMs) {
  let since = 0;
  const report = (data) => window.benchReport(data);
  const inPlayer = (video) => video.closest('[data-route="pages/watch/watchAnthology"]') !== null;
  const stalls = new WeakMap();
  document.addEventListener(
    'waiting',
    (event) => {
      if (event.target instanceof HTMLVideoElement && inPlayer(event.target) && !event.target.paused)
        stalls.set(event.target, performance.now());
    },
    true,
  );
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || !inPlayer(video)) return;
      const stalledAt = stalls.get(video);
      if (stalledAt !== undefined && video.dataset.benchSeen === video.currentSrc) report({ stall: performance.now() - stalledAt });
      stalls.delete(video);
      if (video.dataset.benchSeen === video.currentSrc) return;
      video.dataset.benchSeen = video.currentSrc;
      const from = since;
      video.requestVideoFrameCallback((now) => {
        report({ frame: now - from, src: video.currentSrc });
        setTimeout(() => {
          if (!video.paused && video.currentSrc === video.dataset.benchSeen) video.currentTime = Math.max(0, video.duration - 1);
        }, watchMs);
      });
    },
    true,
  );
  document.addEventListener(
    'ended',
    (event) => {
      if (event.target instanceof HTMLVideoElement && inPlayer(event.target)) since = performance.now();
    },
    true,
  );
}

async function freeDrama(url) {
  const response = await fetch(`${url}playlet-service/api/app/playlet/index-list-paging`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ currentPage: 1, pageSize: 20 }),
  });
  const drama = (await response.json()).data.totalList.find((d) => d.episodesTry > EPISODES);
  if (!drama) throw new Error(`no drama with more than ${EPISODES} free episodes`);
  return drama;
}

/** Stored before the app starts: the size choice and the data saver of a run. */
const storing = () => (pairs) => pairs.forEach(([key, value]) => localStorage.setItem(key, value));

const slow = benchProfiles().find((p) => p.name === 'slow') ?? benchProfiles({ BENCH_PROFILES: 'slow' })[0];
const ms = (value) => `${Math.round(value)} ms`;
const sizeOf = (src) => (/-(\d+)\.mp4/.exec(src)?.[1] ?? '360') + 'P';

const sandbox = await startSandbox();
const opened = [];
const stop = () => Promise.all(opened.map((p) => p.close())).finally(() => sandbox.stop());
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stop().finally(() => process.exit(130)));

async function player(drama, stored) {
  const phone = await openPhone({ ownBrowser: true });
  opened.push(phone);
  const { page } = phone;
  const frames = [];
  let stalled = 0;
  let allDone;
  const done = new Promise((resolve) => (allDone = resolve));
  await page.exposeBinding('benchReport', (_source, data) => {
    if (data.stall !== undefined) stalled += data.stall;
    else frames.push(data);
    if (frames.length === EPISODES) allDone();
  });
  await page.addInitScript(storing(), stored);
  await page.addInitScript(probe, WATCH_MS);
  await applyProfile(page, slow);
  await page.goto(`${sandbox.url}#/pages/watch/watchAnthology?id=${drama.id}&episodesTotal=${drama.episodesTotal}`);
  await Promise.race([done, new Promise((resolve) => setTimeout(resolve, EPISODES * (WATCH_MS + 40000)))]);
  await phone.close();
  opened.splice(opened.indexOf(phone), 1);
  return { frames, stalled };
}

async function feedBytes(stored) {
  const phone = await openPhone({ ownBrowser: true });
  opened.push(phone);
  const { page } = phone;
  await page.addInitScript(storing(), stored);
  const cdp = await applyProfile(page, slow);
  const films = new Set();
  let bytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (/\/media\/episodes\//.test(event.response.url)) films.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (films.has(event.requestId)) bytes += event.encodedDataLength;
  });
  // Films still loading when the run ends count what has arrived.
  const arriving = new Map();
  cdp.on('Network.dataReceived', (event) => {
    if (films.has(event.requestId)) arriving.set(event.requestId, (arriving.get(event.requestId) ?? 0) + event.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (event) => arriving.delete(event.requestId));
  // The seconds of film played, across loops and cells.
  await page.addInitScript(() => {
    window.benchWatched = 0;
    const last = new WeakMap();
    document.addEventListener(
      'timeupdate',
      (event) => {
        const video = event.target;
        const step = video.currentTime - (last.get(video) ?? video.currentTime);
        if (!video.paused && step > 0 && step < 1) window.benchWatched += step;
        last.set(video, video.currentTime);
      },
      true,
    );
  });
  await page.goto(sandbox.url);
  await page.waitForFunction(() => window.benchWatched > 0, null, { timeout: 60000 });
  await page.waitForTimeout(FEED_WATCH_MS);
  const watched = await page.evaluate(() => window.benchWatched);
  const pending = [...arriving.values()].reduce((sum, n) => sum + n, 0);
  await phone.close();
  opened.splice(opened.indexOf(phone), 1);
  return { perMinute: ((bytes + pending) / Math.max(1, watched)) * 60, watched };
}

try {
  const drama = await freeDrama(sandbox.url);
  console.log(`"${drama.playletName}" in the episode player, ${EPISODES} episodes, on ${slow.name} (${slow.label})`);
  for (const [label, stored] of [
    ['自动', []],
    ['标清 360P', [['videoSizeChoice', '360']]],
  ]) {
    const { frames, stalled } = await player(drama, stored);
    const [first, ...next] = frames;
    console.log(
      `${label.padEnd(8)} first frame ${first ? ms(first.frame) : 'n/a'}; next episodes ${next.map((f) => ms(f.frame)).join(', ') || 'n/a'};` +
        ` stalled ${ms(stalled)} in all; sizes ${frames.map((f) => sizeOf(f.src)).join(' → ')}` +
        `${frames.length < EPISODES ? ` (only ${frames.length} of ${EPISODES} episodes seen)` : ''}`,
    );
  }
  for (const [label, stored] of [
    ['省流量 off', [['dataSaver', '0']]],
    ['省流量 on', [['dataSaver', '1']]],
  ]) {
    const { perMinute, watched } = await feedBytes(stored);
    console.log(
      `feed, ${label.padEnd(9)} ${(perMinute / (1024 * 1024)).toFixed(2)} MB of film per minute watched (${watched.toFixed(0)} s watched)`,
    );
  }
} finally {
  await stop();
}
