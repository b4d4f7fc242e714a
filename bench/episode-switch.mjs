// The episode player's switch from one episode to the next, in headless Chromium over a loopback sandbox
// server (the built app: `npm run build` first), on every device profile of lib/profiles.mjs. Prints the
// time from the end of an episode to the first frame the next episode draws, over several episode ends.
//
// Each episode plays for a few seconds (a user watches far longer, so the next one has time to load
// ahead), then the probe moves it to its last second and it runs to its end by itself; the player then
// moves on to the next episode. The probe is installed before the app loads: a script the driver
// evaluated in the page would count as a user gesture.
import { startSandbox } from '../e2e/sandbox.ts';
import { openPhone } from '../e2e/phone.ts';
import { applyProfile, benchProfiles, median } from './lib/profiles.mjs';

const SWITCHES = 5;
const WATCH_MS = 5000;
const BUDGET_MS = 500;

/** Runs in the page: lets each episode play `watchMs`, moves it to its last second, and times the switch. */
function probe(watchMs) {
  let endedAt;
  const report = (data) => window.benchReport(data);
  const inPlayer = (video) => video.closest('[data-route="pages/watch/watchAnthology"]') !== null;
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || !inPlayer(video) || video.dataset.benchSeen === video.currentSrc) return;
      video.dataset.benchSeen = video.currentSrc;
      const since = endedAt;
      endedAt = undefined;
      video.requestVideoFrameCallback((now) => {
        if (since !== undefined) report({ src: video.currentSrc, sinceEnd: now - since });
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
      if (event.target instanceof HTMLVideoElement && inPlayer(event.target)) endedAt = performance.now();
    },
    true,
  );
}

/** A drama whose first episodes are free (at least `count` + 1), from the sandbox's catalogue. */
async function freeDrama(url, count) {
  const response = await fetch(`${url}playlet-service/api/app/playlet/index-list-paging`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ currentPage: 1, pageSize: 20 }),
  });
  const dramas = (await response.json()).data.totalList;
  const drama = dramas.find((d) => d.episodesTry > count);
  if (!drama) throw new Error(`no drama with more than ${count} free episodes`);
  return drama;
}

const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);

const sandbox = await startSandbox();
const opened = [];
const stop = () => Promise.all(opened.map((p) => p.close())).finally(() => sandbox.stop());
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stop().finally(() => process.exit(130)));
try {
  const drama = await freeDrama(sandbox.url, SWITCHES);
  console.log(
    `episode ends of "${drama.playletName}" in the episode player, ${SWITCHES} per profile, each episode watched ${WATCH_MS / 1000} s first`,
  );
  for (const profile of benchProfiles()) {
    const phone = await openPhone({ ownBrowser: true });
    opened.push(phone);
    const { page } = phone;
    const switches = [];
    let allDone;
    const done = new Promise((resolve) => (allDone = resolve));
    await page.exposeBinding('benchReport', (_source, data) => {
      switches.push(data.sinceEnd);
      if (switches.length === SWITCHES) allDone();
    });
    await page.addInitScript(probe, WATCH_MS);
    await applyProfile(page, profile);
    await page.goto(`${sandbox.url}#/pages/watch/watchAnthology?id=${drama.id}&episodesTotal=${drama.episodesTotal}`);
    const timeoutMs = SWITCHES * (WATCH_MS + 30000);
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, timeoutMs))]);
    const worst = switches.length ? Math.max(...switches) : undefined;
    const verdict = switches.length === SWITCHES && worst <= BUDGET_MS ? 'ok' : 'OVER BUDGET';
    console.log(
      `${profile.name.padEnd(5)} (${profile.label}): end of episode to next episode's first frame  median ${ms(median(switches))}, max ${ms(worst)}` +
        ` (budget ${BUDGET_MS} ms) ${verdict}${switches.length < SWITCHES ? `, only ${switches.length} of ${SWITCHES} switches seen` : ''}`,
    );
    if (phone.problems.length) console.log(`page problems:\n  ${phone.problems.join('\n  ')}`);
    await phone.close();
    opened.splice(opened.indexOf(phone), 1);
  }
} finally {
  await stop();
}
