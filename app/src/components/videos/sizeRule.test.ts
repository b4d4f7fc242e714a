/*
 * Checks the size rules on one three-step ladder. `autoHeight` picks a height from measurements,
 * link and data saver; `pickSize` combines such a height with the user's choice into the size that
 * plays. The names and `throughputKbps`, whose results have the unit `autoHeight` takes as
 * measurements, are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import type { VideoSize } from '@orvessa/contract';
import type { LinkInfo } from '../../platform/types';
import { autoHeight, choiceName, pickSize, sizeName, throughputKbps, type SizeChoice } from './sizeRule';

/**
 * Smallest first, as both pickers rely on. With a headroom of 3 the sizes need a measured 240, 402
 * and 756 kbps.
 */
const ladder: VideoSize[] = [
  { height: 240, bitrate: 80, videoUrl: 'a-240' },
  { height: 360, bitrate: 134, videoUrl: 'a' },
  { height: 720, bitrate: 252, videoUrl: 'a-720' },
];

describe('the automatic size', () => {
  // Measurements outrank the link: 1600 and 1500 have the median 1550, a third of it is about 517,
  // and 252 fits even on '3g'. For 300, 300, 9000 the median stays 300, which leaves 100 and only
  // the 240 size.
  it.each<[string, number[], LinkInfo, boolean, number | undefined]>([
    ['nothing known: the plain size', [], {}, false, 360],
    ['the data saver: the smallest, whatever the link', [5000, 5000], { downlinkKbps: 10000 }, true, 240],
    ['the browser sends Save-Data', [], { saveData: true }, false, 240],
    ['a 3g link before any measurement: starts low', [], { effectiveType: '3g' }, false, 240],
    ['a slow downlink before any measurement: starts low', [], { effectiveType: '4g', downlinkKbps: 1600 }, false, 240],
    ['a fast downlink before any measurement: the plain size', [], { effectiveType: '4g', downlinkKbps: 10000 }, false, 360],
    ['measured room for the largest: moves up', [1600, 1500], { effectiveType: '3g' }, false, 720],
    ['measured room for 360 only', [450], {}, false, 360],
    ['measured too little for any: the smallest', [100], {}, false, 240],
    ['the median of the last three: one fast clip does not decide', [300, 300, 9000], {}, false, 240],
    ['older measurements no longer count', [100, 100, 100, 900, 900, 900], {}, false, 720],
  ])('%s', (_name, measured, link, saver, height) => {
    expect(autoHeight(ladder, measured, link, saver)).toBe(height);
  });

  it('has nothing to pick from an episode without sizes', () => {
    expect(autoHeight([], [1000], {}, false)).toBeUndefined();
  });
});

describe('the size that plays', () => {
  // The fifth value is the height `autoHeight` would give; it counts only when the choice is
  // 'auto', so a picked 240 plays although 720 is passed.
  it.each<[string, VideoSize[] | undefined, SizeChoice, boolean, number | undefined, string | undefined]>([
    ['no sizes listed: videoUrl plays', undefined, 720, false, undefined, undefined],
    ['a size the user picked', ladder, 240, false, 720, 'a-240'],
    ['the user picked a height this episode lacks: the nearest below', ladder, 480, false, undefined, 'a'],
    ['the user picked below every size: the smallest', ladder, 144, false, undefined, 'a-240'],
    ['the data saver overrides the pick', ladder, 720, true, undefined, 'a-240'],
    ['"自动" plays its pick', ladder, 'auto', false, 720, 'a-720'],
    ['"自动" without a pick: the plain size', ladder, 'auto', false, undefined, 'a'],
  ])('%s', (_name, sizes, choice, saver, auto, address) => {
    expect(pickSize(sizes, choice, saver, auto)?.videoUrl).toBe(address);
  });
});

describe('a size by name and a measurement', () => {
  // A height without a name of its own, such as 1080, falls back to the number and "P".
  it.each([
    [240, '流畅 240P'],
    [360, '标清 360P'],
    [720, '高清 720P'],
    [1080, '1080P'],
  ])('%i is "%s"', (height, name) => expect(sizeName(height)).toBe(name));

  it.each<[string, SizeChoice, boolean, string]>([
    ['automatic', 'auto', false, '自动'],
    ['a held size', 720, false, '高清 720P'],
    ['the data saver over a held size', 720, true, '省流量'],
    ['the data saver over automatic', 'auto', true, '省流量'],
  ])('the menu names the choice: %s', (_name, choice, saver, name) => expect(choiceName(choice, saver)).toBe(name));

  // 4 s at 250 kbps is 1000 kilobits, and arriving in 1000 ms that makes 1000 kbps. Zero seconds
  // or zero time gives undefined, so neither a zero nor an infinite rate comes out as a
  // measurement.
  it.each<[string, number, number, number, number | undefined]>([
    ['4 s of a 250 kbps film in 1 s', 4, 250, 1000, 1000],
    ['nothing arrived yet', 0, 250, 1000, undefined],
    ['no time passed', 4, 250, 0, undefined],
  ])('%s', (_name, seconds, bitrate, elapsed, kbps) => expect(throughputKbps(seconds, bitrate, elapsed)).toBe(kbps));
});
