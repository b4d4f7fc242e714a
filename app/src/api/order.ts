import { operations } from '@orvessa/contract/operations';
import type {
  HoldingPageRequest,
  Id,
  MembCardListRequest,
  MembOrderListRequest,
  PlayletOrderCreateRequest,
  PlayletOrderListRequest,
  TransferCollectionRequest,
} from '@orvessa/contract';
import type { CallOptions } from '../common/request';
import { caller } from './client';

// Every purchase is a create operation answering the order's `id`, then `orderPayApi` with it.

export const playletOrderCreate = caller(operations.playletOrderCreate, (body: PlayletOrderCreateRequest, options?: CallOptions) => ({
  body,
  options,
}));
export const playletOrderList = caller(operations.playletOrderList, (body: PlayletOrderListRequest) => ({ body }));
/** One share order of the user; the id is only in the path, the body is empty. */
export const getPlayletOrderInfo = caller(operations.playletOrderInfo, (orderId: Id) => ({ params: { id: orderId } }));
/** The server-signed Alipay order string for an unpaid order of any kind. */
export const orderPayApi = caller(operations.pay, (body: { orderNo: Id }) => ({ body }));
/** Resolves once the server has settled the Alipay result of the order. */
export const getAliPayResult = caller(operations.aliPayResult, (orderNo: Id, options?: CallOptions) => ({ params: { orderNo }, options }));

export interface MembOrderCreate {
  /** The card's id as the card list gives it (number or text); absent when no card could be offered. */
  cardId?: Id;
  payWay: 1;
  playletId?: Id;
  /** The buyer chose to pay past their monthly limit (the sandbox's addition). */
  overLimit?: boolean;
}
/** Creates a membership order; `cardId` always goes out as a number. */
export const preOrderApi = caller(operations.membOrderCreate, ({ cardId, ...rest }: MembOrderCreate, options?: CallOptions) => ({
  body: { ...rest, cardId: cardId === undefined ? undefined : Number(cardId) },
  options,
}));
export const memorderList = caller(operations.membOrderList, (body: MembOrderListRequest) => ({ body }));
export const memorderInfo = caller(operations.membOrderInfo, (body: { orderNo: Id }) => ({ body }));
export const getmembCardlist = caller(operations.membCardList, (body: MembCardListRequest) => ({ body }));

/** Holdings; `data` itself is the page's list. */
export const getPlayletOrderCollection = caller(operations.collectionList, (body: HoldingPageRequest) => ({ body }));
/** Transfer records; `data` itself is the page's list. */
export const getPlayletOrderTransfer = caller(operations.transferList, (body: HoldingPageRequest) => ({ body }));
/** Gives shares of a holding to another user. */
export const getPlayletOrderTransferC = caller(operations.transferCollection, (body: TransferCollectionRequest) => ({ body }));
/** The sandbox's own cancellation of an unpaid share order; its shares go back on sale. */
export const cancelPlayletOrder = caller(operations.playletOrderCancel, (orderNo: Id) => ({ body: { orderNo: String(orderNo) } }));
/**
 * The sandbox's own look-up of who a transfer would reach (masked). Silent: a platform without it answers
 * 404, and the caller decides what a refusal shows.
 */
export const getTransferReceiver = caller(operations.transferReceiver, (userNum: string) => ({
  body: { userNum },
  options: { silent: true },
}));
