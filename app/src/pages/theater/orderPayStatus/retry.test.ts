/*
 * Checks the retry pause for attempts counted from 0, including one far past the cap.
 */
import { describe, expect, it } from 'vitest';
import { retryDelay } from './retry';

describe('the status query back-off', () => {
  it('doubles from 1 s and stays at 16 s', () => {
    expect([0, 1, 2, 3, 4, 5, 20].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 16000, 16000]);
  });
});
