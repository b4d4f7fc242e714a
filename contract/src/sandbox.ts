import Type, { type Static } from 'typebox';

// Schemas of the sandbox's own operations (`sandboxPaths`): beyond the platform's contract, optional for clients.

/** The receiver as typed on the gift screen: a user id or a phone number. */
export const TransferReceiverRequest = Type.Object({ userNum: Type.String({ minLength: 1, maxLength: 32 }) });
export type TransferReceiverRequest = Static<typeof TransferReceiverRequest>;

/** The receiver's nickname and user id, both masked: enough to recognise a friend, not to learn a stranger. */
export const TransferReceiver = Type.Object({ nickName: Type.String(), userId: Type.String() });
export type TransferReceiver = Static<typeof TransferReceiver>;
