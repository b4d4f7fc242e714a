import { readFileSync } from 'node:fs';
import { operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { yuanText, type OrderTerms } from '../payments/signer.ts';

const page = readFileSync(new URL('../sandbox/cashier.html', import.meta.url), 'utf8');
const script = readFileSync(new URL('../sandbox/cashier.js', import.meta.url), 'utf8');

export const CASHIER_PATH = 'sandbox/cashier';

/**
 * The sandbox cashier, Alipay's stand-in: a page that checks the order string's signature, shows what is
 * paid and the amount, and on "确认付款" tells this server, which verifies the string again itself and
 * fulfils the order once. The amount is always the stored order's, never the page's.
 */
export default function cashierRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { signer } = deps;
  const { payments } = deps.services;

  app.get('/' + CASHIER_PATH, (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page));
  app.get(`/${CASHIER_PATH}/cashier.js`, (_req, reply) => reply.type('text/javascript; charset=utf-8').send(script));

  /** The genuine terms of an order string, checked against the stored order. */
  function genuine(orderString: string): OrderTerms & { status: 0 | 1 | 2 } {
    const terms = signer.verify(orderString) ?? refuse('订单信息签名校验失败，已拒绝支付');
    const order = payments.find(terms.orderNo) ?? refuse('订单不存在');
    if (yuanText(order.amountCents) !== terms.totalAmount) refuse('订单金额与订单不符，已拒绝支付');
    return { ...terms, status: order.status };
  }

  operation(app, deps, operations.cashierPublicKey, () => ok(signer.publicKeySpki()));

  operation(app, deps, operations.cashierOrder, ({ body }) => ok(genuine(body.orderString)));

  operation(app, deps, operations.cashierPay, ({ body }) => {
    const { orderNo } = genuine(body.orderString);
    if (payments.pay(orderNo) === 'already-paid') refuse('该订单已支付，请勿重复付款');
    return ok(undefined, '支付成功');
  });
}
