/** How many times a failed order query is asked again before the screen gives up (about half a minute). */
export const MAX_RETRIES = 5;

/** The pause before asking again for an order whose query failed: 1 s, doubling up to 16 s. */
export function retryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 16000);
}
