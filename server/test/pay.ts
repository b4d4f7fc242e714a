// Stand-in until the payment machinery lands: marks the order paid and runs the share fulfilment.
import type { TestServer } from './helpers.ts';
import { immediate } from '../src/db/index.ts';
import { shareOrders } from '../src/shares/orders.ts';
import { Refusal } from '../src/envelope.ts';

export async function payOrder(server: TestServer, _user: { token: string }, orderNo: string) {
  try {
    immediate(server.db, () => {
      const changed = server.db.prepare('UPDATE pay_orders SET status = 1, paid_at = ? WHERE order_no = ? AND status = 0').run(server.clock.now(), orderNo).changes;
      if (!changed) throw new Refusal('订单状态已变更');
      shareOrders(server.db).fulfil(orderNo, server.clock.now());
    });
    return { code: 1 };
  } catch (e) {
    return { code: 500, msg: (e as Error).message };
  }
}
