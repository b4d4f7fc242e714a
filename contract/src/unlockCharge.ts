// The rule of paying for episode unlocks, shared by the sandbox (which charges) and the app (which offers a
// recharge before asking when the balances fall short).

/** What an unlock costs, or what a user holds, in each currency. */
interface UnlockPrice {
  rock: number;
  gold: number;
}

/** The price of `count` episodes at `each`, with `percent` of the full price when more than one is bought. */
export function priceOf(each: UnlockPrice, count: number, percent: number): UnlockPrice {
  const share = count > 1 ? percent / 100 : 1;
  return { rock: Math.ceil(each.rock * count * share), gold: Math.ceil(each.gold * count * share) };
}

/** What a payment takes from each balance; undefined when the balances do not cover the price. */
export type Charge = UnlockPrice | undefined;

/**
 * How `price` is paid from `held`. With `useGold`, coins pay first: all of it when they cover the coin price,
 * else their part of it, and diamonds the part that is left (rounded up, so that a split never costs less).
 * Without, diamonds pay it all.
 */
export function chargeFor(price: UnlockPrice, held: UnlockPrice, useGold: boolean): Charge {
  if (useGold && held.gold >= price.gold) return { rock: 0, gold: price.gold };
  const gold = useGold ? Math.max(0, Math.min(held.gold, price.gold - 1)) : 0;
  const rock = Math.ceil((price.rock * (price.gold - gold)) / price.gold);
  return held.rock >= rock ? { rock, gold } : undefined;
}
