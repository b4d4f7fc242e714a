/**
 * Runs `work` a while after the page's load event (at once counted from now when it has loaded already):
 * code and files the first screen does not need then come without competing with it.
 */
export function afterPageLoad(work: () => void, settleMs: number): void {
  const later = () => setTimeout(work, settleMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
