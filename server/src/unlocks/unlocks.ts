import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { chargeFor, priceOf, type UnlockPrice } from '@orvessa/contract';

/** The share of the full price that the rest of a drama costs, when the configuration names none. */
const REST_PERCENT = 80;

interface LockedEpisode {
  id: number;
  playletId: number;
  number: number;
  name: string;
  episodesTry: number;
  rock: number | null;
  gold: number | null;
}

/** Whether an automatic unlock of `charge` stays within the user's monthly spending limit. */
export type SpendingCheck = (userId: number, charge: UnlockPrice, now: number) => boolean;

/**
 * MONTHLY SPENDING LIMIT — plug-in point. Automatic unlocks ask `withinMonthlyLimit` whether their charge stays
 * within the user's monthly limit; until services.ts hands in the limit of a spending service, none is set.
 */
export const noMonthlyLimit: SpendingCheck = () => true;

/** The wallet's part in an unlock: the user's diamonds and coins, and writing the charge into the ledger. */
interface UnlockWallet {
  balance(userId: number, asset: 'rock' | 'gold'): number;
  record(entry: { userId: number; asset: 'rock' | 'gold'; amount: number; content: string }, now: number): void;
}

interface UnlockNeeds {
  wallet: UnlockWallet;
  /** The operators' configuration value `name` (`unlockRestPercent`). */
  configValue: (name: string) => string | undefined;
  withinMonthlyLimit?: SpendingCheck;
}

/**
 * The episodes users unlock with diamonds or coins. An unlock is one row per user and episode, written in the
 * transaction that charges for it: a repeat finds the row and charges nothing, and no balance goes below 0.
 */
export function episodeUnlocks(db: Db, { wallet: ledger, configValue, withinMonthlyLimit = noMonthlyLimit }: UnlockNeeds) {
  const episode = db.prepare<[number], LockedEpisode>(
    `SELECT e.id, e.playlet_id AS playletId, e.number, d.name, d.episodes_try AS episodesTry, d.unlock_rock AS rock, d.unlock_gold AS gold
     FROM episodes e JOIN playlets d ON d.id = e.playlet_id WHERE e.id = ?`,
  );
  // The episodes from `number` on (or only it) that are locked and not yet unlocked by the user.
  const stillLocked = db.prepare<
    [{ userId: number; playletId: number; from: number; to: number; episodesTry: number }],
    { id: number; number: number }
  >(
    `SELECT e.id, e.number FROM episodes e WHERE e.playlet_id = @playletId AND e.number BETWEEN @from AND @to AND e.number > @episodesTry
     AND NOT EXISTS (SELECT 1 FROM episode_unlocks u WHERE u.user_id = @userId AND u.episode_id = e.id) ORDER BY e.number`,
  );
  const add = db.prepare<[number, number, number]>('INSERT INTO episode_unlocks (user_id, episode_id, created_at) VALUES (?, ?, ?)');
  const autoOf = db.prepare<[number], number>('SELECT auto_unlock FROM users WHERE id = ?').pluck();
  const setAuto = db.prepare<[number, number]>('UPDATE users SET auto_unlock = ? WHERE id = ?');

  const restPercent = () => {
    const value = Number(configValue('unlockRestPercent'));
    return Number.isInteger(value) && value > 0 && value <= 100 ? value : REST_PERCENT;
  };

  /** The episode, when it is sold by the episode. */
  function sold(episodeId: number) {
    const row = episode.get(episodeId) ?? refuse('该剧集不存在或已下架');
    if (row.number <= row.episodesTry) refuse('该剧集可免费观看');
    if (row.rock === null || row.gold === null) refuse('该剧集暂不支持单集解锁');
    return { ...row, each: { rock: row.rock, gold: row.gold } };
  }

  const locked = (userId: number, row: LockedEpisode, scope: 'one' | 'rest') =>
    stillLocked.all({
      userId,
      playletId: row.playletId,
      from: row.number,
      to: scope === 'one' ? row.number : Number.MAX_SAFE_INTEGER,
      episodesTry: row.episodesTry,
    });

  const held = (userId: number): UnlockPrice => ({ rock: ledger.balance(userId, 'rock'), gold: ledger.balance(userId, 'gold') });

  return {
    /** The prices of the episode alone and of the rest of its drama for the user, and the user's balances. */
    offer(userId: number, episodeId: number) {
      const row = sold(episodeId);
      const rest = locked(userId, row, 'rest').length;
      return {
        number: row.number,
        one: row.each,
        restCount: rest,
        rest: priceOf(row.each, rest, restPercent()),
        held: held(userId),
        auto: autoOf.get(userId) === 1,
      };
    },

    /**
     * Unlocks the episode, or it and every later locked one, and charges for those not yet unlocked: coins first
     * when `useGold`, then diamonds. `auto`: asked by the player without the user, so the setting must be on.
     */
    unlock(userId: number, request: { episodeId: number; scope: 'one' | 'rest'; useGold: boolean; auto: boolean }, now: number) {
      return immediate(db, () => {
        const row = sold(request.episodeId);
        if (request.auto && autoOf.get(userId) !== 1) refuse('自动解锁未开启');
        const episodes = locked(userId, row, request.scope);
        if (episodes.length === 0) return { paid: { rock: 0, gold: 0 }, held: held(userId) };
        const price = priceOf(row.each, episodes.length, restPercent());
        const charge = chargeFor(price, held(userId), request.useGold) ?? refuse('余额不足');
        // The monthly spending limit: an unlock the player makes without asking stays within it.
        if (request.auto && !withinMonthlyLimit(userId, charge, now)) refuse('已达本月消费限额，自动解锁已暂停');
        const first = episodes[0]!.number;
        const last = episodes[episodes.length - 1]!.number;
        const content = `解锁《${row.name}》第${first === last ? first : `${first}-${last}`}集`;
        if (charge.gold > 0) ledger.record({ userId, asset: 'gold', amount: -charge.gold, content }, now);
        if (charge.rock > 0) ledger.record({ userId, asset: 'rock', amount: -charge.rock, content }, now);
        for (const e of episodes) add.run(userId, e.id, now);
        return { paid: charge, held: held(userId) };
      });
    },

    setAuto: (userId: number, on: boolean) => void setAuto.run(on ? 1 : 0, userId),
  };
}
