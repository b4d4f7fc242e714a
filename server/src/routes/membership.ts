import { MembCard, MembOrder, operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { immediate } from '../db/index.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { spending } from '../spending/spending.ts';

const DAY_MS = 24 * 3600 * 1000;

interface CardRow {
  id: number;
  code: MembCard['code'];
  name: string;
  moneyCents: number;
  endDay: number;
  remarks: string;
  type: number;
  playletId: number;
}

interface OrderRow {
  orderNo: string;
  name: string;
  moneyCents: number;
  endDay: number;
  payWay: number;
  status: 0 | 1 | 2;
  paidAt: number | null;
  membEndTime: number | null;
}

const toCard = (row: CardRow): MembCard => ({
  id: row.id,
  playletId: row.playletId,
  type: row.type,
  code: row.code,
  name: row.name,
  money: row.moneyCents / 100,
  endDay: row.endDay,
  remarks: row.remarks,
});

const toOrder = (row: OrderRow): MembOrder => ({
  id: row.orderNo,
  name: row.name,
  money: row.moneyCents / 100,
  endDay: row.endDay,
  membEndDay: row.endDay,
  ...(row.paidAt !== null ? { payTime: row.paidAt } : {}),
  ...(row.membEndTime !== null ? { membEndTime: row.membEndTime } : {}),
  payWay: row.payWay === 0 ? 0 : 1,
  status: row.status,
});

/** Membership cards, membership orders, and what paying one does: the membership end moves on. */
export default function membershipRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, payments } = deps;
  const spent = spending(db);
  const cardColumns = `id, code, name, money_cents AS moneyCents, end_day AS endDay, remarks, type, playlet_id AS playletId`;
  const orderColumns = `p.order_no AS orderNo, m.name, m.money_cents AS moneyCents, m.end_day AS endDay, p.pay_way AS payWay,
    p.status, p.paid_at AS paidAt, m.memb_end_time AS membEndTime`;

  // A paid membership order extends the membership from the later of now and its current end.
  payments.register('memb', {
    fulfil(order, now) {
      const { endDay } = db.prepare('SELECT end_day AS endDay FROM memb_orders WHERE order_no = ?').get(order.orderNo) as {
        endDay: number;
      };
      const current = db.prepare('SELECT memb_end_time FROM users WHERE id = ?').pluck().get(order.userId) as number | null;
      const end = Math.max(now, current ?? 0) + endDay * DAY_MS;
      db.prepare('UPDATE users SET memb_end_time = ? WHERE id = ?').run(end, order.userId);
      db.prepare('UPDATE memb_orders SET memb_end_time = ? WHERE order_no = ?').run(end, order.orderNo);
    },
  });

  operation(app, deps, operations.membCardList, ({ body }) => {
    const rows = db
      .prepare(`SELECT ${cardColumns} FROM memb_cards ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(body.pageSize, (body.currentPage - 1) * body.pageSize) as CardRow[];
    const total = db.prepare('SELECT COUNT(*) FROM memb_cards').pluck().get() as number;
    return ok({ totalList: rows.map(toCard), total });
  });

  operation(app, deps, operations.membOrderCreate, ({ body, user }) => {
    if (body.cardId === undefined || body.cardId === null) refuse('请选择会员卡');
    const card = db.prepare(`SELECT ${cardColumns} FROM memb_cards WHERE id = ?`).get(body.cardId) as CardRow | undefined;
    if (!card) refuse('该会员卡不存在');
    if (card.type !== 1) refuse('该会员卡暂不支持购买');
    // One order kind for every screen that sells a card; the same card again within a minute is a repeat.
    const requestKey = String(card.id);
    const orderNo = immediate(db, () => {
      const same = payments.sameRequest('memb', user.id, requestKey);
      if (same) return same;
      spent.checkPayment(user.id, card.moneyCents, body.overLimit, deps.clock.now());
      const no = payments.create({ kind: 'memb', userId: user.id, amountCents: card.moneyCents, subject: `${card.name}会员`, requestKey });
      db.prepare('INSERT INTO memb_orders (order_no, card_id, name, money_cents, end_day, playlet_id) VALUES (?, ?, ?, ?, ?, ?)').run(
        no,
        card.id,
        card.name,
        card.moneyCents,
        card.endDay,
        card.playletId,
      );
      return no;
    });
    return ok({ id: orderNo });
  });

  // The recharge records: the caller's paid membership orders, newest first (the `userId` sent is not trusted).
  operation(app, deps, operations.membOrderList, ({ body, user }) => {
    const rows = db
      .prepare(
        `SELECT ${orderColumns} FROM memb_orders m JOIN pay_orders p ON p.order_no = m.order_no
         WHERE p.user_id = ? AND p.status = 1 ORDER BY p.paid_at DESC, p.order_no DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, body.pageSize, (body.currentPage - 1) * body.pageSize) as OrderRow[];
    const total = db
      .prepare(`SELECT COUNT(*) FROM memb_orders m JOIN pay_orders p ON p.order_no = m.order_no WHERE p.user_id = ? AND p.status = 1`)
      .pluck()
      .get(user.id) as number;
    return ok({ totalList: rows.map(toOrder), total });
  });

  operation(app, deps, operations.membOrderInfo, ({ body, user }) => {
    const row = db
      .prepare(
        `SELECT ${orderColumns} FROM memb_orders m JOIN pay_orders p ON p.order_no = m.order_no WHERE p.order_no = ? AND p.user_id = ?`,
      )
      .get(String(body.orderNo), user.id) as OrderRow | undefined;
    return ok(toOrder(row ?? refuse('订单不存在')));
  });
}
