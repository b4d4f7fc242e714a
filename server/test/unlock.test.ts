/*
 * Drives the unlock routes over a test server: `setUp` gives a fresh user a balance and a drama
 * whose first two episodes are free and next three cost 60 diamonds or 600 coins each. The tests
 * then send requests through the small helpers and compare answer, episode list, playable film and
 * wallet rows, so that a charge and what it opens are seen to agree. Further cases cover refusals,
 * the offer made before paying and unlocking without asking.
 */
import { describe, expect, it } from 'vitest';
import { paths, type EpisodeListAnswer, type UnlockAnswer, type UnlockOffer, type WealthDetails } from '@orvessa/contract';
import { createUser, testServer, type TestServer } from './helpers.ts';
import { credit, lockedDrama } from './economyFixtures.ts';

type Scope = 'one' | 'rest';

async function setUp(held: { rock?: number; gold?: number }) {
  const server = await testServer({ serveWeb: true });
  const user = createUser(server);
  // A held amount of zero or none is skipped, so such a user gets no credit row for that asset.
  if (held.rock) credit(server.db, user.id, 'rock', held.rock);
  if (held.gold) credit(server.db, user.id, 'gold', held.gold);
  return { server, user, drama: lockedDrama(server.db) };
}

/**
 * `auto` is left out of the body unless given, so the plain cases also cover a request without
 * that field.
 */
const unlock = (server: TestServer, token: string, episodeId: number, scope: Scope, useGold = false, auto?: boolean) =>
  server.call<UnlockAnswer>('POST', paths.unlockEpisodes, { episodeId, scope, useGold, ...(auto === undefined ? {} : { auto }) }, token);
const episodeList = async (server: TestServer, token: string, playletId: number) =>
  (await server.call<EpisodeListAnswer>('POST', paths.episodeList, { playletId, currentPage: 1, pageSize: 50 }, token)).data!.data
    .totalList!;
const diamondLog = async (server: TestServer, token: string, fromType: 1 | 2 = 2) =>
  (await server.call<WealthDetails>('POST', paths.wealthDetails, { currentPage: 1, pageSize: 10, fromType }, token)).data!;
/**
 * Leaves out the rows with which the user was funded, so only what an unlock wrote remains.
 */
const coinRows = (server: TestServer, userId: number) =>
  server.db.prepare("SELECT amount, content FROM wallet_ledger WHERE user_id = ? AND asset = 'gold' AND content <> '测试入账'").all(userId);

