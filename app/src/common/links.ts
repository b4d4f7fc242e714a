import type { Id, UserInfo } from '@orvessa/contract';

/** The part of the stored user record a link carries: the sharer's account name, their invitation code. */
type Sharer = Pick<UserInfo, 'userName'> | undefined;

/**
 * The link that goes with a drama shared to WeChat; it opens the share landing screen of the H5 site.
 * Values are appended as they are. Without a stored user record the inviter part stays empty.
 */
export function shareLink(h5BaseUrl: string, id: Id, sharer: Sharer): string {
  return `${h5BaseUrl}#/pages/Share/Share?id=${id}&type=1&parentId=${sharer?.userName ?? ''}`;
}

/** The text of a user's invitation QR code; it opens the registration screen with the inviter filled in. */
export function invitationLink(h5BaseUrl: string, inviter: Sharer): string {
  return `${h5BaseUrl}#/pages/login/loginRegistration?parentId=${inviter?.userName ?? ''}`;
}

/**
 * The inviter named by a scanned text: after its first "?", the piece between the first and the second
 * "=". Undefined when the text has no "?", no "=" after it, or nothing between them.
 */
export function readInviter(scanned: string): string | undefined {
  const mark = scanned.indexOf('?');
  if (mark < 0) return undefined;
  const inviter = scanned.slice(mark + 1).split('=')[1];
  return inviter ? inviter : undefined;
}
