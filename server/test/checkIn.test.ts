/*
 * Signs users in through the API on a test server whose clock is moved by hand, so that days pass
 * without waiting. The gaps between calls decide the streak, which makes the order of clock moves
 * and sign-ins the real input. The table cases compare the coins answered, the state read back and
 * the ledger rows, which must all agree.
 */
import { describe, expect, it } from 'vitest';
import { paths, type CheckInAnswer, type CheckInState } from '@orvessa/contract';
import { createUser, testServer } from './helpers.ts';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

describe('the daily check-in', () => {
  it.each([
    { name: 'three days in a row', gaps: [0, DAY, DAY], coins: [100, 200, 300], streak: 3 },
    { name: 'a missed day starts again', gaps: [0, DAY, 2 * DAY], coins: [100, 200, 100], streak: 1 },
    {
      name: 'day 7 pays the big reward, day 8 starts a new week',
      gaps: [0, DAY, DAY, DAY, DAY, DAY, DAY, DAY],
      coins: [100, 200, 300, 400, 500, 600, 1200, 100],
      streak: 1,
    },
    // 23:30 and 00:30 China time (UTC+8) are two calendar days, though only an hour apart.
    {
      name: 'the China calendar day decides, not 24 hours',
      start: Date.UTC(2026, 11, 23, 15, 30),
      gaps: [0, HOUR],
      coins: [100, 200],
      streak: 2,
    },
  ])('$name', async ({ start, gaps, coins, streak }) => {
    const server = await testServer();
    // Only the China midnight case sets `start`; the others keep the clock the server began with.
    if (start) server.clock.time = start;
    const user = createUser(server);
    const credited: number[] = [];
    for (const gap of gaps) {
      // The clock moves before the sign-in, so a first gap of 0 signs in at the starting time, and
      // a gap of two days leaves one day unsigned.
      server.clock.advance(gap);
      const answer = await server.call<CheckInAnswer>('POST', paths.checkIn, undefined, user.token);
      expect(answer.code).toBe(1);
      credited.push(answer.data!.coins);
    }
    expect(credited).toEqual(coins);
    const state = (await server.call<CheckInState>('GET', paths.checkInState, undefined, user.token)).data!;
    const total = coins.reduce((a, b) => a + b, 0);
    expect(state).toMatchObject({ signedToday: true, streak, totalGoldCoin: total });
    // The rows are read from the ledger itself: an equal total could hide a merged or doubled
    // credit, while this list shows one row for each sign-in, in order.
    const rows = server.db
      .prepare("SELECT amount FROM wallet_ledger WHERE user_id = ? AND asset = 'gold' ORDER BY id")
      .pluck()
      .all(user.id);
    expect(rows).toEqual(coins);
  });

  it('twice in a day: "今日已签到", credited once, even when asked at once', async () => {
    const server = await testServer();
    const user = createUser(server);
    // The five calls start without waiting for each other. Whichever is handled first writes
    // today's row, and the other four find it and are refused.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => server.call<CheckInAnswer>('POST', paths.checkIn, undefined, user.token)),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(4).fill('今日已签到'));
    // Ten hours must still end on the same China day, so this relies on the server's clock
    // starting before 14:00 China time.
    server.clock.advance(10 * HOUR);
    expect(await server.call('POST', paths.checkIn, undefined, user.token)).toMatchObject({ code: 500, msg: '今日已签到' });
    expect((await server.call<CheckInState>('GET', paths.checkInState, undefined, user.token)).data).toMatchObject({
      streak: 1,
      nextReward: 200,
      totalGoldCoin: 100,
      totalMoney: 0,
      rewards: [100, 200, 300, 400, 500, 600, 1200],
    });
  });

  it('a streak broken before today shows 0 and offers day 1', async () => {
    const server = await testServer();
    const user = createUser(server);
    await server.call('POST', paths.checkIn, undefined, user.token);
    server.clock.advance(2 * DAY);
    // The last sign-in is neither today's nor yesterday's, so the stored streak of 1 counts as 0
    // and the next reward is day 1's 100, not day 2's 200.
    expect((await server.call<CheckInState>('GET', paths.checkInState, undefined, user.token)).data).toMatchObject({
      signedToday: false,
      streak: 0,
      nextReward: 100,
    });
  });
});
