// The first visit to the home feed on every device profile of lib/profiles.mjs (the built app: `npm run
// build` first). Each run is a fresh browser with a cold cache. For each profile it prints, beside the goals,
// the medians over the runs of navigation → first drawn video frame against a bare page that only plays the
// file of the app's first frame from the same server, measured in the same run; the swipe's lift → the next cell's
// first frame (median and p95, on the clock of the lift's own event) and the frames dropped per swipe; the
// time from a tap on like, follow and mute to the frame that shows it; and the bytes that crossed the
// network before the first frame by kind. Swipes are flicks of about 100 ms, as a hand makes them.
// It also prints what every script and style loaded before the first frame weighs gzip-compressed, against
// the first-load budgets (90 KB JS, 35 KB CSS).
//
// The bare page is a file put into the sandbox's own (throwaway) uploads folder, so that it comes from the
// same server, over the same throttled link, as the app.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { EARLY_START } from '@orvessa/contract/constants';
import { startSandbox } from '../e2e/sandbox.ts';
import { openPhone } from '../e2e/phone.ts';
import { fingerOn } from '../e2e/touch.ts';
import { benchProfiles, applyProfile, median } from './lib/profiles.mjs';
import { listenToPage } from './lib/frames.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SWIPES = 5;
/** The pause between two taps. */
const TAP_GAP_MS = 500;
/** How long a swipe's finger moves: a quick flick. */
const FLICK_MS = 100;
/** The current cell's controls that a visit taps, each twice (on and off again). */
const CELL = '[data-route="pages/tabbar/home"] .vpager__cell:not([aria-hidden="true"])';
const CONTROLS = [`${CELL} .cell__bottom button[aria-pressed]`, `${CELL} button[aria-label^="点赞"]`, `${CELL} button[aria-label="追剧"]`];
/** The goals each profile's figures are held to. */
const GOALS = {
  fast: { firstFrameRatio: 1.3, droppedPerSwipe: 0 },
  slow: { firstFrameRatio: 1.2, droppedPerSwipe: 0.5, swipeMedianMs: 50, swipeP95Ms: 100, tapMs: 50 },
};
/** How long a cell plays before the next swipe, as a user watches a little of it. */
const WATCH_MS = 1500;
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');

const KINDS = {
  Document: 'document',
  Script: 'script',
  Stylesheet: 'style',
  Fetch: 'api/json',
  XHR: 'api/json',
  Image: 'image',
  Media: 'video',
  Font: 'font',
};
const kindOf = (type) => KINDS[type] ?? 'other';

/** Every request of a page through the DevTools protocol, with the bytes received so far (headers included). */
async function watchTraffic(cdp) {
  const requests = new Map();
  const of = (id) => requests.get(id);
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', bytes: 0 });
  });
  cdp.on('Network.responseReceived', (e) => of(e.requestId) && (of(e.requestId).type = e.type));
  cdp.on('Network.dataReceived', (e) => of(e.requestId) && (of(e.requestId).bytes += e.encodedDataLength || e.dataLength));
  cdp.on('Network.loadingFinished', (e) => of(e.requestId) && (of(e.requestId).bytes = e.encodedDataLength));
  await cdp.send('Network.enable');
  return () => [...requests.values()].map((r) => ({ ...r }));
}

