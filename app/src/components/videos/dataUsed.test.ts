/*
 * Checks the wording and rounding of the data counter.
 */
import { describe, expect, it } from 'vitest';
import { dataUsedText } from './dataUsed';

describe('the data used', () => {
  // 2000 bytes would round to 0.0, so 0.1 is shown.
  it.each([
    ['nothing yet', 0, '本次已用 0.0 MB'],
    ['a few bytes: never shown as none', 2000, '本次已用 0.1 MB'],
    ['megabytes, one decimal', 12.34 * 1024 * 1024, '本次已用 12.3 MB'],
  ])('%s', (_name, bytes, text) => expect(dataUsedText(bytes)).toBe(text));
});
