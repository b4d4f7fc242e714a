/*
 * Checks the two steps from a key press to a player action: `keyPlace` sorts the pressed element
 * into a place, and `keyAction` turns key, place and modifier into an action or undefined. The
 * steps are tested apart, so the first table needs no DOM.
 */
import { describe, expect, it } from 'vitest';
import { keyAction, keyPlace, type KeyPlace } from './playerKeys';

describe('the player keys', () => {
  // One-character keys are lowercased before the lookup, so 'K' finds `k`; longer names such as
  // 'ArrowDown' must match exactly.
  it.each<[string, string, KeyPlace, boolean, string | undefined]>([
    ['down moves on', 'ArrowDown', 'page', false, 'next'],
    ['up moves back', 'ArrowUp', 'page', false, 'previous'],
    ['Space plays', ' ', 'page', false, 'play'],
    ['K plays, either case', 'K', 'page', false, 'play'],
    ['right seeks', 'ArrowRight', 'page', false, 'forward'],
    ['End on the seek bar goes to the end', 'End', 'control', false, 'end'],
    ['M mutes', 'm', 'page', false, 'mute'],
    ['> is faster', '>', 'page', false, 'faster'],
    ['? lists the keys', '?', 'page', false, 'shortcuts'],
    ['nothing in a field', 'k', 'field', false, undefined],
    ['nothing in a dialog', 'ArrowDown', 'dialog', false, undefined],
    ['a button keeps Space', ' ', 'control', false, undefined],
    ['a button lets M through', 'm', 'control', false, 'mute'],
    ['Ctrl+F is the browser\u2019s', 'f', 'page', true, undefined],
    ['an unknown key', 'x', 'page', false, undefined],
  ])('%s', (_name, key, place, modified, expected) => {
    expect(keyAction(key, place, modified)).toBe(expected);
  });

  it.each([
    ['a text field', '<input type="text">', 'input', 'field'],
    ['a button in a dialog', '<div role="dialog"><button>x</button></div>', 'button', 'dialog'],
    ['a slider', '<div role="slider" tabindex="0"></div>', '[role="slider"]', 'control'],
    ['the body', '<p>text</p>', 'p', 'page'],
  ])('a key at %s', (_name, html, selector, place) => {
    // The button row also fixes the order of checks: the dialog around it is looked for before the
    // button itself, so 'dialog' wins over 'control'.
    document.body.innerHTML = html;
    expect(keyPlace(document.querySelector(selector))).toBe(place);
  });
});
