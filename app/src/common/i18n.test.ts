/*
 * Checks that device locale names land on one of four locales, Chinese ones split by script or
 * region and unknown or empty ones on English, and that the message tables hold equal keys.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue, messages, pickLocale } from './i18n';

describe('the message catalogue', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['ja-JP', 'ja'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('takes the device locale %j as %s', (device, locale) => {
    expect(pickLocale(device)).toBe(locale);
  });

  it('holds the same nine keys in all four locales', () => {
    const keys = Object.keys(messages.en).sort();
    expect(keys).toHaveLength(9);
    for (const table of Object.values(messages)) expect(Object.keys(table).sort()).toEqual(keys);
    expect(createCatalogue('ja').t('index.home')).toBe('ホーム');
    // No branch of `pickLocale` matches "de", so the text comes from the English table.
    expect(createCatalogue('de').t('index.profile')).toBe('Profile');
  });
});
