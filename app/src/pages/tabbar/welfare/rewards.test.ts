/*
 * Checks how weekTiles labels and greys the seven days for a given streak, before and after
 * today's sign-in.
 */
import { describe, expect, it } from 'vitest';
import { weekTiles } from './rewards';

const rewards = [100, 200, 300, 400, 500, 600, 1200];
const labels = (streak: number, signedToday: boolean) => weekTiles({ rewards, streak, signedToday }).map((t) => t.day);

// The streak counts today once it is signed. Streak 2 unsigned puts the claimable day at 3, while
// streak 3 signed puts tomorrow's at 4. At streak 7 signed the next day wraps to 1, which is
// already claimed, so no tile is marked as next.
describe('the check-in week', () => {
  it.each([
    { name: 'no streak', streak: 0, signedToday: false, days: ['今日可领', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天'] },
    {
      name: 'day 2 signed yesterday',
      streak: 2,
      signedToday: false,
      days: ['已领取', '已领取', '今日可领', '第4天', '第5天', '第6天', '第7天'],
    },
    {
      name: 'day 3 signed today',
      streak: 3,
      signedToday: true,
      days: ['已领取', '已领取', '已领取', '明日开启', '第5天', '第6天', '第7天'],
    },
    {
      name: 'day 7 signed today: a new week tomorrow',
      streak: 7,
      signedToday: true,
      days: ['已领取', '已领取', '已领取', '已领取', '已领取', '已领取', '已领取'],
    },
  ])('$name', ({ streak, signedToday, days }) => expect(labels(streak, signedToday)).toEqual(days));

  it('greys the claimed days only', () => {
    expect(weekTiles({ rewards, streak: 2, signedToday: false }).map((t) => t.active)).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
  });
});