/** One cold visit of `url` under `profile`: the first frame, the traffic until then, and `swipes` swipes. */
async function visit(url, profile, swipes) {
  const phone = await openPhone({ ownBrowser: true });
  try {
    const { page } = phone;
    const { next } = await listenToPage(page);
    const cdp = await applyProfile(page, profile);
    const traffic = await watchTraffic(cdp);
    const frame = next('frame', 30000);
    void page.goto(url).catch(() => undefined);
    const first = await frame;
    const requests = traffic();
    const swipeFrames = [];
    const dropped = [];
    const taps = [];
    if (first && swipes > 0) {
      const finger = await fingerOn(page);
      for (let swipe = 0; swipe < swipes; swipe++) {
        await page.waitForTimeout(WATCH_MS);
        const settled = next('settled', 10000);
        await finger.swipe(-300, FLICK_MS);
        const state = await settled;
        swipeFrames.push(state?.sinceLift);
        dropped.push(state?.droppedFrames);
      }
      // Last: a visitor's like or follow may lead to the sign-in screen.
      for (const control of CONTROLS) {
        for (let time = 0; time < 2; time++) {
          await page.waitForTimeout(TAP_GAP_MS);
          const box = await page
            .locator(control)
            .first()
            .boundingBox({ timeout: 5000 })
            .catch(() => null);
          if (!box) continue;
          const shown = next('tap', 5000);
          await finger.trace([{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
          const tap = await shown;
          taps.push({ control: control.replace(CELL, '').trim(), ms: tap?.ms });
        }
      }
    }
    return { firstFrame: first?.sinceNavigation, requests, swipeFrames, dropped, taps, problems: phone.problems };
  } finally {
    await phone.close();
  }
}

/**
 * The film the app's first frame comes from: the clip its server writes into the page (the smallest size of
 * the feed's first episode), or, for a page without one, the first episode's plain address.
 */
async function firstVideo(url) {
  const page = await (await fetch(url)).text();
  const written = new RegExp(`<video id="${EARLY_START.video}" src="([^"]+)"`).exec(page)?.[1];
  if (written) return written.replace(/&amp;/g, '&');
  const response = await fetch(`${url}playlet-service/api/app/playlet/index-list-paging`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ currentPage: 1, pageSize: 10 }),
  });
  return (await response.json()).data.totalList.find((drama) => drama.playletInfo).playletInfo.videoUrl;
}

