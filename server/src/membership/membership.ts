/*
 * Sells membership cards and keeps the end of each user's membership. Placing an order writes a
 * payment order and a membership order under one order number; the payment side holds user, status
 * and pay way, the membership side what was bought. Reads join the two by that number. Fulfilling
 * an order later looks up its days by the number and moves the user's end date.
 */
import type { MembCard } from '@orvessa/contract';
import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import type { Payments } from '../payments/registry.ts';

const DAY_MS = 24 * 3600 * 1000;

export interface CardRow {
  id: number;
  code: MembCard['code'];
  name: string;
  moneyCents: number;
  endDay: number;
  remarks: string;
  type: number;
  playletId: number;
}

export interface MembershipOrderRow {
  orderNo: string;
  name: string;
  moneyCents: number;
  endDay: number;
  payWay: number;
  status: 0 | 1 | 2;
  paidAt: number | null;
  membEndTime: number | null;
}

const CARD_COLUMNS = `id, code, name, money_cents AS moneyCents, end_day AS endDay, remarks, type, playlet_id AS playletId`;
/**
 * Name, price and days come from the order's own row, not from `memb_cards`, so a later change to
 * a card leaves earlier orders as they were bought.
 */
const ORDER_COLUMNS = `p.order_no AS orderNo, m.name, m.money_cents AS moneyCents, m.end_day AS endDay, p.pay_way AS payWay,
    p.status, p.paid_at AS paidAt, m.memb_end_time AS membEndTime`;

/** Membership cards, membership orders, and what paying one does: the membership end moves on. */
export function membership(db: Db, payments: Payments) {
  const cardPage = db.prepare<[number, number], CardRow>(`SELECT ${CARD_COLUMNS} FROM memb_cards ORDER BY sort, id LIMIT ? OFFSET ?`);
  const cardCount = db.prepare<[], number>('SELECT COUNT(*) FROM memb_cards').pluck();
  const card = db.prepare<[number], CardRow>(`SELECT ${CARD_COLUMNS} FROM memb_cards WHERE id = ?`);
  const insertOrder = db.prepare(
    'INSERT INTO memb_orders (order_no, card_id, name, money_cents, end_day, playlet_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The order number breaks ties between equal payment times, so that rows keep their places from
  // one page to the next.
  const paidPage = db.prepare<[number, number, number], MembershipOrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM memb_orders m JOIN pay_orders p ON p.order_no = m.order_no
     WHERE p.user_id = ? AND p.status = 1 ORDER BY p.paid_at DESC, p.order_no DESC LIMIT ? OFFSET ?`,
  );
  const paidCount = db
    .prepare<[number], number>(
      `SELECT COUNT(*) FROM memb_orders m JOIN pay_orders p ON p.order_no = m.order_no WHERE p.user_id = ? AND p.status = 1`,
    )
    .pluck();
  // The user is part of the condition, so another user's order number finds nothing, just like an
  // unknown one. Unpaid orders are found too.
  const ownOrder = db.prepare<[string, number], MembershipOrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM memb_orders m JOIN pay_orders p ON p.order_no = m.order_no WHERE p.order_no = ? AND p.user_id = ?`,
  );
  const orderDays = db.prepare<[string], number>('SELECT end_day FROM memb_orders WHERE order_no = ?').pluck();
  const membershipEnd = db.prepare<[number], number | null>('SELECT memb_end_time FROM users WHERE id = ?').pluck();
  const setMembershipEnd = db.prepare('UPDATE users SET memb_end_time = ? WHERE id = ?');
  const setOrderEnd = db.prepare('UPDATE memb_orders SET memb_end_time = ? WHERE order_no = ?');

  return {
    cards(currentPage: number, pageSize: number) {
      // Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
      return { rows: cardPage.all(pageSize, (currentPage - 1) * pageSize), total: cardCount.get() ?? 0 };
    },

    /** Places an order for a card on sale; the same card again within a minute is a repeat and answers that order. */
    order(userId: number, cardId: number): string {
      const chosen = card.get(cardId) ?? refuse('该会员卡不存在');
      if (chosen.type !== 1) refuse('该会员卡暂不支持购买');
      // One order kind for every screen that sells a card.
      const requestKey = String(chosen.id);
      // The search for a repeat and both inserts share one transaction, so two quick taps cannot
      // both find nothing and place two orders, and no payment order is left without its
      // membership order.
      return immediate(db, () => {
        const same = payments.sameRequest('memb', userId, requestKey);
        if (same) return same;
        const no = payments.create({ kind: 'memb', userId, amountCents: chosen.moneyCents, subject: `${chosen.name}会员`, requestKey });
        insertOrder.run(no, chosen.id, chosen.name, chosen.moneyCents, chosen.endDay, chosen.playletId);
        return no;
      });
    },

    /** The user's paid membership orders, newest first. */
    paidOrders(userId: number, currentPage: number, pageSize: number) {
      return { rows: paidPage.all(userId, pageSize, (currentPage - 1) * pageSize), total: paidCount.get(userId) ?? 0 };
    },

    own: (orderNo: string, userId: number): MembershipOrderRow | undefined => ownOrder.get(orderNo, userId),

    /** A paid membership order extends the membership from the later of now and its current end. */
    fulfil(order: { orderNo: string; userId: number }, now: number): void {
      const endDay = orderDays.get(order.orderNo);
      if (endDay === undefined) throw new Error(`membership order ${order.orderNo} is missing`);
      // With 10 days left, a 30-day card ends the membership 40 days from now; with a lapsed or
      // null end it counts from `now` and gives 30. Each call adds the days again, so an order
      // must be fulfilled once.
      const end = Math.max(now, membershipEnd.get(order.userId) ?? 0) + endDay * DAY_MS;
      setMembershipEnd.run(end, order.userId);
      // The order keeps the end it led to, while the user's own end moves on with later orders.
      setOrderEnd.run(end, order.orderNo);
    },
  };
}
