/*
 * Checks when playback stops to ask whether anyone is watching, calling the pure decision function
 * with hand-made counts.
 */
import { describe, expect, it } from 'vitest';
import { stillWatchingDue, UNATTENDED_SECONDS } from './attention';

describe('the still-watching question', () => {
  // Either limit is enough by itself, and both are inclusive: 5400 seconds with no automatic start
  // is due, 5399 with one is not.
  it.each([
    ['the first episode after an input', { autoStarts: 0, unattendedSeconds: 40 }, true, false],
    ['two episodes by themselves', { autoStarts: 2, unattendedSeconds: 120 }, true, false],
    ['three episodes by themselves', { autoStarts: 3, unattendedSeconds: 120 }, true, true],
    ['90 minutes of one looping video', { autoStarts: 0, unattendedSeconds: UNATTENDED_SECONDS }, true, true],
    ['just under 90 minutes', { autoStarts: 1, unattendedSeconds: UNATTENDED_SECONDS - 1 }, true, false],
    ['the question turned off', { autoStarts: 9, unattendedSeconds: UNATTENDED_SECONDS * 2 }, false, false],
  ])('%s', (_name, attention, ask, due) => {
    expect(stillWatchingDue(attention, ask)).toBe(due);
  });
});
