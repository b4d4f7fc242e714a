/*
 * Answers the membership operations by handing paging, a card id or an order number to the
 * membership service and reshaping the rows it returns. The service counts money in cents; toCard
 * and toOrder divide by 100 before it leaves. Order calls pass the signed-in user's id along.
 */
import { MembCard, MembOrder, operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import type { CardRow, MembershipOrderRow } from '../membership/membership.ts';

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

/**
 * The client's id is the order number, the same value membOrderInfo looks up. Unset times are left
 * out rather than sent as null, and a payWay other than 0 is sent as 1.
 */
const toOrder = (row: MembershipOrderRow): MembOrder => ({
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

/** Membership cards and membership orders. */
export default function membershipRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { membership } = deps.services;

  operation(app, deps, operations.membCardList, ({ body }) => {
    const { rows, total } = membership.cards(body.currentPage, body.pageSize);
    return ok({ totalList: rows.map(toCard), total });
  });

  operation(app, deps, operations.membOrderCreate, ({ body, user }) => {
    // A card id of 0 passes this test and is left to the service; refuse does not return.
    if (body.cardId === undefined || body.cardId === null) refuse('请选择会员卡');
    return ok({ id: membership.order(user.id, body.cardId) });
  });

  // The recharge records: the caller's paid membership orders, newest first (the `userId` sent is not trusted).
  operation(app, deps, operations.membOrderList, ({ body, user }) => {
    const { rows, total } = membership.paidOrders(user.id, body.currentPage, body.pageSize);
    return ok({ totalList: rows.map(toOrder), total });
  });

  operation(app, deps, operations.membOrderInfo, ({ body, user }) =>
    ok(toOrder(membership.own(String(body.orderNo), user.id) ?? refuse('订单不存在'))),
  );
}
