import { readFileSync } from 'node:fs';
import Type from 'typebox';
import { Envelope } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { yuanText, type OrderTerms } from '../payments/signer.ts';

const page = readFileSync(new URL('../sandbox/cashier.html', import.meta.url), 'utf8');
const script = readFileSync(new URL('../sandbox/cashier.js', import.meta.url), 'utf8');

export const CASHIER_PATH = 'sandbox/cashier';

const OrderStringRequest = Type.Object({ orderString: Type.String({ minLength: 1, maxLength: 4096 }) });
const CashierOrder = Type.Object({
  orderNo: Type.String(),
  subject: Type.String(),
  totalAmount: Type.String(),
  status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
});

/**
 * The sandbox cashier, Alipay's stand-in: a page that checks the order string's signature, shows what is
 * paid and the amount, and on "确认付款" tells this server, which verifies the string again itself and
 * fulfils the order once. The amount is always the stored order's, never the page's.
 */
export default function cashierRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { signer, payments } = deps;

  app.get('/' + CASHIER_PATH, (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page));
  app.get(`/${CASHIER_PATH}/cashier.js`, (_req, reply) => reply.type('text/javascript; charset=utf-8').send(script));

  /** The genuine terms of an order string, checked against the stored order. */
  function genuine(orderString: string): OrderTerms & { status: 0 | 1 | 2 } {
    const terms = signer.verify(orderString) ?? refuse('订单信息签名校验失败，已拒绝支付');
    const order = payments.find(terms.orderNo) ?? refuse('订单不存在');
    if (yuanText(order.amountCents) !== terms.totalAmount) refuse('订单金额与订单不符，已拒绝支付');
    return { ...terms, status: order.status };
  }

  operation(app, deps, {
    method: 'GET',
    path: `${CASHIER_PATH}/public-key`,
    auth: 'none',
    answer: Envelope(Type.String()),
    handler: () => ok(signer.publicKeySpki()),
  });

  operation(app, deps, {
    method: 'POST',
    path: `${CASHIER_PATH}/order`,
    auth: 'none',
    body: OrderStringRequest,
    answer: Envelope(CashierOrder),
    handler: ({ body }) => ok(genuine(body.orderString)),
  });

  operation(app, deps, {
    method: 'POST',
    path: `${CASHIER_PATH}/pay`,
    auth: 'none',
    body: OrderStringRequest,
    answer: Envelope(Type.Undefined()),
    handler: ({ body }) => {
      const { orderNo } = genuine(body.orderString);
      if (payments.pay(orderNo) === 'already-paid') refuse('该订单已支付，请勿重复付款');
      return ok(undefined, '支付成功');
    },
  });
}
