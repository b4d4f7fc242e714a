import Type, { type Static } from 'typebox';

// Schemas of the sandbox's own operations (`own: 'sandbox'`): beyond the platform's contract, optional for clients.

/** The receiver as typed on the gift screen: a user id or a phone number. */
export const TransferReceiverRequest = Type.Object({ userNum: Type.String({ minLength: 1, maxLength: 32 }) });
export type TransferReceiverRequest = Static<typeof TransferReceiverRequest>;

/** The receiver's nickname and user id, both masked: enough to recognise a friend, not to learn a stranger. */
export const TransferReceiver = Type.Object({ nickName: Type.String(), userId: Type.String() });
export type TransferReceiver = Static<typeof TransferReceiver>;

/** The order string the sandbox cashier was opened with, as the app received it from the payment. */
export const OrderStringRequest = Type.Object({ orderString: Type.String({ minLength: 1, maxLength: 4096 }) });

/** What the cashier page shows of a genuine order string. */
export const CashierOrder = Type.Object({
  orderNo: Type.String(),
  subject: Type.String(),
  totalAmount: Type.String(),
  status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
});

const FaceCheckToken = Type.String({ maxLength: 64 });
/** The face-check page tells that it has been opened for its token. */
export const FaceCheckStateRequest = Type.Object({ token: FaceCheckToken });
/** The face-check page's one outcome for its token. */
export const FaceCheckOutcomeRequest = Type.Object({
  token: FaceCheckToken,
  passed: Type.Boolean(),
  name: Type.Optional(Type.String({ maxLength: 64 })),
  idCard: Type.Optional(Type.String({ maxLength: 32 })),
});

/** Cancels one of the caller's unpaid share orders; its shares go back on sale at once. */
export const OrderCancelRequest = Type.Object({ orderNo: Type.String({ pattern: '^[0-9]{1,32}$' }) });
export type OrderCancelRequest = Static<typeof OrderCancelRequest>;

/** Yuan with at most two decimals, up to a million; `null` for no limit. */
const LimitYuan = Type.Union([Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }), Type.Null()]);

/** The monthly spending limit to set (`null` removes it). */
export const SpendingLimitRequest = Type.Object({ limit: LimitYuan });
export type SpendingLimitRequest = Static<typeof SpendingLimitRequest>;

/**
 * The caller's monthly spending limit and this month's spending (China calendar month), in yuan. A raised
 * or removed limit waits: `pending` is the limit that holds from `pendingFrom` (epoch milliseconds) on.
 */
export const SpendingLimitState = Type.Object({
  limit: LimitYuan,
  monthSpent: Type.Number(),
  pending: Type.Optional(Type.Object({ limit: LimitYuan, from: Type.Number() })),
});
export type SpendingLimitState = Static<typeof SpendingLimitState>;

export const SpendingKind = Type.Union([Type.Literal('playlet'), Type.Literal('memb'), Type.Literal('recharge')]);
export type SpendingKind = Static<typeof SpendingKind>;

/** One payment of the caller, of any kind; `time` (epoch milliseconds) is when it was paid or cancelled. */
export const SpendingRecord = Type.Object({
  orderNo: Type.String(),
  kind: SpendingKind,
  subject: Type.String(),
  amount: Type.Number(),
  time: Type.Number(),
  /** The China calendar month of `time`, "yyyy-MM". */
  month: Type.String(),
  state: Type.Union([Type.Literal('paid'), Type.Literal('cancelled')]),
});
export type SpendingRecord = Static<typeof SpendingRecord>;

/** What was paid in one China calendar month ("yyyy-MM"), in yuan. */
export const MonthTotal = Type.Object({ month: Type.String(), total: Type.Number() });
export type MonthTotal = Static<typeof MonthTotal>;

/**
 * A page of the caller's spending, newest first, with the paid total of every month that has spending and
 * of each of the last six months (those with nothing paid as 0), newest first.
 */
export const SpendingPage = Type.Object({
  totalList: Type.Array(SpendingRecord),
  total: Type.Integer(),
  months: Type.Array(MonthTotal),
});
export type SpendingPage = Static<typeof SpendingPage>;
