import Type, { type Static } from 'typebox';

/**
 * Operations the sandbox offers beyond the platform's contract. They are the sandbox's own: a client may use
 * them but keeps working against a platform that lacks them (which answers 404 "接口不存在").
 */
export const sandboxPaths = {
  /** Who a transfer would reach, before it is confirmed. */
  transferReceiver: 'playlet-service/api/app/playlet-order/transfer_receiver',
} as const;

/** The receiver as typed on the gift screen: a user id or a phone number. */
export const TransferReceiverRequest = Type.Object({ userNum: Type.String({ minLength: 1, maxLength: 32 }) });
export type TransferReceiverRequest = Static<typeof TransferReceiverRequest>;

/** The receiver's nickname and user id, both masked: enough to recognise a friend, not to learn a stranger. */
export const TransferReceiver = Type.Object({ nickName: Type.String(), userId: Type.String() });
export type TransferReceiver = Static<typeof TransferReceiver>;
