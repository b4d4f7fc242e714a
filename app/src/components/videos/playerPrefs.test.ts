/*
 * Covers the preferences from stored text to reactive copy: `readPrefs` checks parsed values one
 * by one, `stepSpeed` moves along the offered speeds, and `createPlayerPrefs` writes changes back
 * to a fake store.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { FakeStorage } from '../../platform/fake';
import { DEFAULT_PREFS, PREFS_KEY, createPlayerPrefs, readPrefs, stepSpeed, type Speed } from './playerPrefs';

describe('the stored player preferences', () => {
  // Values are compared without conversion, so the text "1.5" is no speed and 0 is no flag. A bad
  // value costs only itself: the unknown size falls back while 'none' beside it is kept.
  it.each([
    ['nothing stored', null, DEFAULT_PREFS],
    ['no JSON', '{speed', DEFAULT_PREFS],
    ['an array', '[1.5]', DEFAULT_PREFS],
    ['a number', '2', DEFAULT_PREFS],
    [
      'every value kept',
      '{"speed":1.5,"subtitles":false,"subtitleSize":"xlarge","subtitleBackground":"solid","askStillWatching":false}',
      { speed: 1.5, subtitles: false, subtitleSize: 'xlarge', subtitleBackground: 'solid', askStillWatching: false },
    ],
    ['a speed not offered', '{"speed":3}', DEFAULT_PREFS],
    ['a speed as text', '{"speed":"1.5"}', DEFAULT_PREFS],
    ['a flag as text', '{"subtitles":"false","askStillWatching":0}', DEFAULT_PREFS],
    [
      'an unknown size, a good background',
      '{"subtitleSize":"huge","subtitleBackground":"none"}',
      { ...DEFAULT_PREFS, subtitleBackground: 'none' },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(readPrefs(stored)).toEqual(expected);
  });

  // The index is clamped: 2 is at index 4, and a step up gives 5, which is held at 4.
  it.each<[string, Speed, 1 | -1, Speed]>([
    ['faster', 1, 1, 1.25],
    ['slower', 1, -1, 0.75],
    ['held at the top', 2, 1, 2],
    ['held at the bottom', 0.75, -1, 0.75],
  ])('a speed step %s', (_name, speed, step, expected) => {
    expect(stepSpeed(speed, step)).toBe(expected);
  });

  it('writes a change back, and a copy made later reads it', async () => {
    const storage = new FakeStorage();
    const prefs = createPlayerPrefs(storage);
    prefs.speed = 1.5;
    await nextTick();
    expect(readPrefs(storage.get(PREFS_KEY)).speed).toBe(1.5);
    // A second copy reads the store when it is created, so it sees the saved 1.5.
    expect(createPlayerPrefs(storage).speed).toBe(1.5);
  });
});
