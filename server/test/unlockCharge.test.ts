/*
 * Checks the unlock arithmetic without a server: `priceOf` turns a count and a percentage into a
 * price in both assets, and `chargeFor` splits a price over what the user holds or gives
 * `undefined` when it falls short.
 */
import { describe, expect, it } from 'vitest';
import { chargeFor, priceOf } from '@orvessa/contract/unlockCharge';

const EACH = { rock: 60, gold: 600 };

describe('the unlock price', () => {
  // The percentage is left out for a single episode: 60 stays 60 at 80, while five cost 5 × 60 ×
  // 80 % = 240.
  it.each([
    { name: 'one episode at full price', count: 1, percent: 80, price: { rock: 60, gold: 600 } },
    { name: 'several at the discount', count: 5, percent: 80, price: { rock: 240, gold: 2400 } },
    { name: 'a discount with a fraction rounds up', count: 3, percent: 85, price: { rock: 153, gold: 1530 } },
  ])('$name', ({ count, percent, price }) => expect(priceOf(EACH, count, percent)).toEqual(price));
});

describe('how an unlock is paid', () => {
  // One coin covers 1/600 of the price; the 59.9 diamonds left round up to 60, and the coin is
  // spent too.
  it.each([
    { name: 'diamonds only, enough', held: { rock: 60, gold: 0 }, useGold: false, charge: { rock: 60, gold: 0 } },
    { name: 'diamonds only, short by one', held: { rock: 59, gold: 5000 }, useGold: false, charge: undefined },
    { name: 'coins cover it all', held: { rock: 0, gold: 600 }, useGold: true, charge: { rock: 0, gold: 600 } },
    { name: 'coins not allowed are left alone', held: { rock: 100, gold: 600 }, useGold: false, charge: { rock: 60, gold: 0 } },
    { name: 'half in coins, half in diamonds', held: { rock: 30, gold: 300 }, useGold: true, charge: { rock: 30, gold: 300 } },
    { name: 'a split rounds the diamonds up', held: { rock: 60, gold: 1 }, useGold: true, charge: { rock: 60, gold: 1 } },
    { name: 'coins and diamonds together short', held: { rock: 29, gold: 300 }, useGold: true, charge: undefined },
    { name: 'nothing held', held: { rock: 0, gold: 0 }, useGold: true, charge: undefined },
  ])('$name', ({ held, useGold, charge }) => expect(chargeFor(EACH, held, useGold)).toEqual(charge));
});
