/*
 * Follows a recharge amount from keystroke to payable figure: the text the field keeps, the whole
 * cents read from it, and the diamonds or refusal those cents give. Each step is tested on its own
 * with plain strings, so no screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { acceptTyped, customRecharge, typedCents } from './amountField';

describe('the amount field', () => {
  // A refused row must give back the previous text; the full-width row starts from an empty one,
  // so "12.5" can only come from the conversion.
  it.each([
    ['digits', '125', '12', '125'],
    ['a point being typed', '12.', '12', '12.'],
    ['two decimals', '0.15', '0.1', '0.15'],
    ['a leading point', '.5', '.', '.5'],
    ['emptied', '', '5', ''],
    ['full-width digits of a Chinese keyboard', '１２．５', '', '12.5'],
    ['a third decimal: refused', '0.155', '0.15', '0.15'],
    ['a minus sign: refused', '-5', '', ''],
    ['a plus sign: refused', '+5', '', ''],
    ['an exponent: refused', '1e3', '1', '1'],
    ['an emoji: refused', '5😀', '5', '5'],
    ['a second point: refused', '1.2.', '1.2', '1.2'],
    ['a space: refused', '1 0', '1', '1'],
    ['more than eight characters: refused', '123456789', '12345678', '12345678'],
  ])('%s', (_name, text, previous, kept) => {
    expect(acceptTyped(text, previous)).toBe(kept);
  });

  // Yuan and decimals are converted apart: "0.29" gives 0 * 100 + 29, while 0.29 * 100 falls just
  // under 29.
  it.each([
    ['whole yuan', '20', 2000],
    ['a trailing point', '12.', 1200],
    ['one decimal', '0.5', 50],
    ['two decimals, exact where floating point is not', '0.29', 29],
    ['a leading point', '.5', 50],
    ['empty', '', undefined],
    ['a point alone', '.', undefined],
  ])('reads %s in cents', (_name, text, cents) => {
    expect(typedCents(text)).toBe(cents);
  });
});

describe('a custom diamond recharge at 10 diamonds a yuan', () => {
  // The least amount is 100 / 10 = 10 cents; 15 cents give 150 / 100, so one diamond and a
  // remainder that adds the note.
  it.each([
    ['an amount of whole diamonds', '5', { cents: 500, diamonds: 50, line: '可得50钻' }],
    ['the price of one diamond', '0.1', { cents: 10, diamonds: 1, line: '可得1钻' }],
    ['an amount that buys a fraction', '0.15', { cents: 15, diamonds: 1, line: '可得1钻（不足1钻的部分不计）' }],
    ['the largest recharge', '50000', { cents: 5_000_000, diamonds: 500_000, line: '可得500000钻' }],
    ['empty', '', { error: '请输入正确的自定义金额' }],
    ['zero', '0.00', { error: '请输入正确的自定义金额' }],
    ['less than one diamond', '0.09', { error: '充值金额至少0.10元' }],
    ['above the largest recharge', '50000.01', { error: '单笔充值金额不能超过50000元' }],
  ])('%s', (_name, text, answer) => {
    expect(customRecharge(text, 10)).toEqual(answer);
  });

  // 33 * 3 = 99 misses the 100 one diamond takes; 34 * 3 = 102 reaches it with 2 left over.
  it('counts the least amount from the ratio: at 3 diamonds a yuan one diamond costs 0.34', () => {
    expect(customRecharge('0.33', 3)).toEqual({ error: '充值金额至少0.34元' });
    expect(customRecharge('0.34', 3)).toEqual({ cents: 34, diamonds: 1, line: '可得1钻（不足1钻的部分不计）' });
  });
});
