import { RECHARGE_LIMIT_YUAN } from '@orvessa/contract/constants';
import { formatCents } from './money';

/** The longest amount the field takes, in characters. */
export const AMOUNT_LENGTH = 8;

/** Digits with at most one point and at most two decimals: an amount being typed ("", "12.", "0.15"). */
const TYPING = /^\d*(\.\d{0,2})?$/;
/** A whole amount: digits with an optional point and decimals, or a point and decimals (".5"). */
const AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/** Full-width digits and point, as a Chinese keyboard may send them, in their ASCII form. */
const halfWidth = (text: string) => text.replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));

/**
 * What the amount field keeps of the text it now holds: the text itself while it is an amount being
 * typed, otherwise `previous` — so a sign, an exponent, a letter, an emoji or a third decimal is refused
 * at the keystroke instead of reaching a figure.
 */
export function acceptTyped(text: string, previous: string): string {
  const typed = halfWidth(text);
  return typed.length <= AMOUNT_LENGTH && TYPING.test(typed) ? typed : previous;
}

/** The typed amount in whole cents; undefined when it is not an amount yet ("", "."). */
export function typedCents(text: string): number | undefined {
  if (!AMOUNT.test(text)) return undefined;
  const [yuan = '0', decimals = ''] = text.split('.');
  return Number(yuan) * 100 + Number(decimals.padEnd(2, '0'));
}

type CustomRecharge = { cents: number; diamonds: number; line: string } | { error: string };

/**
 * A custom recharge amount: the diamonds it buys at `ratio` diamonds a yuan (a fraction of a diamond is
 * not credited, as the server counts), or why it cannot be paid — empty or zero, below the price of one
 * diamond, above the largest recharge.
 */
export function customRecharge(text: string, ratio: number): CustomRecharge {
  const cents = typedCents(text);
  if (!cents) return { error: '请输入正确的自定义金额' };
  const least = Math.ceil(100 / ratio);
  if (cents < least) return { error: `充值金额至少${formatCents(least)}元` };
  if (cents > RECHARGE_LIMIT_YUAN * 100) return { error: `单笔充值金额不能超过${RECHARGE_LIMIT_YUAN}元` };
  const exact = cents * ratio;
  const diamonds = Math.floor(exact / 100);
  const line = exact % 100 === 0 ? `可得${diamonds}钻` : `可得${diamonds}钻（不足1钻的部分不计）`;
  return { cents, diamonds, line };
}
