import { onBeforeUnmount, onMounted } from 'vue';

/** What a key does in the feed and the players. */
export type KeyAction =
  'previous' | 'next' | 'play' | 'back' | 'forward' | 'mute' | 'like' | 'fullscreen' | 'subtitles' | 'slower' | 'faster' | 'shortcuts';

/** Where the key was pressed: a text field, a control (button, link, slider), inside a dialog, or elsewhere. */
export type KeyPlace = 'field' | 'control' | 'dialog' | 'page';

/** The keys and what they do, as the shortcut list shows them. */
export const SHORTCUTS: readonly { keys: string; label: string }[] = [
  { keys: '↑ / ↓', label: '上一个 / 下一个视频' },
  { keys: '空格 / K', label: '播放 / 暂停' },
  { keys: '← / →', label: '后退 / 前进 5 秒' },
  { keys: 'M', label: '静音' },
  { keys: 'L', label: '点赞' },
  { keys: 'F', label: '全屏' },
  { keys: 'C', label: '字幕' },
  { keys: '< / >', label: '减速 / 加速' },
  { keys: '?', label: '快捷键' },
];

const KEYS: Record<string, KeyAction> = {
  ArrowUp: 'previous',
  ArrowDown: 'next',
  ' ': 'play',
  k: 'play',
  ArrowLeft: 'back',
  ArrowRight: 'forward',
  m: 'mute',
  l: 'like',
  f: 'fullscreen',
  c: 'subtitles',
  '<': 'slower',
  '>': 'faster',
  '?': 'shortcuts',
};

/**
 * The action of a key pressed at `place`, if any. Nothing in a field or a dialog; a control keeps Space
 * and Enter (they press it); a key with Ctrl, Alt or Meta belongs to the browser.
 */
export function keyAction(key: string, place: KeyPlace, modified: boolean): KeyAction | undefined {
  if (modified || place === 'field' || place === 'dialog') return undefined;
  if (place === 'control' && key === ' ') return undefined;
  return KEYS[key.length === 1 ? key.toLowerCase() : key];
}

/** Where `target` is, for `keyAction`. */
export function keyPlace(target: EventTarget | null): KeyPlace {
  if (!(target instanceof Element)) return 'page';
  if (target.closest('[role="dialog"], [role="alertdialog"], .van-popup')) return 'dialog';
  if (target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return 'field';
  if (target.closest('button, a, [role="slider"], [role="button"]')) return 'control';
  return 'page';
}

/**
 * Runs `handlers` for the keys pressed anywhere on the page while `enabled` says so (the screen or the
 * cell is the one on screen). A handled key does nothing else (no scrolling on Space or the arrows).
 */
export function usePlayerKeys(handlers: Partial<Record<KeyAction, () => void>>, enabled: () => boolean): void {
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || !enabled()) return;
    const action = keyAction(event.key, keyPlace(event.target), event.ctrlKey || event.altKey || event.metaKey);
    const handler = action && handlers[action];
    if (!handler) return;
    event.preventDefault();
    handler();
  };
  onMounted(() => document.addEventListener('keydown', onKey));
  onBeforeUnmount(() => document.removeEventListener('keydown', onKey));
}
