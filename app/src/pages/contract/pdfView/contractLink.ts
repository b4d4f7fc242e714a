/**
 * The address "下载" may open: a web address on the contract service's host (`htService`), where the
 * contract files are kept. Any other address a link names (another host, another scheme) opens nothing.
 */
export function contractLink(link: string, htService: string): string | undefined {
  let address: URL;
  let service: URL;
  try {
    address = new URL(link);
    service = new URL(htService);
  } catch {
    return undefined;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return undefined;
  if (address.username || address.password) return undefined;
  return address.hostname === service.hostname && address.port === service.port ? address.href : undefined;
}
