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
