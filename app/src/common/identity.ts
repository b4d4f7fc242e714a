import { chinaDay, identityMessages, nameProblem, normalIdNumber } from '@orvessa/contract/identityRules';

/** How the verified screen shows a real name and an ID number without giving them away. */

/** "*" followed by the name without its first character. */
export const maskName = (name: string) => (name ? `*${[...name].slice(1).join('')}` : '');

/** The first character, 16 "*" and the last character, whatever the number's length. */
export const maskIdCard = (idCard: string) => (idCard ? `${idCard[0]}${'*'.repeat(16)}${idCard[idCard.length - 1]}` : '');

/**
 * The face-verification page for `token`: the service's address, "face/print/", and the return addresses
 * of the contract site's success and failure pages, each encoded as a whole. The name and ID number the
 * user already typed (`holder`) ride in the fragment, which the browser never sends to a server: no
 * request line or log holds them, and the page removes them from its address once read.
 */
export function faceCheckPage(
  addresses: { faceCheckUrl: string; contractSiteUrl: string },
  token: string,
  holder?: { name: string; idCard: string },
): string {
  const back = (fragment: string) => encodeURIComponent(addresses.contractSiteUrl + fragment);
  const page = `${addresses.faceCheckUrl}face/print/?token=${encodeURIComponent(token)}&successUrl=${back('#/success')}&failedUrl=${back('#/failure')}`;
  return holder?.name && holder.idCard ? `${page}#${new URLSearchParams({ name: holder.name, idCard: holder.idCard })}` : page;
}

/**
 * What keeps the real-name form from starting a face check, in the user's words: an account already
 * verified (it cannot become another person), a name or an ID number that no card carries on the day
 * `now` in China. Undefined when the check may start.
 */
export function identityFormProblem(
  name: string,
  idCard: string,
  user: { realName?: string } | undefined,
  now: number,
): string | undefined {
  if (user?.realName) return identityMessages.alreadyVerified;
  return nameProblem(name) ?? (normalIdNumber(idCard, chinaDay(now)) ? undefined : identityMessages.badIdNumber);
}
