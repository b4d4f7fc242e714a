/**
 * Whether the upgrade screen may offer `asked` (its query, which any deep link can set): only the very
 * address the server's configuration gives for the package. Another file on that host is refused, since the
 * host also serves files its users uploaded.
 */
export function isConfiguredDownload(asked: string, configured: string | undefined): boolean {
  if (!asked || !configured) return false;
  try {
    const [a, c] = [new URL(asked), new URL(configured)];
    if (!a.protocol.startsWith('http') || a.username || a.password) return false;
    // Compared as the browser will fetch them: "..", letter case of the host and default ports resolved.
    return a.origin === c.origin && a.pathname === c.pathname && a.search === c.search;
  } catch {
    return false;
  }
}
