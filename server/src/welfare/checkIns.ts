import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { chinaDay } from '../time.ts';
import { rewardOf, streakOn, type LastCheckIn } from './streak.ts';

const DAY_MS = 24 * 3600 * 1000;

/** The wallet's part in a check-in: crediting the coins and reading the coin balance. */
interface CoinWallet {
  balance(userId: number, asset: 'gold'): number;
  record(entry: { userId: number; asset: 'gold'; amount: number; content: string }, now: number): void;
}

/** The daily sign-in: one per user and China calendar day, paying its streak day's coins into the ledger. */
export function checkIns(db: Db, ledger: CoinWallet) {
  const last = db.prepare<[number], LastCheckIn>('SELECT day, streak FROM check_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1');
  const add = db.prepare<[number, string, number, number, number]>(
    'INSERT INTO check_ins (user_id, day, streak, coins, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  const stateOf = (userId: number, now: number) => streakOn(last.get(userId), chinaDay(now), chinaDay(now - DAY_MS));

  return {
    state: stateOf,

    /** Signs the user in for today; a second sign-in the same day is refused with "今日已签到". */
    checkIn(userId: number, now: number) {
      return immediate(db, () => {
        const state = stateOf(userId, now);
        if (state.signedToday) refuse('今日已签到');
        const coins = rewardOf(state.next);
        add.run(userId, chinaDay(now), state.next, coins, now);
        ledger.record({ userId, asset: 'gold', amount: coins, content: `签到第${state.next}天` }, now);
        return { coins, streak: state.next, totalGoldCoin: ledger.balance(userId, 'gold') };
      });
    },
  };
}
