// What the page reports to a benchmark, through an exposed binding and a script installed before the page's
// own: a script the driver evaluates in the page would count as a user gesture and change what autoplay
// allows. Reports: `frame` (the first drawn frame after every start of playback, with its time since
// navigation), `settled` (the players' state `settleMs` after a finger is lifted: the route, the feed's
// current cell, the <video> elements, the playing sources, and the swipe's figures: the time from the lift
// to the playing video's first frame and the frames the page dropped from the touch to the end of the
// slide) and `tap` (the time from a tap on a button to the frame that shows its change).
//
// Every time is on the clock of the input's own event (`event.timeStamp`), not of a listener that runs
// after the app's: a frame the playing video drew already before the lift counts as 0.

/** How long after the lift the slide and its settling are watched for dropped frames. */
const SLIDE_WATCH_MS = 400;

/** Runs in the page before anything else. */
function probe({ settleMs, slideWatchMs }) {
  const FRAME_MS = 1000 / 60;
  const report = (kind, data) => window.benchReport(kind, data);
  /** Presentation times of the frames each playing video drew (the last few). */
  const drawn = new WeakMap();
  const watchFrames = (video) => {
    const times = drawn.get(video) ?? [];
    drawn.set(video, times);
    const onFrame = (now) => {
      times.push(now);
      if (times.length > 120) times.shift();
      if (!video.paused) video.requestVideoFrameCallback(onFrame);
      else video.addEventListener('playing', () => video.requestVideoFrameCallback(onFrame), { once: true });
    };
    video.requestVideoFrameCallback(onFrame);
  };
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement)) return;
      video.requestVideoFrameCallback((now) => report('frame', { src: video.currentSrc, sinceNavigation: now }));
      if (!drawn.has(video)) watchFrames(video);
    },
    true,
  );
  // The page's own frames, for the ones it dropped.
  const pageFrames = [];
  const onPageFrame = (now) => {
    pageFrames.push(now);
    if (pageFrames.length > 600) pageFrames.shift();
    requestAnimationFrame(onPageFrame);
  };
  requestAnimationFrame(onPageFrame);
  const dropped = (from, to) => {
    const inside = pageFrames.filter((t) => t >= from && t <= to);
    let count = 0;
    for (let i = 1; i < inside.length; i++) count += Math.max(0, Math.round((inside[i] - inside[i - 1]) / FRAME_MS) - 1);
    return count;
  };

  let touchedAt;
  document.addEventListener('pointerdown', (event) => (touchedAt = event.timeStamp), true);
  document.addEventListener(
    'pointerup',
    (event) => {
      const lift = event.timeStamp;
      const touched = touchedAt ?? lift;
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button) watchTap(button, lift);
      setTimeout(() => {
        const videos = [...document.querySelectorAll('video')];
        const playing = videos.filter((v) => !v.paused && !v.ended);
        // The feed's current cell: the one cell of its pager that is not hidden, placed at index × height.
        const cell = document.querySelector('[data-route="pages/tabbar/home"] .vpager__cell:not([aria-hidden="true"])');
        const times = playing.length === 1 ? (drawn.get(playing[0]) ?? []) : [];
        const before = times.filter((t) => t <= lift).at(-1);
        const after = times.find((t) => t > lift);
        const state = {
          route: location.hash,
          current: cell ? Math.round(parseFloat(cell.style.top) / parseFloat(cell.style.height)) : -1,
          elements: videos.length,
          playing: playing.map((v) => v.currentSrc),
          droppedFrames: dropped(touched, lift + slideWatchMs),
          droppedWhileDown: dropped(touched, lift),
        };
        // A video that was drawing frames at the lift (its last one within two frames of it) shows at once.
        if (before !== undefined && lift - before <= 2 * FRAME_MS + 1) return report('settled', { ...state, sinceLift: 0 });
        if (after !== undefined || playing.length !== 1)
          return report('settled', { ...state, sinceLift: after === undefined ? undefined : after - lift });
        // Still no frame: the next one it draws, however late.
        playing[0].requestVideoFrameCallback((now) => report('settled', { ...state, sinceLift: now - lift }));
      }, settleMs);
    },
    true,
  );

  /** The first frame after `at` that shows a change of `button` (its attributes, text or drawing). */
  function watchTap(button, at) {
    const label = button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '';
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame((now) => report('tap', { label, ms: now - at }));
    });
    observer.observe(button, { attributes: true, subtree: true, characterData: true, childList: true });
    setTimeout(() => observer.disconnect(), 5000);
  }
}

/**
 * Installs the probe on a playwright page (before it navigates). `next(kind, timeoutMs)` resolves with the
 * next report of that kind that arrives after the call, or undefined after the time-out.
 */
export async function listenToPage(page, { settleMs = 500 } = {}) {
  const waiting = { frame: [], settled: [], tap: [] };
  await page.exposeBinding('benchReport', (_source, kind, data) => waiting[kind].shift()?.(data));
  await page.addInitScript(probe, { settleMs, slideWatchMs: Math.min(settleMs, SLIDE_WATCH_MS) });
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
