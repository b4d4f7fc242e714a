import { ref } from 'vue';
import { usePageScope } from '../../framework/scope';

const COUNTDOWN_SECONDS = 60;

/**
 * The code-request countdown of a screen: a counting-down flag and the seconds left. `start` sets both
 * and lowers the seconds every second until 0, when the flag clears; `hold` sets the flag alone (a request
 * on its way) and `release` clears it. The timer stops when the screen closes.
 */
export function useCountdown() {
  const scope = usePageScope();
  const counting = ref(false);
  const seconds = ref(COUNTDOWN_SECONDS);
  /** True while the seconds tick (the flag alone may also be set by `hold`). */
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const stopTimer = () => {
    if (timer !== undefined) scope.clear(timer);
    timer = undefined;
    running.value = false;
  };

  function start() {
    stopTimer();
    counting.value = true;
    seconds.value = COUNTDOWN_SECONDS;
    running.value = true;
    timer = scope.setInterval(() => {
      seconds.value--;
      if (seconds.value <= 0) {
        stopTimer();
        counting.value = false;
      }
    }, 1000);
  }

  return {
    counting,
    seconds,
    running,
    start,
    hold: () => (counting.value = true),
    release: () => {
      stopTimer();
      counting.value = false;
    },
  };
}
