import type { Id } from '@orvessa/contract';

/**
 * How far the user got on the contract screen of one order: kept on the device after every change so
 * that a reload or a failed request loses nothing, and dropped once the contract is signed.
 */
export interface ContractDraft {
  userId: Id;
  orderId: string;
  /** The step reached: 0 the form, 1 signing. */
  current: 0 | 1;
  idCard: string;
  /** The contract drawn up for the order, '' before the first settlement. */
  contractId: Id;
  /** The uploaded signature, '' before an upload succeeded. */
  signatureUrl: string;
}

/** The stored draft when it is this user's, for this order, and well formed; otherwise none. */
export function draftFor(stored: unknown, userId: Id | undefined, orderId: string): ContractDraft | undefined {
  if (!stored || typeof stored !== 'object' || userId === undefined || !orderId) return undefined;
  const draft = stored as Partial<ContractDraft>;
  if (String(draft.userId) !== String(userId) || draft.orderId !== orderId) return undefined;
  if (draft.current !== 0 && draft.current !== 1) return undefined;
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : '');
  return {
    userId,
    orderId,
    current: draft.current,
    idCard: String(text(draft.idCard)),
    contractId: text(draft.contractId),
    signatureUrl: String(text(draft.signatureUrl)),
  };
}

/** Whether the draft holds anything worth restoring (an untouched form is no draft). */
export const hasProgress = (draft: ContractDraft) => draft.current === 1 || draft.idCard !== '' || draft.contractId !== '';
