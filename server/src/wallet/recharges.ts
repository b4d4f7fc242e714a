import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import type { Payments } from '../payments/registry.ts';
import type { walletLedger } from './ledger.ts';

/** Diamond recharges: an order for diamonds fixed when it is placed, whose payment credits them once. */
export function recharges(db: Db, payments: Payments, ledger: ReturnType<typeof walletLedger>) {
  const insert = db.prepare('INSERT INTO recharge_orders (order_no, diamonds) VALUES (?, ?)');
  const diamondsOf = db.prepare<[string], number>('SELECT diamonds FROM recharge_orders WHERE order_no = ?').pluck();

  return {
    /** Places the order; the same amount again within a minute is a repeat and answers that order. */
    order(userId: number, cents: number, diamonds: number): string {
      const requestKey = String(cents);
      return immediate(db, () => {
        const same = payments.sameRequest('recharge', userId, requestKey);
        if (same) return same;
        const no = payments.create({ kind: 'recharge', userId, amountCents: cents, subject: `${diamonds}钻石`, requestKey });
        insert.run(no, diamonds);
        return no;
      });
    },

    fulfil(order: { orderNo: string; userId: number; amountCents: number }, now: number): void {
      const diamonds = diamondsOf.get(order.orderNo);
      if (diamonds === undefined) throw new Error(`recharge order ${order.orderNo} is missing`);
      ledger.record(
        {
          userId: order.userId,
          asset: 'rock',
          amount: diamonds,
          content: `钻石充值（${order.amountCents / 100}元）`,
          orderNo: order.orderNo,
        },
        now,
      );
    },
  };
}