describe('unlocking episodes with diamonds or coins', () => {
  // One diamond is worth ten coins here. With 300 coins held, half of the 600 is covered and 60 -
  // 30 = 30 diamonds pay the rest; episodes 3 to 5 together cost 3 × 60 × 80 % = 144. `index`
  // counts from 0, so index 2 is episode 3. `log` is undefined where no diamonds are paid, since
  // the diamond log then gains no row.
  it.each([
    {
      name: 'one episode with diamonds',
      held: { rock: 100 },
      index: 2,
      scope: 'one' as Scope,
      useGold: false,
      paid: { rock: 60, gold: 0 },
      open: [3],
      log: '解锁《锁剧》第3集',
    },
    {
      name: 'one episode with coins first',
      held: { rock: 100, gold: 700 },
      index: 3,
      scope: 'one' as Scope,
      useGold: true,
      paid: { rock: 0, gold: 600 },
      open: [4],
      log: undefined,
    },
    {
      name: 'coins part, diamonds the rest',
      held: { rock: 100, gold: 300 },
      index: 2,
      scope: 'one' as Scope,
      useGold: true,
      paid: { rock: 30, gold: 300 },
      open: [3],
      log: '解锁《锁剧》第3集',
    },
    {
      name: 'the rest of the drama at 80 %',
      held: { rock: 200 },
      index: 2,
      scope: 'rest' as Scope,
      useGold: false,
      paid: { rock: 144, gold: 0 },
      open: [3, 4, 5],
      log: '解锁《锁剧》第3-5集',
    },
  ])('$name: charged once, the ledger says so and the episodes play', async ({ held, index, scope, useGold, paid, open, log }) => {
    const { server, user, drama } = await setUp(held);
    const episodeId = drama.episodes[index]!;
    const answer = await unlock(server, user.token, episodeId, scope, useGold);
    expect(answer).toMatchObject({ code: 1, data: { paidRock: paid.rock, paidGold: paid.gold, totalRock: (held.rock ?? 0) - paid.rock } });
    // A retry of the same request finds the episodes unlocked and charges nothing.
    expect((await unlock(server, user.token, episodeId, scope, useGold)).data).toMatchObject({ paidRock: 0, paidGold: 0 });

    const list = await episodeList(server, user.token, drama.id);
    expect(list.filter((e) => e.isMemb).map((e) => e.episodes)).toEqual([1, 2, ...open]);
    // Scheme and host are cut off, which leaves the path with its signature query for `inject`.
    const film = list.find((e) => e.episodes === open[0])!.videoUrl.replace(/^https?:\/\/[^/]+/, '');
    expect(film).toMatch(/\?expires=\d+&signature=/);
    expect((await server.app.inject({ method: 'GET', url: film })).statusCode).toBe(200);

    const wealth = await diamondLog(server, user.token);
    expect(wealth).toMatchObject({ totalRock: (held.rock ?? 0) - paid.rock, totalGoldCoin: (held.gold ?? 0) - paid.gold });
    expect(wealth.cashFlowLogs.filter((row) => row.content !== '测试入账')).toEqual(
      log ? [expect.objectContaining({ content: log, changeMoney: -paid.rock })] : [],
    );
    // A payment split over both assets writes a row in each with the same text; one in coins alone
    // has no `log`, so its text is built from the episode number.
    expect(coinRows(server, user.id)).toEqual(paid.gold ? [{ amount: -paid.gold, content: log ?? `解锁《锁剧》第${open[0]}集` }] : []);
  });

  // The last case is one diamond short: 300 coins are worth 30 diamonds, and 30 + 29 = 59. In the
  // third, 5,000 coins would do, but `useGold` is false.
  it.each([
    { name: 'no balance at all', held: {}, useGold: true },
    { name: 'diamonds one short', held: { rock: 59 }, useGold: false },
    { name: 'coins not allowed, diamonds short', held: { rock: 10, gold: 5000 }, useGold: false },
    { name: 'coins and diamonds short together', held: { rock: 29, gold: 300 }, useGold: true },
  ])('a short balance is refused and nothing changes: $name', async ({ held, useGold }) => {
    const { server, user, drama } = await setUp(held);
    expect(await unlock(server, user.token, drama.episodes[2]!, 'one', useGold)).toMatchObject({ code: 500, msg: '余额不足' });
    expect(await diamondLog(server, user.token)).toMatchObject({ totalRock: held.rock ?? 0, totalGoldCoin: held.gold ?? 0 });
    expect((await episodeList(server, user.token, drama.id)).map((e) => e.isMemb)).toEqual([true, true, false, false, false]);
  });

  it.each([
    { name: 'a free episode', index: 0, msg: '该剧集可免费观看' },
    { name: 'an episode that does not exist', index: -1, msg: '该剧集不存在或已下架' },
  ])('refuses $name', async ({ index, msg }) => {
    const { server, user, drama } = await setUp({ rock: 100 });
    // Index -1 reads as `undefined` from an array, so the request falls back to 999,999, an id no
    // episode has.
    expect(await unlock(server, user.token, drama.episodes[index] ?? 999_999, 'one')).toMatchObject({ code: 500, msg });
  });

  it('offers the episode and the rest at the discount, counting only what is still locked', async () => {
    const { server, user, drama } = await setUp({ rock: 100, gold: 50 });
    // Episode 4 takes 60 of the 100 diamonds and leaves 3 and 5 locked, so the rest is 2 × 60 × 80
    // % = 96 diamonds or 960 coins.
    await unlock(server, user.token, drama.episodes[3]!, 'one');
    const offer = await server.call<UnlockOffer>('POST', paths.unlockOffer, { episodeId: drama.episodes[2]! }, user.token);
    expect(offer.data).toEqual({
      episodes: 3,
      one: { rock: 60, gold: 600 },
      restCount: 2,
      rest: { rock: 96, gold: 960 },
      totalRock: 40,
      totalGoldCoin: 50,
      autoUnlock: false,
    });
  });

  it('unlocks without asking only when the setting is on', async () => {
    const { server, user, drama } = await setUp({ rock: 100 });
    // The balance would pay for this, so the refusal comes from the setting alone; the same
    // request passes once it is on.
    expect(await unlock(server, user.token, drama.episodes[2]!, 'one', false, true)).toMatchObject({ code: 500, msg: '自动解锁未开启' });
    expect(await server.call('POST', paths.autoUnlock, { on: true }, user.token)).toMatchObject({ code: 1, msg: '已开启自动解锁' });
    expect(await unlock(server, user.token, drama.episodes[2]!, 'one', false, true)).toMatchObject({ code: 1, data: { paidRock: 60 } });
    expect(
      (await server.call<UnlockOffer>('POST', paths.unlockOffer, { episodeId: drama.episodes[3]! }, user.token)).data!.autoUnlock,
    ).toBe(true);
  });
});
