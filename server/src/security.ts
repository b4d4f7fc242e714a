import type { FastifyInstance } from 'fastify';
import type { PublicAddresses } from './settings.ts';

/**
 * The security headers of every answer, chosen by path in this one place. Nothing may be framed by
 * another site; the pages that the app itself shows in a frame (listed here) may be framed by our own
 * pages only.
 */

/** Path prefixes of the pages the app frames: the cashier overlay, the face check, the contract site. */
const FRAMED_BY_APP: readonly string[] = ['/sandbox/cashier', '/sandbox/face-check', '/sandbox/contract-site/'];

const originOf = (address: string) => {
  try {
    return address ? new URL(address).origin : '';
  } catch {
    return '';
  }
};

/** Whether the page at `path` is one the app frames. */
const framedByApp = (path: string) =>
  FRAMED_BY_APP.some((prefix) => path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : prefix + '/'));

/** No inline or evaluated scripts, no plugins, no <base>; other hosts only where settings name them. */
function contentSecurityPolicy(addresses: PublicAddresses, framed = false): string {
  const origins = (...names: (keyof PublicAddresses)[]) => [...new Set(names.map((n) => originOf(addresses[n])).filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${origins('imageBaseUrl', 'backbaseUrl', 'baseUrl')}`.trim(),
    `media-src 'self' blob: https: ${origins('baseUrl')}`.trim(),
    // blob: lets the PDF viewer read a contract the app has downloaded (a Blob of this page).
    `connect-src 'self' blob: ${origins('baseUrl', 'htService')}`.trim(),
    `frame-src 'self' ${origins('faceCheckUrl', 'contractSiteUrl', 'cashierUrl')}`.trim(),
    // The app is this server's own page, or the H5 site the settings name when it is hosted elsewhere.
    framed ? `frame-ancestors 'self' ${origins('h5BaseUrl')}`.trim() : "frame-ancestors 'none'",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The security headers of an answer to `url`. */
export function securityHeadersFor(addresses: PublicAddresses): (url: string) => Record<string, string> {
  const policy = contentSecurityPolicy(addresses);
  const framedPolicy = contentSecurityPolicy(addresses, true);
  return (url) => {
    const framed = framedByApp(url.split('?')[0]!);
    return {
      'Content-Security-Policy': framed ? framedPolicy : policy,
      // For browsers that know no frame-ancestors: they can only be told "same site" or "never".
      'X-Frame-Options': framed ? 'SAMEORIGIN' : 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'same-origin',
    };
  };
}

/** Sends the headers on every answer, pages and API alike. */
export function securityHeaders(app: FastifyInstance, addresses: PublicAddresses): void {
  const headersFor = securityHeadersFor(addresses);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(headersFor(req.url));
    return payload;
  });
}
