// What the page reports to a benchmark, through an exposed binding and a script installed before the page's
// own: a script the driver evaluates in the page would count as a user gesture and change what autoplay
// allows. Reports: `frame` (the first drawn frame after every start of playback, with its time since
// navigation and since the last lifted finger) and `settled` (the players' state `settleMs` after a finger
// is lifted: the route, the feed's current cell, the <video> elements, the playing sources).

/** Runs in the page before anything else. */
function probe(settleMs) {
  let swipeEnded;
  const report = (kind, data) => window.benchReport(kind, data);
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement)) return;
      const since = swipeEnded;
      video.requestVideoFrameCallback((now) =>
        report('frame', { src: video.currentSrc, sinceNavigation: now, sinceSwipe: since === undefined ? undefined : now - since }),
      );
    },
    true,
  );
  document.addEventListener(
    'pointerup',
    () => {
      swipeEnded = performance.now();
      setTimeout(() => {
        const videos = [...document.querySelectorAll('video')];
        // The feed's current cell: the one cell of its pager that is not hidden, placed at index × height.
        const cell = document.querySelector('[data-route="pages/tabbar/home"] .vpager__cell:not([aria-hidden="true"])');
        report('settled', {
          route: location.hash,
          current: cell ? Math.round(parseFloat(cell.style.top) / parseFloat(cell.style.height)) : -1,
          elements: videos.length,
          playing: videos.filter((v) => !v.paused && !v.ended).map((v) => v.currentSrc),
        });
      }, settleMs);
    },
    true,
  );
}

/**
 * Installs the probe on a playwright page (before it navigates). `next(kind, timeoutMs)` resolves with the
 * next report of that kind that arrives after the call, or undefined after the time-out.
 */
export async function listenToPage(page, { settleMs = 500 } = {}) {
  const waiting = { frame: [], settled: [] };
  await page.exposeBinding('benchReport', (_source, kind, data) => waiting[kind].shift()?.(data));
  await page.addInitScript(probe, settleMs);
  const next = (kind, timeoutMs = 5000) =>
    new Promise((resolve) => {
      const waiter = (data) => {
        clearTimeout(timer);
        resolve(data);
      };
      const timer = setTimeout(() => {
        waiting[kind].splice(waiting[kind].indexOf(waiter), 1);
        resolve(undefined);
      }, timeoutMs);
      waiting[kind].push(waiter);
    });
  return { next };
}
