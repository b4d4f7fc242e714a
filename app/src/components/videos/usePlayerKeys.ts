import { onBeforeUnmount, onMounted } from 'vue';
import type { KeyAction } from './playerKeys';

type Rules = typeof import('./playerKeys');
/** The key rules load with the first key pressed: a phone that has no keyboard never fetches them. */
let rules: Rules | undefined;
let loading: Promise<Rules> | undefined;

/**
 * Runs `handlers` for the keys pressed anywhere on the page while `enabled` says so (the screen or the
 * cell is the one on screen). A handled key does nothing else (no scrolling on Space or the arrows); the
 * very first key waits for the rules and is handled once they are there.
 */
export function usePlayerKeys(handlers: Partial<Record<KeyAction, () => void>>, enabled: () => boolean): void {
  const handle = (event: KeyboardEvent, { keyAction, keyPlace }: Rules) => {
    if (event.defaultPrevented || !enabled()) return false;
    const action = keyAction(event.key, keyPlace(event.target), event.ctrlKey || event.altKey || event.metaKey);
    const handler = action && handlers[action];
    if (!handler) return false;
    handler();
    return true;
  };
  const onKey = (event: KeyboardEvent) => {
    if (rules) {
      if (handle(event, rules)) event.preventDefault();
      return;
    }
    loading ??= import('./playerKeys').then((loaded) => (rules = loaded));
    void loading.then((loaded) => handle(event, loaded));
  };
  // Removed from the document it was added to: a late unmount (a test page torn down first) finds no global one.
  let doc: Document | undefined;
  onMounted(() => {
    doc = document;
    doc.addEventListener('keydown', onKey);
  });
  onBeforeUnmount(() => doc?.removeEventListener('keydown', onKey));
}
