/*
 * Serves the list of shares on sale and the caller's own share orders. The handlers fetch rows
 * from the offer, order and holding services, and one of three mappers turns each row into a
 * contract record, with cover paths resolved through the media addresses. Order lookups receive
 * the current time as well as the user id.
 */
import { Playlet, PlayletOrder, operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import type { ShareOrderRow } from '../shares/orders.ts';
import type { HoldingRow } from '../shares/holdings.ts';
import { offerFields, type OfferRow } from '../shares/offers.ts';
import { dateTimeText } from '../time.ts';
import { mediaAddresses, type MediaAddresses } from '../media.ts';

/**
 * Money goes from cents to a decimal amount (1990 becomes 19.9) and times become text. A null
 * paid_at or copy_end_time leaves its field out of the record altogether.
 */
function orderRecord(row: ShareOrderRow, media: MediaAddresses): PlayletOrder {
  return {
    id: row.order_no,
    playletId: row.playlet_id,
    status: row.status as PlayletOrder['status'],
    signCopy: row.sign_copy as PlayletOrder['signCopy'],
    playletCover: media.picture(row.cover),
    playletName: row.name,
    copyFee: row.amount_cents / 100,
    buyCount: row.buy_count,
    payWay: row.pay_way as PlayletOrder['payWay'],
    createTime: dateTimeText(row.created_at),
    ...(row.paid_at !== null ? { payTime: dateTimeText(row.paid_at) } : {}),
    ...(row.copy_end_time !== null ? { copyEndTime: dateTimeText(row.copy_end_time) } : {}),
  };
}

/**
 * The offer's fields are spread last, so they would win over a field of the same name set above.
 */
function offerRecord(row: OfferRow, media: MediaAddresses): Playlet {
  return {
    id: row.id,
    title: row.name,
    playletName: row.name,
    playletCover: media.picture(row.cover),
    playletTags: row.tags,
    episodesTotal: row.episodes_total,
    ...offerFields(row),
  };
}

/** A received holding has no order of its own: it reads as a completed order of the shares received, free. */
function receivedAsOrder(row: HoldingRow, media: MediaAddresses): PlayletOrder {
  // The id here is the holding's, not an order number. pay_time fills both the creation and the
  // payment time, and the amount is a fixed 0.
  return {
    id: row.id,
    status: 1,
    signCopy: 1,
    playletId: row.playlet_id,
    playletCover: media.picture(row.cover),
    playletName: row.name,
    copyFee: 0,
    buyCount: row.first_count,
    payWay: 1,
    createTime: dateTimeText(row.pay_time),
    payTime: dateTimeText(row.pay_time),
    copyEndTime: dateTimeText(row.copy_end_time),
  };
}

export default function orderRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock } = deps;
  const { shareOrders: orders, holdings: held, offers: sale } = deps.services;

  operation(app, deps, operations.playletBuyList, ({ body }) => {
    const media = mediaAddresses(deps.settings);
    // The stock shown counts the shares of open orders only while they are open.
    orders.closeExpired(clock.now());
    // A missing name becomes an empty string, while a missing or empty tagId becomes undefined,
    // because Number('') would give 0 and look like a real tag id. A tagId of '12' becomes 12.
    const filter = { name: body.name?.trim() ?? '', tagId: body.tagId === undefined || body.tagId === '' ? undefined : Number(body.tagId) };
    const { rows, total } = sale.page(filter, body.currentPage, body.pageSize);
    return ok({ totalList: rows.map((row) => offerRecord(row, media)), total });
  });

  operation(app, deps, operations.playletOrderCreate, ({ body, user }) => {
    const playletId = Number(body.playletId);
    const id = orders.create({ userId: user.id, playletId, buyCount: body.buyCount }, clock.now());
    return ok({ id });
  });

  operation(app, deps, operations.playletOrderList, ({ body, user }) => {
    const media = mediaAddresses(deps.settings);
    const { rows, total } = orders.page(user.id, body.type, body.currentPage, body.pageSize, clock.now());
    return ok({ totalList: rows.map((row) => orderRecord(row, media)), total });
  });

  operation(app, deps, operations.playletOrderInfo, ({ params, user }) => {
    const media = mediaAddresses(deps.settings);
    // The id is tried as an order number first; it is read as a holding id when that finds no
    // order of the caller.
    const order = orders.own(params.id, user.id, clock.now());
    if (order) return ok(orderRecord(order, media));
    // The transfer confirmation asks with a holding id: it gets the order the holding came from.
    const holding = held.own(Number(params.id), user.id);
    if (!holding) refuse('订单不存在');
    // Two cases end in receivedAsOrder: a holding with no order number, and one whose order is not
    // found for this caller.
    const source = holding.order_no === null ? undefined : orders.own(holding.order_no, user.id, clock.now());
    return ok(source ? orderRecord(source, media) : receivedAsOrder(holding, media));
  });
}
