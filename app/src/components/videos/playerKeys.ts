/** What a key does in the feed and the players. */
export type KeyAction =
  | 'previous'
  | 'next'
  | 'play'
  | 'back'
  | 'forward'
  | 'start'
  | 'end'
  | 'mute'
  | 'like'
  | 'fullscreen'
  | 'subtitles'
  | 'slower'
  | 'faster'
  | 'shortcuts';

/** Where the key was pressed: a text field, a control (button, link, slider), inside a dialog, or elsewhere. */
export type KeyPlace = 'field' | 'control' | 'dialog' | 'page';

const KEYS: Record<string, KeyAction> = {
  ArrowUp: 'previous',
  ArrowDown: 'next',
  ' ': 'play',
  k: 'play',
  ArrowLeft: 'back',
  ArrowRight: 'forward',
  Home: 'start',
  End: 'end',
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
