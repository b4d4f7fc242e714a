/*
 * Fixes the exact text of the share and invitation links and how an inviter is read out of scanned
 * text. Writing and reading are joined by one round trip: it returns the whole account name
 * because `parentId` is the invitation link's only parameter.
 */
import { describe, expect, it } from 'vitest';
import { invitationLink, readInviter, shareLink } from './links';

const h5 = 'https://h5.test/';

describe('share and invitation links', () => {
  it('writes the share link piece by piece, nothing between the pieces', () => {
    expect(shareLink(h5, 42, { userName: '13800138000' })).toBe('https://h5.test/#/pages/Share/Share?id=42&type=1&parentId=13800138000');
    expect(shareLink(h5, '7', undefined)).toBe('https://h5.test/#/pages/Share/Share?id=7&type=1&parentId=');
  });

  it('writes the invitation link, and reading it back gives exactly the account name', () => {
    const link = invitationLink(h5, { userName: '13900139000' });
    expect(link).toBe('https://h5.test/#/pages/login/loginRegistration?parentId=13900139000');
    expect(readInviter(link)).toBe('13900139000');
  });

  // `readInviter` cuts at "?" and "=" alone: "parentId=139&type=1" splits into "parentId",
  // "139&type" and "1", and the middle piece is the answer.
  it.each([
    ['several query keys', 'https://x.test/#/a?parentId=139&type=1', '139&type'],
    ['a "?" inside the value', 'https://x.test/?k=a?b=c', 'a?b'],
    ['no "?"', 'https://x.test/#/pages/login/loginRegistration', undefined],
    ['no "=" after the "?"', 'https://x.test/?parentId', undefined],
    ['an empty inviter', 'https://x.test/?parentId=', undefined],
    ['plain text', '13900139000', undefined],
  ])('reads the inviter of a text with %s', (_name, text, inviter) => {
    expect(readInviter(text)).toBe(inviter);
  });
});
