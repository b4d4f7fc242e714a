/** The pause before asking again for an order whose query failed: 1 s, doubling up to 16 s. */
export function retryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 16000);
}
