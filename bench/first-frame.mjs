// The first visit to the home feed on every device profile of lib/profiles.mjs (the built app: `npm run
// build` first). Each run is a fresh browser with a cold cache. For each profile it prints the medians over
// the runs of navigation → first drawn video frame and of swipe end → the next cell's first frame, the bytes
// that crossed the network before the first frame by kind, and the same first frame for a bare page that
// only plays the feed's first video file from the same server, measured in the same run, with the ratio.
// It also prints what every script and style loaded before the first frame weighs gzip-compressed, against
// the first-load budgets (90 KB JS, 35 KB CSS).
//
// The bare page is a file put into the sandbox's own (throwaway) uploads folder, so that it comes from the
// same server, over the same throttled link, as the app.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startSandbox } from '../e2e/sandbox.ts';
import { openPhone } from '../e2e/phone.ts';
import { fingerOn } from '../e2e/touch.ts';
import { benchProfiles, applyProfile, median } from './lib/profiles.mjs';
import { listenToPage } from './lib/frames.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SWIPES = 3;
/** How long a cell plays before the next swipe, as a user watches a little of it. */
const WATCH_MS = 1500;
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');

const KINDS = { Document: 'document', Script: 'script', Stylesheet: 'style', Fetch: 'api/json', XHR: 'api/json', Image: 'image', Media: 'video', Font: 'font' };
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
    if (first && swipes > 0) {
      const finger = await fingerOn(page);
      for (let swipe = 0; swipe < swipes; swipe++) {
        await page.waitForTimeout(WATCH_MS);
        const drawn = next('frame', 10000);
        await finger.swipe(-300);
        swipeFrames.push((await drawn)?.sinceSwipe);
      }
    }
    return { firstFrame: first?.sinceNavigation, requests, swipeFrames, problems: phone.problems };
  } finally {
    await phone.close();
  }
}

async function firstVideo(url) {
  const response = await fetch(`${url}playlet-service/api/app/playlet/index-list-paging`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ currentPage: 1, pageSize: 10 }),
  });
  return (await response.json()).data.totalList.find((drama) => drama.playletInfo).playletInfo.videoUrl;
}

const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);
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
    const goal = Math.max(1400, 2 * (bareFirst ?? 0));
    const swipes = app.flatMap((r) => r.swipeFrames);
    const typical = [...app].sort((a, b) => (a.firstFrame ?? Infinity) - (b.firstFrame ?? Infinity))[Math.floor(app.length / 2)];
    const beforeFrame = typical.requests;

    console.log(`\n-- ${profile.name}: ${profile.label}, ${RUNS} cold runs each`);
    console.log(
      `first video frame       median ${ms(appFirst)} (runs ${app.map((r) => ms(r.firstFrame)).join(', ')}; budget ${profile.firstFrameBudgetMs} ms) ${appFirst !== undefined && appFirst <= profile.firstFrameBudgetMs ? 'ok' : 'OVER BUDGET'}`,
    );
    console.log(`bare page, same video   median ${ms(bareFirst)} (runs ${bare.map((r) => ms(r.firstFrame)).join(', ')})`);
    console.log(
      `first frame ÷ bare      ${appFirst && bareFirst ? (appFirst / bareFirst).toFixed(2) : 'n/a'} (goal: at most ${ms(goal)}, the larger of 1.4 s and 2× bare) ${appFirst !== undefined && appFirst <= goal ? 'ok' : 'NOT MET'}`,
    );
    console.log(
      `swipe → next frame      median ${ms(median(swipes))} over ${swipes.length} swipes (budget 500 ms)${swipes.some((t) => t === undefined) ? `, ${swipes.filter((t) => t === undefined).length} drew no frame` : ''}`,
    );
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
