/**
 * Whether the upgrade screen may offer `asked` (its query, which any deep link can set): only the address
 * the server's configuration gives for the package, or another web address on that address's host.
 */
export function isConfiguredDownload(asked: string, configured: string | undefined): boolean {
  if (!asked || !configured) return false;
  if (asked === configured) return true;
  try {
    const [a, c] = [new URL(asked), new URL(configured)];
    return (a.protocol === 'https:' || a.protocol === c.protocol) && a.protocol.startsWith('http') && a.host === c.host && !a.username && !a.password;
  } catch {
    return false;
  }
}
