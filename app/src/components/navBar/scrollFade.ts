import { ref } from 'vue';
import { onPageScroll } from '../../framework/lifecycle';

/** The title bar's background opacity over the first 100 px of scrolling: transparent at the top, then solid. */
export function useScrollFade() {
  const opacity = ref(0);
  onPageScroll(({ scrollTop }) => (opacity.value = Math.min(Math.max(scrollTop, 0) / 100, 1)));
  return opacity;
}
