import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import type { Payments } from '../payments/registry.ts';
import { oneYearAfter } from '../time.ts';
import { verification } from './verification.ts';
import { identityMessages } from '@orvessa/contract/identityRules';

/** An unpaid share order is closed this long after it was placed, and its shares go back to the offer. */
export const ORDER_TIMEOUT_MS = 15 * 60 * 1000;

/** The `type` filter of the order list: 0 all, 1 awaiting signing, 2 awaiting payment, 3 complete, 4 closed. */
const ORDER_FILTERS = [
  '',
  'AND p.status = 1 AND o.sign_copy = 0',
  'AND p.status = 0',
  'AND p.status = 1 AND o.sign_copy = 1',
  'AND p.status = 2',
] as const;
type OrderFilter = 0 | 1 | 2 | 3 | 4;

export interface ShareOrderRow {
  order_no: string;
  playlet_id: number;
  status: number;
  sign_copy: number;
  buy_count: number;
  amount_cents: number;
  pay_way: number;
  created_at: number;
  paid_at: number | null;
  copy_end_time: number | null;
  expires_at: number;
  closed_at: number | null;
  name: string;
  cover: string;
}

interface StockRow {
  id: number;
  name: string;
  copy_fee_cents: number | null;
  split_count: number | null;
  buy_split_count: number;
}

interface CreateOrder {
  userId: number;
  playletId: number;
  buyCount: number;
  /** Runs inside the create's transaction once the amount is known, before anything is reserved; may refuse. */
  beforeCreate?: (amountCents: number) => void;
}

/** Price of one share in cents, rounded half up to the cent as the purchase screen shows it. */
function sharePriceCents(copyFeeCents: number, splitCount: number): number {
  return Math.floor((copyFeeCents * 2 + splitCount) / (splitCount * 2));
}

const ORDER_COLUMNS = `o.order_no, o.playlet_id, p.status, o.sign_copy, o.buy_count, p.amount_cents, p.pay_way, p.created_at,
  p.paid_at, c.copy_end_time, o.expires_at, p.closed_at, d.name, d.cover
  FROM playlet_orders o
  JOIN pay_orders p ON p.order_no = o.order_no
  JOIN playlets d ON d.id = o.playlet_id
  LEFT JOIN playlet_collections c ON c.order_no = o.order_no`;

/**
 * Share orders: placing them with their stock reserved, closing the unpaid ones in time, fulfilling the
 * paid ones, listing. Their payable rows are the payment registry's.
 */
