/** What the registration screen hands the verification screen, as JSON in the query parameter `item`. */
export interface VerificationItem {
  /** The number the SMS code went to. */
  phone: string;
  /** The recommender from the registration screen; "" when none. */
  parentId: string;
  /** True when the number has no account yet. */
  new: boolean;
}

/** Reads `item` from the query; a missing or unreadable one gives an empty record (nothing is evaluated). */
export function parseItem(text: string | undefined): VerificationItem {
  let raw: unknown;
  try {
    raw = JSON.parse(text ?? '');
  } catch {
    raw = undefined;
  }
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const asText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return { phone: asText(record.phone), parentId: asText(record.parentId), new: record.new === true };
}
