import { onUnmounted } from 'vue';
import { onHide, onShow, onUnload } from './lifecycle';

/**
 * Timers and listeners that belong to a page: timers stop when the page unloads, `whileShown`
 * subscriptions run only while the page is on screen. Use it instead of bare setTimeout in screens.
 */
export function usePageScope() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const shownStops: (() => void)[] = [];
  const shownStarts: (() => () => void)[] = [];

  const stopShown = () => shownStops.splice(0).forEach((stop) => stop());
  const stopAll = () => {
    timers.forEach(clearTimeout);
    intervals.forEach(clearInterval);
    timers.clear();
    intervals.clear();
    stopShown();
  };
  onShow(() => {
    stopShown();
    for (const start of shownStarts) shownStops.push(start());
  });
  onHide(stopShown);
  onUnload(stopAll);
  onUnmounted(stopAll);

  return {
    setTimeout(fn: () => void, ms: number) {
      const id = setTimeout(() => {
        timers.delete(id);
        fn();
      }, ms);
      timers.add(id);
      return id;
    },
    setInterval(fn: () => void, ms: number) {
      const id = setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    /** Resolves `ms` later, unless the page has gone by then: an action awaiting it ends with its page. */
    delay(ms: number) {
      return new Promise<void>((done) => this.setTimeout(done, ms));
    },
    clear(id: ReturnType<typeof setTimeout>) {
      clearTimeout(id);
      clearInterval(id);
      timers.delete(id);
      intervals.delete(id);
    },
    /** Runs `start` each time the page is shown; the function it returns runs when the page hides. */
    whileShown(start: () => () => void) {
      shownStarts.push(start);
    },
  };
}
