import { paths } from '@orvessa/contract/paths';
import type { AccountUpdateRequest, VerifyResult } from '@orvessa/contract';
import { get, post, segment } from './client';

/** A one-time token for the face check, bound to the signed-in user. */
export const getVerifyToken = () => get<string>(paths.verifyToken);
/** The outcome of the face check of `token`; `msg` says which one. */
export const getVerifyResult = (token: string) => get<VerifyResult>(paths.verifyResult + segment(token));
/** Writes the verified name and ID number into the account (the server takes only those of a passed check). */
export const updateUserAccount = (body: AccountUpdateRequest) => post<undefined>(paths.accountUpdate, body);
