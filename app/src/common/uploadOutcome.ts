import type { ApiResult } from '@orvessa/contract';

/** What one upload came to: the stored file, or the server's reason (if it gave one) and whether the session ended. */
export type UploadOutcome<F> = { ok: true; file: F } | { ok: false; message: string | undefined; expired: boolean };

/** The codes of a stored upload in the envelope; the complaint-picture service also answers 200. */
export const STORED_CODES: readonly unknown[] = [0, 1];
export const COMPLAINT_STORED_CODES: readonly unknown[] = [200, 1, 0];
/** The upload's own code for a missing or ended session. */
const EXPIRED = 402;

/** An answer listing stored files stands for its first one. */
type Stored<T> = T extends readonly (infer F)[] ? F : T;

/**
 * Reads the answer of a file upload (undefined when the response was no JSON): stored when its code is one
 * of `codes` and it names a file.
 */
export function uploadOutcome<T>(answer: ApiResult<T> | undefined, codes = STORED_CODES): UploadOutcome<Stored<T>> {
  const data = answer?.data;
  const file = (Array.isArray(data) ? data[0] : data) as Stored<T> | undefined;
  if (answer && codes.includes(answer.code) && file != null) return { ok: true, file };
  return { ok: false, message: answer?.msg || answer?.message || undefined, expired: answer?.code === EXPIRED };
}
