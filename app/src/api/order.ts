import { paths, sandboxPaths } from '@orvessa/contract/paths';
import type {
  CreatedOrder,
  HoldingPageRequest,
  Id,
  MembCard,
  MembCardListRequest,
  MembOrder,
  MembOrderListRequest,
  OrderPayAnswer,
  Page,
  PlayletCollection,
  PlayletOrder,
  PlayletOrderCreateRequest,
  PlayletOrderListRequest,
  TransferCollectionRequest,
  TransferReceiver,
  TransferRecord,
} from '@orvessa/contract';
import type { CallOptions } from '../common/request';
import { api, get, post, segment } from './client';

// Every purchase is a create operation answering the order's `id`, then `orderPayApi` with it.

export const playletOrderCreate = (body: PlayletOrderCreateRequest) => post<CreatedOrder>(paths.playletOrderCreate, body);
export const playletOrderList = (body: PlayletOrderListRequest) => post<Page<PlayletOrder>>(paths.playletOrderList, body);
/** One share order of the user; the id is only in the path, the body is empty. */
export const getPlayletOrderInfo = (orderId: Id) => post<PlayletOrder>(paths.playletOrderInfo + segment(orderId));
/** The server-signed Alipay order string for an unpaid order of any kind. */
export const orderPayApi = (body: { orderNo: Id }) => post<OrderPayAnswer>(paths.pay, body);
/** Resolves once the server has settled the Alipay result of the order. */
export const getAliPayResult = (orderNo: Id, options?: CallOptions) => get<undefined>(paths.aliPayResult + segment(orderNo), options);

export interface MembOrderCreate {
  /** The card's id as the card list gives it (number or text); absent when no card could be offered. */
  cardId?: Id;
  payWay: 1;
  playletId?: Id;
}
/** Creates a membership order; `cardId` always goes out as a number. */
export const preOrderApi = ({ cardId, ...rest }: MembOrderCreate) =>
  post<CreatedOrder>(paths.membOrderCreate, { ...rest, cardId: cardId === undefined ? undefined : Number(cardId) });
export const memorderList = (body: MembOrderListRequest) => post<Page<MembOrder>>(paths.membOrderList, body);
export const memorderInfo = (body: { orderNo: Id }) => post<MembOrder>(paths.membOrderInfo, body);
export const getmembCardlist = (body: MembCardListRequest) => post<Page<MembCard>>(paths.membCardList, body);

/** Holdings; `data` itself is the page's list. */
export const getPlayletOrderCollection = (body: HoldingPageRequest) => post<PlayletCollection[]>(paths.collectionList, body);
/** Transfer records; `data` itself is the page's list. */
export const getPlayletOrderTransfer = (body: HoldingPageRequest) => post<TransferRecord[]>(paths.transferList, body);
/** Gives shares of a holding to another user. */
export const getPlayletOrderTransferC = (body: TransferCollectionRequest) => post<undefined>(paths.transferCollection, body);
/**
 * The sandbox's own look-up of who a transfer would reach (masked). Silent: a platform without it answers
 * 404, and the caller decides what a refusal shows.
 */
export const getTransferReceiver = (userNum: string) =>
  api().request.post<TransferReceiver>(sandboxPaths.transferReceiver, { userNum }, { silent: true });
