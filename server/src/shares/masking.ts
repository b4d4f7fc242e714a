/**
 * Hides the middle of a name or number shown to another user: the first and last characters stay (only
 * the first of two, none of one), at most four stars stand for the rest.
 */
export function masked(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= 1) return '*'.repeat(chars.length);
  if (chars.length === 2) return `${chars[0]}*`;
  return chars[0] + '*'.repeat(Math.min(chars.length - 2, 4)) + chars[chars.length - 1];
}
