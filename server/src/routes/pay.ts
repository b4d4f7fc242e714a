import { operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { yuanText } from '../payments/signer.ts';
import { dateTimeText } from '../time.ts';

/** The payment of any order of the caller: its signed order string, and the result once paid. */
export default function payRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { signer, clock } = deps;
  const { payments } = deps.services;

  operation(app, deps, operations.pay, ({ body, user }) => {
    const order = payments.payable(String(body.orderNo), user.id);
    const orderString = signer.sign(
      { orderNo: order.orderNo, totalAmount: yuanText(order.amountCents), subject: order.subject },
      // Alipay writes its timestamps as China time text, as answers do.
      dateTimeText(clock.now()),
    );
    return ok({ orderPayDto: { orderId: order.orderNo, alipayTradeAppPayResponse: { body: orderString } } });
  });

  operation(app, deps, operations.aliPayResult, ({ params, user }) => {
    const order = payments.own(String(params.orderNo), user.id);
    if (order.status === 2) refuse('订单已关闭');
    if (order.status !== 1) refuse('暂未查询到支付结果，请稍后再试');
    return ok(undefined, '支付成功');
  });
}
