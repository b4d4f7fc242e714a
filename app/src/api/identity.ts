import type { AccountUpdateRequest } from '@orvessa/contract';
import { operations } from '@orvessa/contract/operations';
import { caller } from './client';

/** A one-time token for the face check, bound to the signed-in user. */
export const getVerifyToken = caller(operations.verifyToken, () => ({}));
/** The outcome of the face check of `token`; `msg` says which one. */
export const getVerifyResult = caller(operations.verifyResult, (token: string) => ({ params: { token } }));
/** Writes the verified name and ID number into the account (the server takes only those of a passed check). */
export const updateUserAccount = caller(operations.accountUpdate, (body: AccountUpdateRequest) => ({ body }));
