import type { Id } from '@orvessa/contract';
import { CONTRACT_STEPS, type ContractStep } from './steps';

/**
 * How far the user got on the contract screen of one order: kept on the device after every change so
 * that a reload or a failed request loses nothing, and dropped once the contract is signed.
 */
export interface ContractDraft {
  userId: Id;
  orderId: string;
  /** The step reached (never `signed`: a signed contract drops its draft). */
  step: ContractStep;
  idCard: string;
  /** The contract drawn up for the order, '' before the first settlement. */
  contractId: Id;
  /** The uploaded signature, '' before an upload succeeded. */
  signatureUrl: string;
}

/** The stored draft when it is this user's, for this order, and well formed; otherwise none. */
export function draftFor(stored: unknown, userId: Id | undefined, orderId: string): ContractDraft | undefined {
  if (!stored || typeof stored !== 'object' || userId === undefined || !orderId) return undefined;
  const draft = stored as Partial<ContractDraft> & { current?: unknown };
  if (String(draft.userId) !== String(userId) || draft.orderId !== orderId) return undefined;
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : '');
  const signatureUrl = String(text(draft.signatureUrl));
  const step = keptStep(draft, signatureUrl);
  if (!step) return undefined;
  return { userId, orderId, step, idCard: String(text(draft.idCard)), contractId: text(draft.contractId), signatureUrl };
}

/** The draft's step; a draft kept before the steps had names holds the index of the step indicator instead. */
function keptStep(draft: { step?: unknown; current?: unknown }, signatureUrl: string): ContractStep | undefined {
  const named = CONTRACT_STEPS.find((step) => step === draft.step && step !== 'signed');
  if (named) return named;
  if (draft.step !== undefined) return undefined;
  if (draft.current === 0) return 'form';
  if (draft.current === 1) return signatureUrl ? 'uploaded' : 'signing';
  return undefined;
}

/** Whether the draft holds anything worth restoring (an untouched form is no draft). */
export const hasProgress = (draft: ContractDraft) => draft.step !== 'form' || draft.idCard !== '' || draft.contractId !== '';
