import { describe, expect, it } from 'vitest';
import { cueLine } from './subtitles';

describe('where subtitles start so that they end above the info', () => {
  it.each([
    // Info from 622 px down an 844 px cell; one line of 17 px text is about 24 px high.
    ['one line of standard text', 622, 844, 17, 1, 71],
    ['two lines of the largest text start higher', 622, 844, 26, 2, 65],
    ['info near the bottom: at most 95 %', 840, 844, 14, 1, 95],
    ['info very high: at least 30 %', 100, 844, 17, 1, 30],
    ['no info: as low as allowed', Infinity, 844, 17, 1, 95],
    ['no size known yet', 622, 0, 17, 1, 95],
  ])('%s', (_name, floor, height, fontPx, lines, line) => {
    expect(cueLine(floor, height, fontPx, lines)).toBe(line);
  });
});
