import type { FeedbackType } from '@orvessa/contract';

/** The feedback types as the type picker lists them, in the order of their codes. */
export const FEEDBACK_LABELS = ['产品建议', '系统bug'] as const;

/** "产品建议" for 0, "系统bug" for any other code (a record's type, a query text). */
export const feedbackLabel = (code: unknown) => (String(code) === '0' ? FEEDBACK_LABELS[0] : FEEDBACK_LABELS[1]);

/** The code the server takes for a label: 0 for "产品建议", 1 otherwise. */
export const feedbackCode = (label: string): FeedbackType => (label === FEEDBACK_LABELS[0] ? 0 : 1);
