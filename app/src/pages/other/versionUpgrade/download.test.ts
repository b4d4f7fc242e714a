/*
 * Checks the address comparison behind the upgrade screen against one configured address, row by
 * row, and then with no configured address at all.
 */
import { describe, expect, it } from 'vitest';
import { isConfiguredDownload } from './download';

const CONFIGURED = 'https://download.orvessa.example/android/orvessa-12.apk';

describe('isConfiguredDownload', () => {
  // The second row is equal once parsed: the host is lower-cased, 443 is the https default, "x/.."
  // cancels out and "#top" is not compared. In the climbing row "%2e%2e" counts as "..", so the
  // path becomes /uploads/a.apk and differs. Where the configured host stands before "@", it is a
  // user name and the real host follows.
  it.each([
    ['the configured address', CONFIGURED, true],
    ['the configured address written another way', 'https://DOWNLOAD.orvessa.example:443/android/x/../orvessa-12.apk#top', true],
    ['another package on the configured host', 'https://download.orvessa.example/android/orvessa-13.apk', false],
    ['an uploaded file on the configured host', 'https://download.orvessa.example/uploads/complaints/0a1b.jpg', false],
    ['a climb out of the configured folder', 'https://download.orvessa.example/android/%2e%2e/uploads/a.apk', false],
    ['the configured path with another query', `${CONFIGURED}?file=../uploads/a.apk`, false],
    ['a foreign host', 'https://evil.example/orvessa-12.apk', false],
    ['a host that only starts like ours', 'https://download.orvessa.example.evil.example/a.apk', false],
    ['our host behind a user name', 'https://download.orvessa.example@evil.example/a.apk', false],
    ['credentials before our host', 'https://x:y@download.orvessa.example/a.apk', false],
    ['our host on another port', 'https://download.orvessa.example:8443/a.apk', false],
    ['plain http where the configuration says https', 'http://download.orvessa.example/a.apk', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['no address', '', false],
    ['a text that is no address', 'orvessa-12.apk', false],
  ])('%s', (_name, asked, allowed) => {
    expect(isConfiguredDownload(asked, CONFIGURED)).toBe(allowed);
  });

  // The asked address is well formed here, so the refusal comes from the absent configuration,
  // before anything is parsed.
  it('offers nothing when the configuration gives no address', () => {
    expect(isConfiguredDownload(CONFIGURED, '')).toBe(false);
    expect(isConfiguredDownload(CONFIGURED, undefined)).toBe(false);
  });
});
