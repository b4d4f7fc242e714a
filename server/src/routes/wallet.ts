import { RECHARGE_LIMIT_YUAN, type CashFlowLog, operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { immediate } from '../db/index.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { dateTimeText } from '../time.ts';
import { spending } from '../spending/spending.ts';
import { walletLedger, type Asset, type LedgerRow } from '../wallet/ledger.ts';

/** The diamonds per yuan of "rechargeDiamondRatio" ("1:10": the number after the colon), or undefined. */
function diamondsPerYuan(value: string | undefined): number | undefined {
  const ratio = Number(value?.split(':')[1]?.trim() || NaN);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : undefined;
}

/** A recharge amount in whole cents, or a refusal that says what is wrong with it. */
function rechargeCents(money: number): number {
  if (!Number.isFinite(money) || money <= 0) refuse('充值金额必须大于0');
  const cents = Math.round(money * 100);
  if (Math.abs(cents - money * 100) > 1e-6) refuse('充值金额最多保留两位小数');
  if (cents > RECHARGE_LIMIT_YUAN * 100) refuse(`单笔充值金额不能超过${RECHARGE_LIMIT_YUAN}元`);
  return cents;
}

const FROM_TYPES: Record<1 | 2, Asset> = { 1: 'money', 2: 'rock' };

/** The balances, their history, and the diamond recharge, whose payment credits its diamonds once. */
export default function walletRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, payments } = deps;
  const ledger = walletLedger(db);
  const spent = spending(db);
  const config = db.prepare<[string], string>('SELECT value FROM sys_config WHERE name = ?').pluck();
  const rechargeOf = db.prepare<[string], number>('SELECT diamonds FROM recharge_orders WHERE order_no = ?').pluck();

  payments.register('recharge', {
    fulfil(order, now) {
      const diamonds = rechargeOf.get(order.orderNo);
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
  });

  const toLog =
    (asset: Asset) =>
    (row: LedgerRow): CashFlowLog => ({
      content: row.content,
      changeMoney: asset === 'money' ? row.amount / 100 : row.amount,
      createTime: dateTimeText(row.created_at),
    });

  operation(app, deps, operations.wealthDetails, ({ body, user }) => {
    const asset = FROM_TYPES[body.fromType];
    return ok({
      totalMoney: ledger.balance(user.id, 'money') / 100,
      totalRock: ledger.balance(user.id, 'rock'),
      totalGoldCoin: ledger.balance(user.id, 'gold'),
      cashFlowLogs: ledger.page(user.id, asset, body.currentPage, body.pageSize).map(toLog(asset)),
    });
  });

  operation(app, deps, operations.accountRock, ({ user }) => ok(ledger.balance(user.id, 'rock')));

  operation(app, deps, operations.recharge, ({ body, user }) => {
    const cents = rechargeCents(body.money);
    const ratio = diamondsPerYuan(config.get('rechargeDiamondRatio')) ?? refuse('钻石充值暂未开放');
    // The diamonds are fixed now, at the ratio the user was offered; a tiny fraction is not paid out.
    const diamonds = Math.floor((cents * ratio) / 100 + 1e-9);
    if (diamonds < 1) refuse('充值金额过低，不足1钻石');
    const requestKey = String(cents);
    const orderNo = immediate(db, () => {
      const same = payments.sameRequest('recharge', user.id, requestKey);
      if (same) return same;
      spent.checkPayment(user.id, cents, body.overLimit, deps.clock.now());
      const no = payments.create({ kind: 'recharge', userId: user.id, amountCents: cents, subject: `${diamonds}钻石`, requestKey });
      db.prepare('INSERT INTO recharge_orders (order_no, diamonds) VALUES (?, ?)').run(no, diamonds);
      return no;
    });
    return ok({ id: orderNo });
  });
}
