import { inject, onUnmounted, watch, type Ref } from 'vue';
import type { OverlayProps } from 'vant/es/overlay';
import { APP_KEY } from '../context';
import { PAGE_KEY } from './lifecycle';
import type { Navigator } from './navigator';

/**
 * Makes an overlay (dialog, sheet, pop-up) that `show` opens close on the system back action and on
 * Escape before anything else: while it is open it sits on its page's overlay stack (outside a page, on
 * the one above every page). Closing sets `show` to false, as the overlay's own close control does.
 */
export function useBackClose(show: Ref<boolean>): void {
  const page = inject(PAGE_KEY, null);
  const app = inject(APP_KEY, null);
  const hold = (close: () => void) => page?.life.overlays.hold(close) ?? app?.nav.interceptBack(close);
  let release: (() => void) | undefined;
  watch(
    show,
    (open) => {
      release?.();
      release = open ? hold(() => (show.value = false)) : undefined;
    },
    { immediate: true },
  );
  onUnmounted(() => release?.());
}

/** Escape closes the newest open overlay, as the back action would; it never leaves a screen. */
export function closeOverlaysOnEscape(nav: Pick<Navigator, 'closeOverlay'>, doc: Document = document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented && nav.closeOverlay()) event.preventDefault();
  });
}

/**
 * The dimmed screen around a pop-up: a tap on it still closes the pop-up, but it is no control of its
 * own for a screen reader or the keyboard (back and Escape close the pop-up there), so not an unnamed button.
 */
export const DIMMED_OVERLAY: Partial<OverlayProps> & Record<string, unknown> = {
  role: undefined,
  tabindex: undefined,
  'aria-hidden': 'true',
};