const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);
const quantile = (values, q) => {
  const sorted = values.filter((v) => v !== undefined).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const verdict = (held) => (held ? 'held' : 'NOT HELD');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function byKind(requests) {
  const kinds = new Map();
  for (const r of requests) {
    const kind = kindOf(r.type);
    const sum = kinds.get(kind) ?? { count: 0, bytes: 0 };
    kinds.set(kind, { count: sum.count + 1, bytes: sum.bytes + r.bytes });
  }
  const total = requests.reduce((sum, r) => sum + r.bytes, 0);
  return `${[...kinds].map(([kind, s]) => `${kind} ${s.count}× ${kb(s.bytes)}`).join(', ')}; total ${kb(total)}`;
}

/** The built files among the scripts and styles a visit loaded, gzip-compressed as the budgets count them. */
function initialCode(requests) {
  const files = (type) => [...new Set(requests.filter((r) => r.type === type).map((r) => new URL(r.url).pathname.replace(/^\//, '')))];
  const gz = (list) => list.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
  return { js: files('Script'), css: files('Stylesheet'), gz };
}

const sandbox = await startSandbox();
const stop = () => sandbox.stop();
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stop().finally(() => process.exit(130)));
try {
  const bareUrl = `${sandbox.url}uploads/bench-bare.html`;
  writeFileSync(
    join(sandbox.dataDir, 'uploads', 'bench-bare.html'),
    `<!doctype html><meta name="viewport" content="width=device-width"><video src="${await firstVideo(sandbox.url)}" autoplay muted playsinline></video>\n`,
  );
  let codeShown = false;
  for (const profile of benchProfiles()) {
    const app = [];
    const bare = [];
    // Interleaved, so that both see the same machine.
    for (let run = 0; run < RUNS; run++) {
      app.push(await visit(sandbox.url, profile, SWIPES));
      bare.push(await visit(bareUrl, profile, 0));
    }
    const appFirst = median(app.map((r) => r.firstFrame));
    const bareFirst = median(bare.map((r) => r.firstFrame));
    const goals = GOALS[profile.name] ?? {};
    const ratio = appFirst && bareFirst ? appFirst / bareFirst : undefined;
    const swipes = app.flatMap((r) => r.swipeFrames);
    const dropped = app.flatMap((r) => r.dropped).filter((n) => n !== undefined);
    const droppedPerSwipe = dropped.length ? dropped.reduce((a, b) => a + b, 0) / dropped.length : undefined;
    const taps = app.flatMap((r) => r.taps);
    const typical = [...app].sort((a, b) => (a.firstFrame ?? Infinity) - (b.firstFrame ?? Infinity))[Math.floor(app.length / 2)];
    const beforeFrame = typical.requests;

    console.log(`\n-- ${profile.name}: ${profile.label}, ${RUNS} cold runs each`);
    console.log(
      `first video frame       median ${ms(appFirst)} (runs ${app.map((r) => ms(r.firstFrame)).join(', ')}; budget ${profile.firstFrameBudgetMs} ms) ${appFirst !== undefined && appFirst <= profile.firstFrameBudgetMs ? 'ok' : 'OVER BUDGET'}`,
    );
    console.log(`bare page, same video   median ${ms(bareFirst)} (runs ${bare.map((r) => ms(r.firstFrame)).join(', ')})`);
    console.log(
      `first frame ÷ bare      ${ratio ? ratio.toFixed(2) : 'n/a'} (goal: at most ${goals.firstFrameRatio}× bare) ${verdict(ratio !== undefined && ratio <= goals.firstFrameRatio)}`,
    );
    const swipeMedian = quantile(swipes, 0.5);
    const swipeP95 = quantile(swipes, 0.95);
    const swipeGoal =
      goals.swipeMedianMs === undefined
        ? ''
        : ` (goal: median ≤ ${goals.swipeMedianMs} ms, p95 ≤ ${goals.swipeP95Ms} ms) ${verdict(!swipes.includes(undefined) && swipeMedian <= goals.swipeMedianMs && swipeP95 <= goals.swipeP95Ms)}`;
    console.log(
      `lift → next frame       median ${ms(swipeMedian)}, p95 ${ms(swipeP95)} over ${swipes.length} swipes, on the lift's clock (runs ${swipes.map((t) => (t === undefined ? 'n/a' : Math.round(t))).join(' ')})${swipeGoal}${swipes.includes(undefined) ? `, ${swipes.filter((t) => t === undefined).length} drew no frame` : ''}`,
    );
    console.log(
      `dropped frames / swipe  ${droppedPerSwipe === undefined ? 'n/a' : droppedPerSwipe.toFixed(2)} (each ${dropped.join(' ')}; goal: at most ${goals.droppedPerSwipe}) ${verdict(droppedPerSwipe !== undefined && droppedPerSwipe <= goals.droppedPerSwipe)}`,
    );
    for (const control of [...new Set(taps.map((t) => t.control))]) {
      const times = taps.filter((t) => t.control === control).map((t) => t.ms);
      const worst = quantile(times, 1);
      const tapGoal =
        goals.tapMs === undefined ? '' : ` (goal: ≤ ${goals.tapMs} ms) ${verdict(!times.includes(undefined) && worst <= goals.tapMs)}`;
      console.log(
        `tap → visible change    ${control}: median ${ms(quantile(times, 0.5))}, worst ${ms(worst)} over ${times.length} taps${tapGoal}`,
      );
    }
    console.log(`before the first frame  ${byKind(beforeFrame)}`);
    console.log(`  bare page             ${byKind(bare[Math.floor(bare.length / 2)].requests)}`);
    if (!codeShown) {
      codeShown = true;
      const { js, css, gz } = initialCode(beforeFrame);
      console.log(
        `scripts before frame    ${js.length} files, ${kb(gz(js))} gzip (budget 90 KB) ${gz(js) <= 90 * 1024 ? 'ok' : 'OVER BUDGET'}`,
      );
      console.log(
        `styles before frame     ${css.length} files, ${kb(gz(css))} gzip (budget 35 KB) ${gz(css) <= 35 * 1024 ? 'ok' : 'OVER BUDGET'}`,
      );
      console.log(`  ${[...js, ...css].map((f) => f.replace('assets/', '')).join(', ')}`);
    }
    const problems = [...new Set(app.flatMap((r) => r.problems))];
    if (problems.length) console.log(`page problems:\n  ${problems.join('\n  ')}`);
  }
} finally {
  await stop();
}
