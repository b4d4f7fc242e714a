import Type, { type Static } from 'typebox';
import { Id, PageQuery, Paging, SearchText } from './envelope.ts';

/** A time as the date formatter takes it: milliseconds since the epoch, or date-time text. */
export const TimeValue = Type.Union([Type.Number(), Type.String()]);
export type TimeValue = Static<typeof TimeValue>;

/** 0 created and unpaid, 1 paid, 2 closed. */
export const OrderStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);
export type OrderStatus = Static<typeof OrderStatus>;

/** 0 WeChat Pay, 1 Alipay. The app creates Alipay orders only. */
export const PayWay = Type.Union([Type.Literal(0), Type.Literal(1)]);
export type PayWay = Static<typeof PayWay>;

/** One order of a drama's shares. `copyFee` (yuan) is the amount of all `buyCount` shares together. */
export const PlayletOrder = Type.Object({
  id: Id,
  status: OrderStatus,
  /** 0 the purchase contract is unsigned, 1 signed; meaningful once paid. */
  signCopy: Type.Union([Type.Literal(0), Type.Literal(1)]),
  playletId: Type.Optional(Id),
  playletCover: Type.String(),
  playletName: Type.String(),
  copyFee: Type.Number(),
  buyCount: Type.Integer({ minimum: 1 }),
  payWay: PayWay,
  createTime: TimeValue,
  /** Absent until paid; also the start of the holding period. */
  payTime: Type.Optional(TimeValue),
  /** End of the holding period; absent until paid. */
  copyEndTime: Type.Optional(TimeValue),
  /** The sandbox's addition: while unpaid, the milliseconds left (when answered) before the order lapses. */
  payLeftMs: Type.Optional(Type.Integer({ minimum: 0 })),
  /** The sandbox's addition: why a closed order was closed, its time ran out or its buyer cancelled it. */
  closeReason: Type.Optional(Type.Union([Type.Literal('timeout'), Type.Literal('cancelled')])),
});
export type PlayletOrder = Static<typeof PlayletOrder>;

/** The payment answer: the order being paid and the server-signed Alipay order-info string. */
export const OrderPayDto = Type.Object({
  orderId: Id,
  alipayTradeAppPayResponse: Type.Object({ body: Type.String() }),
});
export type OrderPayDto = Static<typeof OrderPayDto>;

export const OrderPayAnswer = Type.Object({ orderPayDto: OrderPayDto });
export type OrderPayAnswer = Static<typeof OrderPayAnswer>;

/** The kinds of membership card (`membCardCodes` lists them as values). */
export const MembCardCode = Type.Union([
  Type.Literal('DAY'),
  Type.Literal('WEEK'),
  Type.Literal('MONTH'),
  Type.Literal('QUAR'),
  Type.Literal('YEAR'),
  Type.Literal('ALL'),
  Type.Literal('SINGLE'),
]);
export type MembCardCode = Static<typeof MembCardCode>;

/** A membership card on sale. Only cards of `type` 1 are sold; `money` is in yuan, `endDay` in days. */
export const MembCard = Type.Object({
  id: Id,
  playletId: Id,
  type: Type.Integer(),
  code: MembCardCode,
  name: Type.String(),
  money: Type.Number(),
  endDay: Type.Integer({ minimum: 1 }),
  remarks: Type.Optional(Type.String()),
});
export type MembCard = Static<typeof MembCard>;

/** One membership order; `payTime` and `membEndTime` (milliseconds) are absent until it is paid. */
export const MembOrder = Type.Object({
  id: Id,
  name: Type.String(),
  money: Type.Number(),
  endDay: Type.Integer(),
  /** Days of membership the order adds. */
  membEndDay: Type.Integer(),
  payTime: Type.Optional(Type.Number()),
  /** The membership end once this order was paid. */
  membEndTime: Type.Optional(Type.Number()),
  payWay: PayWay,
  status: OrderStatus,
});
export type MembOrder = Static<typeof MembOrder>;

/** A holding of a drama's shares: 1 bought ("认购"), 2 received by transfer. */
export const PlayletCollection = Type.Object({
  id: Id,
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  playletId: Type.Optional(Id),
  playletCover: Type.String(),
  playletName: Type.String(),
  buyCount: Type.Integer(),
  payTime: TimeValue,
  copyEndTime: TimeValue,
});
export type PlayletCollection = Static<typeof PlayletCollection>;

/** Shares moved from `fromUserId` to `userId`. */
export const TransferRecord = Type.Object({
  playletCover: Type.String(),
  playletName: Type.String(),
  fromUserId: Id,
  userId: Id,
  buyCount: Type.Integer(),
  transferTime: TimeValue,
});
export type TransferRecord = Static<typeof TransferRecord>;

/** The number of a new order, answered by every create operation. */
export const CreatedOrder = Type.Object({ id: Id });
export type CreatedOrder = Static<typeof CreatedOrder>;

/**
 * The sandbox's addition to the create requests: the buyer was told that this payment passes the monthly
 * limit they set and chose to pay anyway. Without it such a create is refused with `OVER_LIMIT_CODE`.
 */
export const OverLimit = { overLimit: Type.Optional(Type.Boolean()) };

export const PlayletOrderCreateRequest = Type.Object({
  buyCount: Type.Integer({ minimum: 1, maximum: 100000 }),
  payWay: Type.Literal(1),
  playletId: Id,
  ...OverLimit,
});
export type PlayletOrderCreateRequest = Static<typeof PlayletOrderCreateRequest>;

/** `type` filters the order list: 0 all, 1 awaiting signing, 2 awaiting payment, 3 complete, 4 closed. */
export const PlayletOrderListRequest = Type.Object({
  ...Paging,
  searchVal: Type.Optional(SearchText),
  type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)]),
});
export type PlayletOrderListRequest = Static<typeof PlayletOrderListRequest>;

/** Pays any unpaid order of the caller: a share order, a membership order or a diamond recharge. */
export const OrderPayRequest = Type.Object({ orderNo: Id });
export type OrderPayRequest = Static<typeof OrderPayRequest>;

/** `cardId` is null or absent when the screen had no card to offer; the server refuses it with a message. */
export const MembOrderCreateRequest = Type.Object({
  cardId: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  payWay: Type.Literal(1),
  playletId: Type.Optional(Id),
  ...OverLimit,
});
export type MembOrderCreateRequest = Static<typeof MembOrderCreateRequest>;

/** `userId` is sent by the app; the server lists the signed-in user's orders whatever it says. */
export const MembOrderListRequest = Type.Object({
  ...Paging,
  userId: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
  searchVal: Type.Optional(SearchText),
});
export type MembOrderListRequest = Static<typeof MembOrderListRequest>;

export const MembOrderInfoRequest = Type.Object({ orderNo: Id });
export type MembOrderInfoRequest = Static<typeof MembOrderInfoRequest>;

export const MembCardListRequest = PageQuery;
export type MembCardListRequest = PageQuery;

/** Holdings and transfer records; their answer's `data` is the page list itself. */
export const HoldingPageRequest = Type.Object(Paging);
export type HoldingPageRequest = Static<typeof HoldingPageRequest>;

/** Gives `transferCount` shares of a holding to the user named by id or phone number, as typed. */
export const TransferCollectionRequest = Type.Object({
  collectionId: Id,
  transferCount: Type.Integer({ minimum: 1, maximum: 100000 }),
  userNum: Type.String({ minLength: 1, maxLength: 32 }),
});
export type TransferCollectionRequest = Static<typeof TransferCollectionRequest>;
