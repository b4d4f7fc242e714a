import { RECHARGE_LIMIT_YUAN, type CashFlowLog, operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { dateTimeText } from '../time.ts';
import type { Asset, LedgerRow } from '../wallet/ledger.ts';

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
  const { ledger, recharges, config } = deps.services;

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
    const ratio = diamondsPerYuan(config.value('rechargeDiamondRatio')) ?? refuse('钻石充值暂未开放');
    // The diamonds are fixed now, at the ratio the user was offered; a tiny fraction is not paid out.
    const diamonds = Math.floor((cents * ratio) / 100 + 1e-9);
    if (diamonds < 1) refuse('充值金额过低，不足1钻石');
    return ok({ id: recharges.order(user.id, cents, diamonds) });
  });
}
