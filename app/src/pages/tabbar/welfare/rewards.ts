import type { CheckInState } from '@orvessa/contract';

/** One day of the check-in week as the strip and the dialog draw it. */
export interface CoinTile {
  day: string;
  coins: number;
  /** Still to be earned (claimed days and days beyond the next are drawn grey). */
  active: boolean;
  claimed: boolean;
  /** The day the next sign-in earns. */
  next: boolean;
}

/**
 * The seven days of the week from the user's check-in state: days of the streak are "已领取", the day the next
 * sign-in earns is "今日可领" (or "明日开启" once today is signed), the others "第N天".
 */
export function weekTiles(state: Pick<CheckInState, 'rewards' | 'streak' | 'signedToday'>): CoinTile[] {
  const nextDay = state.signedToday ? (state.streak % 7) + 1 : state.streak + 1;
  return state.rewards.map((coins, i) => {
    const day = i + 1;
    const claimed = day <= state.streak;
    const next = day === nextDay && !claimed;
    const label = claimed ? '已领取' : next ? (state.signedToday ? '明日开启' : '今日可领') : `第${day}天`;
    return { day: label, coins, active: !claimed, claimed, next };
  });
}

/** The tasks the product cannot reward yet: shown, but promising no coins. */
export const comingTasks = [
  { title: '邀请领金币', description: '邀请好友注册' },
  { title: '分享领金币', description: '每天分享给朋友' },
  { title: '看短剧领金币', description: '观看短剧' },
] as const;
