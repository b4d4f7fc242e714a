import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import type { Clock } from '../clock.ts';
import { refuse } from '../envelope.ts';

type PayKind = 'playlet' | 'memb' | 'recharge';

/**
 * A create repeating what an unpaid order of the same user and kind asked for this recently is the same
 * request (a double tap, or a retry within the app's 60 s request time-out): it answers that order.
 */
export const SAME_ORDER_WINDOW_MS = 60 * 1000;

/** A row of `pay_orders`: every order that can be paid, whatever it buys. */
interface PayOrder {
  orderNo: string;
  kind: PayKind;
  userId: number;
  amountCents: number;
  subject: string;
  /** 0 created, 1 paid, 2 closed. */
  status: 0 | 1 | 2;
  payWay: number;
  createdAt: number;
  paidAt: number | null;
  closedAt: number | null;
}

/** What a kind of order does once it is paid, registered by the domain that sells it. */
interface KindHandler {
  /**
   * Delivers what was bought. Runs exactly once per order, inside the transaction that marks the order
   * paid; throwing (for instance `refuse(...)`) rolls the payment back.
   */
  fulfil(order: PayOrder, now: number): void;
  /**
   * For kinds whose unpaid orders hold something (reserved stock): when `order` may no longer be paid,
   * give back what it holds and answer true; the registry then closes it. Runs inside a transaction.
   */
  releaseIfExpired?(order: PayOrder, now: number): boolean;
}

interface NewPayOrder {
  kind: PayKind;
  userId: number;
  amountCents: number;
  /** What is being bought, shown by the cashier ("周卡会员", "《雾港迷案》3份"). */
  subject: string;
  /** What the create request asked for (a card, an amount), by which a repeat of it is recognised. */
  requestKey: string;
}

const columns = `order_no AS orderNo, kind, user_id AS userId, amount_cents AS amountCents, subject, status,
  pay_way AS payWay, created_at AS createdAt, paid_at AS paidAt, closed_at AS closedAt`;

/** The outcome of a payment: this call paid the order, or it had been paid before (nothing ran again). */
type PaidOutcome = 'paid' | 'already-paid';

/**
 * The one place where orders become paid. Domains create their orders here (beside rows of their own,
 * in the same transaction) and register how their kind is fulfilled.
 */
export class Payments {
  private readonly handlers = new Map<PayKind, KindHandler>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  register(kind: PayKind, handler: KindHandler): void {
    this.handlers.set(kind, handler);
  }

  /** A new order number: the date and time to the second, then six random digits (20 digits). */
  newOrderNo(): string {
    const d = new Date(this.clock.now());
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
    return stamp + pad(randomInt(0, 1_000_000), 6);
  }

  /** Inserts an unpaid order and answers its number. Call it inside the caller's own transaction. */
  create(order: NewPayOrder): string {
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO pay_orders (order_no, kind, user_id, amount_cents, subject, request_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (;;) {
      const orderNo = this.newOrderNo();
      const { kind, userId, amountCents, subject, requestKey } = order;
      if (insert.run(orderNo, kind, userId, amountCents, subject, requestKey, this.clock.now()).changes) return orderNo;
    }
  }

  /**
   * The unpaid order of the user's same request placed within the last minute, if any: call it inside
   * the create's IMMEDIATE transaction, before `create`, so that concurrent repeats queue and find it.
   */
  sameRequest(kind: PayKind, userId: number, requestKey: string): string | undefined {
    return this.db
      .prepare<[number, PayKind, string, number], string>(
        `SELECT order_no FROM pay_orders
         WHERE user_id = ? AND kind = ? AND request_key = ? AND status = 0 AND created_at > ?
         ORDER BY created_at DESC LIMIT 1`,
      )
      .pluck()
      .get(userId, kind, requestKey, this.clock.now() - SAME_ORDER_WINDOW_MS);
  }

  find(orderNo: string): PayOrder | undefined {
    return this.db.prepare(`SELECT ${columns} FROM pay_orders WHERE order_no = ?`).get(orderNo) as PayOrder | undefined;
  }

  /** The caller's own order, or a refusal that does not tell other users' orders from missing ones. */
  own(orderNo: string, userId: number): PayOrder {
    const order = this.find(orderNo);
    if (!order || order.userId !== userId) refuse('订单不存在');
    return order;
  }

  /** An order that can still be paid: unpaid, not closed, not expired (an expired one is closed here). */
  payable(orderNo: string, userId?: number): PayOrder {
    return immediate(this.db, () => {
      const order = userId === undefined ? this.find(orderNo) : this.own(orderNo, userId);
      if (!order) refuse('订单不存在');
      this.closeIfExpired(order);
      return this.checkOpen(this.find(orderNo) as PayOrder);
    });
  }

  /**
   * Marks the order paid and runs its kind's fulfilment, both in one transaction. Paying an order that
   * is already paid does nothing and says so; a closed order is refused.
   */
  pay(orderNo: string): PaidOutcome {
    return immediate(this.db, () => {
      const order = this.find(orderNo);
      if (!order) refuse('订单不存在');
      if (order.status === 1) return 'already-paid';
      this.closeIfExpired(order);
      const open = this.checkOpen(this.find(orderNo) as PayOrder);
      const handler = this.handlers.get(open.kind);
      if (!handler) throw new Error(`no fulfilment is registered for orders of kind "${open.kind}"`);
      const now = this.clock.now();
      this.db.prepare('UPDATE pay_orders SET status = 1, paid_at = ? WHERE order_no = ? AND status = 0').run(now, orderNo);
      handler.fulfil({ ...open, status: 1, paidAt: now }, now);
      return 'paid';
    });
  }

  /** Closes an unpaid order. A kind whose orders hold something gives it back in the same transaction. */
  close(orderNo: string): void {
    immediate(this.db, () => {
      this.db.prepare('UPDATE pay_orders SET status = 2, closed_at = ? WHERE order_no = ? AND status = 0').run(this.clock.now(), orderNo);
    });
  }

  private closeIfExpired(order: PayOrder): void {
    if (order.status !== 0) return;
    if (this.handlers.get(order.kind)?.releaseIfExpired?.(order, this.clock.now())) this.close(order.orderNo);
  }

  private checkOpen(order: PayOrder): PayOrder {
    if (order.status === 1) refuse('该订单已支付，请勿重复付款');
    if (order.status === 2) refuse('订单已关闭，请重新下单');
    return order;
  }
}
