import type { FastifyRequest } from 'fastify';

/**
 * The face check's verify token travels in addresses (the result path, the provider page's query), as
 * the hosted page requires; the log keeps the address but never the token.
 */
export function logSafeUrl(url: string): string {
  return url.replace(/(getVerifyResult\/)[^/?#]+/g, '$1***').replace(/([?&]token=)[^&#]*/g, '$1***');
}

/** How the log shows a request: Fastify's usual fields, the address without tokens. */
export const requestSerializer = (req: FastifyRequest) => ({
  method: req.method,
  url: logSafeUrl(req.url),
  host: req.host,
  remoteAddress: req.ip,
});
