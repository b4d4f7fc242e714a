/*
 * Checks the turn and the hint for the same window sizes, so that the two cannot drift apart. The
 * comparison is strict: 600 by 600 counts as not needing a turn.
 */
import { describe, expect, it } from 'vitest';
import { holdHint, padNeedsTurn } from './padTurn';

describe('turning the signature', () => {
  it.each([
    { name: 'a phone page laid out upright', width: 390, height: 844, turn: true, hint: '请将手机向左横放后签名' },
    { name: 'a page the browser turned to landscape', width: 844, height: 390, turn: false, hint: '请在白色区域内签名' },
    { name: 'a square window', width: 600, height: 600, turn: false, hint: '请在白色区域内签名' },
  ])('$name: turned $turn, with the hint "$hint"', ({ width, height, turn, hint }) => {
    expect(padNeedsTurn({ width, height })).toBe(turn);
    expect(holdHint({ width, height })).toBe(hint);
  });
});
