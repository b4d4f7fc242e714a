/*
 * Checks that an automatic unlock counts the worth of its diamonds against the monthly spending
 * limit. `diamondCents` is tested alone first; then `setUp` brings a user to ¥20 of spending, and
 * each case asks for one episode and looks at the answer, the unlock rows and the diamonds left.
 */
import { describe, expect, it } from 'vitest';
import { paths, type CreatedOrder, type UnlockAnswer } from '@orvessa/contract';
import { createUser, testServer } from './helpers.ts';
import { credit, lockedDrama } from './economyFixtures.ts';
import { payOrder } from './shareFixtures.ts';
import { diamondCents } from '../src/wallet/ratio.ts';

describe('the worth of diamonds in money', () => {
  // 100 cents over 3 diamonds make 33.3, rounded up to 34 for one, while three give 100 with no
  // rounding on the way. Without a ratio the worth is 0.
  it.each([
    { name: 'ten a yuan', diamonds: 60, perYuan: 10, cents: 600 },
    { name: 'a fraction of a cent rounds up', diamonds: 1, perYuan: 3, cents: 34 },
    { name: 'an exact third stays exact', diamonds: 3, perYuan: 3, cents: 100 },
    { name: 'no ratio set', diamonds: 60, perYuan: undefined, cents: 0 },
  ])('$name', ({ diamonds, perYuan, cents }) => {
    expect(diamondCents(diamonds, perYuan)).toBe(cents);
  });
});

/**
 * A user who paid ¥20 this month for 200 diamonds (at 1:10), holds 600 coins too, has automatic unlocks on and the
 * monthly limit `limit`; the episode sold for 60 diamonds or 600 coins.
 */
async function setUp(limit: number, ratio = '1:10') {
  const server = await testServer({ serveWeb: true });
  const user = createUser(server);
  const recharge = await server.call<CreatedOrder>('POST', paths.recharge, { money: 20, payWay: 1 }, user.token);
  await payOrder(server, user, String(recharge.data!.id));
  credit(server.db, user.id, 'gold', 600);
  // The ratio changes only after the recharge has been paid, so the user holds 200 diamonds in
  // every case and just their worth differs.
  server.db.prepare("UPDATE sys_config SET value = ? WHERE name = 'rechargeDiamondRatio'").run(ratio);
  // Without this an automatic unlock would be refused for the setting, and the limit would not be
  // what is tested.
  await server.call('POST', paths.autoUnlock, { on: true }, user.token);
  await server.call('POST', paths.spendingLimitSet, { limit }, user.token);
  return { server, user, episodeId: lockedDrama(server.db).episodes[2]! };
}

describe('automatic unlocks and the monthly spending limit', () => {
  // 60 diamonds at 1:10 are ¥6, so the month comes to ¥26: allowed at 26, refused at 25.99. At 1:5
  // they are ¥12, and ¥32 passes 31.99. Coins add nothing, so a limit already reached by the ¥20
  // still lets them through.
  it.each([
    { name: 'diamonds reaching the limit exactly', limit: 26, ratio: '1:10', useGold: false, auto: true, paid: { rock: 60, gold: 0 } },
    { name: 'diamonds one cent past it', limit: 25.99, ratio: '1:10', useGold: false, auto: true, paid: undefined },
    { name: 'diamonds worth more at a dearer ratio', limit: 31.99, ratio: '1:5', useGold: false, auto: true, paid: undefined },
    { name: 'coins, which are not money, at the limit', limit: 20, ratio: '1:10', useGold: true, auto: true, paid: { rock: 0, gold: 600 } },
    { name: 'an unlock the user asks for, past it', limit: 20, ratio: '1:10', useGold: false, auto: false, paid: { rock: 60, gold: 0 } },
  ])('$name', async ({ limit, ratio, useGold, auto, paid }) => {
    const { server, user, episodeId } = await setUp(limit, ratio);
    const answer = await server.call<UnlockAnswer>('POST', paths.unlockEpisodes, { episodeId, scope: 'one', useGold, auto }, user.token);
    const unlocked = server.db.prepare('SELECT COUNT(*) FROM episode_unlocks WHERE user_id = ?').pluck().get(user.id);
    const rock = server.db.prepare("SELECT SUM(amount) FROM wallet_ledger WHERE user_id = ? AND asset = 'rock'").pluck().get(user.id);
    if (paid) {
      expect(answer).toMatchObject({ code: 1, data: { paidRock: paid.rock, paidGold: paid.gold } });
      expect(unlocked).toBe(1);
    } else {
      // Stopped before charging: nothing unlocked, the diamonds all there.
      expect(answer).toMatchObject({ msg: '已达本月消费限额，自动解锁已暂停' });
      expect(answer.code).not.toBe(1);
      expect(unlocked).toBe(0);
      expect(rock).toBe(200);
    }
  });
});