export function shareOrders(db: Db, payments: Payments) {
  const offer = db.prepare<[number], StockRow>('SELECT id, name, copy_fee_cents, split_count, buy_split_count FROM playlets WHERE id = ?');
  const verified = verification(db);
  const reserve = db.prepare<[number, number, number]>(
    `UPDATE playlets SET buy_split_count = buy_split_count + ?
     WHERE id = ? AND buy_split_count + ? <= split_count`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO playlet_orders (order_no, user_id, playlet_id, buy_count, expires_at)
     VALUES (@orderNo, @userId, @playletId, @buyCount, @expiresAt)`,
  );
  const anyExpired = db
    .prepare<[number], number>(
      `SELECT 1 FROM pay_orders p JOIN playlet_orders o ON o.order_no = p.order_no
       WHERE p.kind = 'playlet' AND p.status = 0 AND o.expires_at <= ? LIMIT 1`,
    )
    .pluck();
  const expired = db
    .prepare<[number], string>(
      `SELECT o.order_no FROM pay_orders p JOIN playlet_orders o ON o.order_no = p.order_no
       WHERE p.kind = 'playlet' AND p.status = 0 AND o.expires_at <= ?`,
    )
    .pluck();
  const release = db.prepare<[number, number]>('UPDATE playlets SET buy_split_count = buy_split_count - ? WHERE id = ?');
  const shareOrder = db.prepare<[string], { user_id: number; playlet_id: number; buy_count: number; expires_at: number }>(
    'SELECT user_id, playlet_id, buy_count, expires_at FROM playlet_orders WHERE order_no = ?',
  );
  const insertHolding = db.prepare(
    `INSERT INTO playlet_collections (user_id, playlet_id, type, order_no, buy_count, pay_time, copy_end_time)
     VALUES (@userId, @playletId, 1, @orderNo, @buyCount, @now, @copyEndTime)`,
  );
  const ownOrder = db.prepare<[string, number], ShareOrderRow>(`SELECT ${ORDER_COLUMNS} WHERE o.order_no = ? AND o.user_id = ?`);
  const pages = ORDER_FILTERS.map((filter) => ({
    rows: db.prepare<[number, number, number], ShareOrderRow>(
      `SELECT ${ORDER_COLUMNS} WHERE o.user_id = ? ${filter}
       ORDER BY p.created_at DESC, o.order_no DESC LIMIT ? OFFSET ?`,
    ),
    total: db
      .prepare<[number], number>(
        `SELECT COUNT(*) FROM playlet_orders o JOIN pay_orders p ON p.order_no = o.order_no WHERE o.user_id = ? ${filter}`,
      )
      .pluck(),
  }));

  /** Gives back the shares of an unpaid order whose time is up; the caller closes it in the same transaction. */
  function releaseIfExpired(orderNo: string, now: number): boolean {
    const order = shareOrder.get(orderNo);
    if (!order || order.expires_at > now) return false;
    release.run(order.buy_count, order.playlet_id);
    return true;
  }

  /** Closes every unpaid order whose time is up and gives its shares back; answers how many it closed. */
  function closeExpired(now: number): number {
    if (!anyExpired.get(now)) return 0;
    return immediate(db, () => {
      const due = expired.all(now).filter((orderNo) => releaseIfExpired(orderNo, now));
      for (const orderNo of due) payments.close(orderNo);
      return due.length;
    });
  }

  return {
    closeExpired,
    releaseIfExpired,

    /**
     * Places an order and reserves its shares in one IMMEDIATE transaction: the stock test and the
     * reservation are one conditional update, so concurrent buyers queue and can never oversell.
     */
    create(input: CreateOrder, now: number): string {
      // Closed on its own, first: a refusal below rolls back everything of its transaction.
      closeExpired(now);
      return immediate(db, () => {
        const standing = verified(input.userId, now);
        if (standing === 'unverified') refuse('实名认证后方可购买，请先完成实名认证');
        if (standing === 'minor') refuse(identityMessages.underAge);
        const drama = offer.get(input.playletId);
        if (!drama) refuse('该短剧不存在或已下架');
        const { copy_fee_cents: feeCents, split_count: splitCount } = drama;
        const priceCents = feeCents && splitCount ? sharePriceCents(feeCents, splitCount) : 0;
        if (!splitCount || priceCents <= 0) refuse('该短剧暂未开放认购');

        // The same drama and quantity again: a repeat of the same request (expired orders were closed above).
        const requestKey = `${drama.id}x${input.buyCount}`;
        const same = payments.sameRequest('playlet', input.userId, requestKey);
        if (same) return same;
        input.beforeCreate?.(priceCents * input.buyCount);

        const left = splitCount - drama.buy_split_count;
        if (left <= 0) refuse('该短剧已售完');
        if (input.buyCount > left || reserve.run(input.buyCount, drama.id, input.buyCount).changes === 0) {
          refuse(`剩余份数不足，仅剩${left}份`);
        }
        const orderNo = payments.create({
          kind: 'playlet',
          userId: input.userId,
          amountCents: priceCents * input.buyCount,
          subject: `《${drama.name}》${input.buyCount}份`,
          requestKey,
        });
        insertOrder.run({
          orderNo,
          userId: input.userId,
          playletId: drama.id,
          buyCount: input.buyCount,
          expiresAt: now + ORDER_TIMEOUT_MS,
        });
        return orderNo;
      });
    },

    /**
     * The fulfilment of a paid share order, run once inside the transaction that marks it paid: the shares
     * stay sold (they were counted when reserved) and the buyer's holding begins, for one year.
     */
    fulfil(orderNo: string, now: number): void {
      const order = shareOrder.get(orderNo);
      if (!order) throw new Error(`share order ${orderNo} is missing`);
      insertHolding.run({
        userId: order.user_id,
        playletId: order.playlet_id,
        orderNo,
        buyCount: order.buy_count,
        now,
        copyEndTime: oneYearAfter(now),
      });
    },

    /**
     * The buyer cancels an unpaid order: it closes and its shares go back on sale in one transaction.
     * A paid, closed or lapsed order (or someone else's) is refused with what happened to it.
     */
    cancel(orderNo: string, userId: number, now: number): void {
      closeExpired(now);
      immediate(db, () => {
        const order = ownOrder.get(orderNo, userId);
        if (!order) refuse('订单不存在');
        if (order.status === 1) refuse('订单已支付，无法取消');
        if (order.status === 2) refuse(order.closed_at !== null && order.closed_at >= order.expires_at ? '订单已超时取消' : '订单已取消');
        release.run(order.buy_count, order.playlet_id);
        payments.close(orderNo);
      });
    },

    /** One of the user's own orders, or undefined (someone else's orders are not found either). */
    own(orderNo: string, userId: number, now: number): ShareOrderRow | undefined {
      closeExpired(now);
      return ownOrder.get(orderNo, userId);
    },

    page(userId: number, filter: OrderFilter, currentPage: number, pageSize: number, now: number) {
      closeExpired(now);
      const query = pages[filter]!;
      return {
        rows: query.rows.all(userId, pageSize, (currentPage - 1) * pageSize),
        total: query.total.get(userId) ?? 0,
      };
    },
  };
}
