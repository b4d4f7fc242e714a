import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { dateTimeText } from '../time.ts';
import { verification } from './verification.ts';

/** Shares received by transfer can be given on once this long has passed since they were received. */
export const RECEIVED_HOLD_MS = 24 * 3600 * 1000;
/**
 * A transfer equal to one the same holding made this recently (same receiver, same count) is the same
 * request sent twice (a double tap or a retry): it answers success without moving shares again. Giving the
 * same shares to the same person a second time through the screens takes far longer than this.
 */
export const SAME_TRANSFER_WINDOW_MS = 10 * 1000;

export interface HoldingRow {
  id: number;
  playlet_id: number;
  type: number;
  buy_count: number;
  pay_time: number;
  copy_end_time: number;
  order_no: string | null;
  /** Shares the holding began with: bought by its order, or received by its transfer. */
  first_count: number;
  name: string;
  cover: string;
}

interface TransferRow {
  from_user_id: number;
  to_user_id: number;
  buy_count: number;
  transfer_time: number;
  name: string;
  cover: string;
}

interface TransferInput {
  userId: number;
  collectionId: number;
  transferCount: number;
  /** The receiver as typed: a user id or a phone number. */
  userNum: string;
}

const PHONE = /^1[0-9]{10}$/;
const DIGITS = /^[0-9]{1,18}$/;

/** Holdings of shares and their transfers between users. */
export function holdings(db: Db) {
  const holdingColumns = `c.id, c.playlet_id, c.type, c.buy_count, c.pay_time, c.copy_end_time, c.order_no,
      COALESCE(o.buy_count, t.buy_count, c.buy_count) AS first_count, d.name, d.cover
    FROM playlet_collections c JOIN playlets d ON d.id = c.playlet_id
    LEFT JOIN playlet_orders o ON o.order_no = c.order_no
    LEFT JOIN playlet_transfers t ON t.to_collection_id = c.id`;
  const page = db.prepare<[number, number, number], HoldingRow>(
    `SELECT ${holdingColumns} WHERE c.user_id = ? AND c.buy_count > 0 ORDER BY c.pay_time DESC, c.id DESC LIMIT ? OFFSET ?`,
  );
  const own = db.prepare<[number, number], HoldingRow>(`SELECT ${holdingColumns} WHERE c.id = ? AND c.user_id = ?`);
  const transfers = db.prepare<[number, number, number, number], TransferRow>(
    `SELECT t.from_user_id, t.to_user_id, t.buy_count, t.transfer_time, d.name, d.cover
     FROM playlet_transfers t JOIN playlets d ON d.id = t.playlet_id
     WHERE t.from_user_id = ? OR t.to_user_id = ?
     ORDER BY t.transfer_time DESC, t.id DESC LIMIT ? OFFSET ?`,
  );
  const verified = verification(db);
  const byPhone = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck();
  const byId = db.prepare<[number], number>('SELECT id FROM users WHERE id = ?').pluck();
  const nickName = db.prepare<[number], string>('SELECT nick_name FROM users WHERE id = ?').pluck();
  const sameRecent = db
    .prepare<[number, number, number, number], number>(
      `SELECT 1 FROM playlet_transfers
       WHERE from_collection_id = ? AND to_user_id = ? AND buy_count = ? AND transfer_time > ? LIMIT 1`,
    )
    .pluck();
  const take = db.prepare<[number, number, number]>(
    'UPDATE playlet_collections SET buy_count = buy_count - ? WHERE id = ? AND buy_count >= ?',
  );
  const give = db.prepare(
    `INSERT INTO playlet_collections (user_id, playlet_id, type, buy_count, pay_time, copy_end_time)
     VALUES (@userId, @playletId, 2, @buyCount, @now, @copyEndTime)`,
  );
  const record = db.prepare(
    `INSERT INTO playlet_transfers
       (from_collection_id, to_collection_id, from_user_id, to_user_id, playlet_id, buy_count, transfer_time)
     VALUES (@fromCollectionId, @toCollectionId, @fromUserId, @toUserId, @playletId, @buyCount, @now)`,
  );

  const receiverOf = (userNum: string): number | undefined => {
    if (PHONE.test(userNum)) return byPhone.get(userNum) ?? undefined;
    return DIGITS.test(userNum) ? (byId.get(Number(userNum)) ?? undefined) : undefined;
  };
  /** The user a giver's (trimmed) receiver text names; refuses an unknown user and the giver. */
  const otherUser = (giverId: number, receiverText: string): number => {
    const receiver = receiverOf(receiverText);
    if (receiver === undefined) refuse('接收用户不存在，请核对对方ID号或手机号');
    if (receiver === giverId) refuse('不能转赠给自己');
    return receiver;
  };

  return {
    /** One of the user's holdings, or undefined. */
    own: (collectionId: number, userId: number) => own.get(collectionId, userId),

    /** The user's holdings that still hold shares, newest first. */
    page: (userId: number, currentPage: number, pageSize: number) => page.all(userId, pageSize, (currentPage - 1) * pageSize),

    /** Transfers the user gave or received, newest first. */
    transfers: (userId: number, currentPage: number, pageSize: number) =>
      transfers.all(userId, userId, pageSize, (currentPage - 1) * pageSize),

    /** Who the receiver text names, for the giver to see before confirming; refused as a transfer would be. */
    receiver(giverId: number, userNum: string): { id: number; nickName: string } {
      const receiverText = userNum.trim();
      if (!receiverText) refuse('请输入对方ID号/手机号');
      const id = otherUser(giverId, receiverText);
      return { id, nickName: nickName.get(id) ?? '' };
    },

    /** Moves shares of one holding to another user, all checks and moves in one IMMEDIATE transaction. */
    transfer(input: TransferInput, now: number): void {
      immediate(db, () => {
        const receiverText = input.userNum.trim();
        if (!receiverText) refuse('请输入对方ID号/手机号');
        if (verified(input.userId, now) === 'unverified') refuse('实名认证后方可转赠，请先完成实名认证');
        const holding = own.get(input.collectionId, input.userId);
        if (!holding) refuse('藏品不存在');
        const receiver = otherUser(input.userId, receiverText);
        if (sameRecent.get(holding.id, receiver, input.transferCount, now - SAME_TRANSFER_WINDOW_MS)) return;
        if (holding.type === 2 && now - holding.pay_time < RECEIVED_HOLD_MS) {
          refuse(`受赠藏品满24小时后才可再次转赠，请于${dateTimeText(holding.pay_time + RECEIVED_HOLD_MS).slice(0, 16)}后再试`);
        }
        if (holding.copy_end_time <= now) refuse('藏品已到期，无法转赠');
        if (input.transferCount > holding.buy_count || take.run(input.transferCount, holding.id, input.transferCount).changes === 0) {
          refuse(`转赠数量超过持有数量，当前持有${holding.buy_count}份`);
        }
        const toCollectionId = Number(
          give.run({
            userId: receiver,
            playletId: holding.playlet_id,
            buyCount: input.transferCount,
            now,
            copyEndTime: holding.copy_end_time,
          }).lastInsertRowid,
        );
        record.run({
          fromCollectionId: holding.id,
          toCollectionId,
          fromUserId: input.userId,
          toUserId: receiver,
          playletId: holding.playlet_id,
          buyCount: input.transferCount,
          now,
        });
      });
    },
  };
}
