// The swipe feed in headless Chromium over a loopback sandbox server (the built app: `npm run build` first).
// Prints the time from navigation to the first drawn video frame, the time from a swipe's lift (its own event time) to the
// new cell's first frame, the frames dropped per swipe, and over 300 swipes the <video> elements alive, the players playing once a swipe
// has settled, and the JS heap after garbage collection at swipe 50 and swipe 300.
//
// A cell whose video comes to its end opens the episode player, as it does for a user who lets it run; the
// driver then goes back and swipes again, and counts how often it happened.
//
// The page reports through the probe of lib/frames.mjs; swipes are real touch input.
import { startSandbox } from '../e2e/sandbox.ts';
import { openPhone } from '../e2e/phone.ts';
import { fingerOn } from '../e2e/touch.ts';
import { listenToPage } from './lib/frames.mjs';

const SWIPES = 300;
const HEAP_AT = [50, 300];
const SETTLE_MS = 500;
/** How long a swipe's finger moves: a quick flick. */
const FLICK_MS = 100;

async function feedLength(url) {
  const response = await fetch(`${url}playlet-service/api/app/playlet/index-list-paging`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ currentPage: 1, pageSize: 200 }),
  });
  return (await response.json()).data.totalList.filter((drama) => drama.playletInfo).length;
}

const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const sandbox = await startSandbox();
const phone = await openPhone({ ownBrowser: true });
const stop = () => phone.close().finally(() => sandbox.stop());
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stop().finally(() => process.exit(130)));
try {
  const { page } = phone;
  const HOME = '#/pages/tabbar/home';
  const { next } = await listenToPage(page, { settleMs: SETTLE_MS });

  const cells = await feedLength(sandbox.url);
  const firstFrame = next('frame', 15000);
  await page.goto(sandbox.url);
  const first = await firstFrame;
  const finger = await fingerOn(page);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  const swipeFrames = [];
  const dropped = [];
  const elements = [];
  const playingCounts = [];
  const heaps = {};
  let position = 0;
  let direction = -1;
  let playerOpened = 0;
  for (let swipe = 1; swipe <= SWIPES; swipe++) {
    if ((direction < 0 && position === cells - 1) || (direction > 0 && position === 0)) direction = -direction;
    const settled = next('settled');
    await finger.swipe(direction * 300, FLICK_MS);
    const state = await settled;
    if (state && state.route !== HOME) {
      // The episode player opened around this swipe: back to the feed, and swipe again from where it is.
      playerOpened++;
      const resumed = next('frame', 3000);
      await page.goBack();
      await resumed;
      await page.waitForTimeout(SETTLE_MS);
      position = state.current;
      swipe--;
      continue;
    }
    const moved = state !== undefined && state.current === position - direction;
    if (state) position = state.current;
    swipeFrames.push(moved ? state?.sinceLift : undefined);
    if (state) dropped.push(state.droppedFrames);
    elements.push(state?.elements ?? Number.NaN);
    playingCounts.push(state?.playing.length ?? Number.NaN);
    if (HEAP_AT.includes(swipe)) heaps[swipe] = await heap();
  }

  const drawnTimes = swipeFrames.filter((t) => t !== undefined).sort((a, b) => a - b);
  const missing = swipeFrames.length - drawnTimes.length;
  const maxElements = Math.max(...elements);
  const wrongPlaying = playingCounts.filter((n) => n !== 1).length;
  const growth = heaps[300] - heaps[50];

  console.log(
    `feed of ${cells} dramas, ${SWIPES} swipes up and down it (a video ran to its end and opened the episode player ${playerOpened} times)`,
  );
  console.log(
    `first video frame after navigation  ${ms(first?.sinceNavigation)} (budget 1000 ms) ${first && first.sinceNavigation <= 1000 ? 'ok' : 'OVER BUDGET'}`,
  );
  console.log(
    `lift to new cell's first frame       median ${ms(quantile(drawnTimes, 0.5))}, p95 ${ms(quantile(drawnTimes, 0.95))}, max ${ms(drawnTimes.at(-1))}` +
      ` (budget 500 ms) ${missing === 0 && quantile(drawnTimes, 0.95) <= 500 ? 'ok' : 'OVER BUDGET'}${missing ? `, ${missing} swipes did not move the feed or drew no frame` : ''}`,
  );
  console.log(`dropped frames per swipe            ${(dropped.reduce((a, b) => a + b, 0) / Math.max(1, dropped.length)).toFixed(2)}`);
  console.log(
    `<video> elements alive              at most ${maxElements}, at the end ${elements.at(-1)} (budget 19) ${maxElements <= 19 ? 'ok' : 'OVER BUDGET'}`,
  );
  console.log(
    `players playing after each settle   ${wrongPlaying === 0 ? 'exactly 1 every time ok' : `not exactly 1 after ${wrongPlaying} swipes: OVER BUDGET`}`,
  );
  console.log(
    `JS heap after GC                    swipe 50 ${mb(heaps[50])}, swipe 300 ${mb(heaps[300])}, growth ${mb(growth)} (budget 5 MB) ${growth < 5 * 1024 * 1024 ? 'ok' : 'OVER BUDGET'}`,
  );
  if (phone.problems.length) console.log(`page problems:\n  ${phone.problems.join('\n  ')}`);
} finally {
  await stop();
}
