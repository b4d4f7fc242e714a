/** The address of an avatar: absolute "http(s)://" addresses as they are, other paths after `imageBaseUrl`; "" when there is none. */
export function avatarUrl(avatar: string | undefined, imageBaseUrl: string): string {
  if (!avatar) return '';
  return /^https?:\/\//.test(avatar) ? avatar : imageBaseUrl + avatar;
}
