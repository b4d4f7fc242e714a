import type { FastifyRequest } from 'fastify';

/** Percent escapes turned into their characters; a run that is no UTF-8 turns into replacement characters, never an error. */
const decodeLoosely = (text: string) =>
  text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => Buffer.from(run.replace(/%/g, ''), 'hex').toString('utf8'));

/** Escapes of escapes (`%2574`) are undone too, up to this many rounds. */
const DECODING_ROUNDS = 4;

/**
 * The face check's verify token travels in addresses (the result path, the provider page's query), as
 * the hosted page requires; the log keeps the address but never the token. The address is read as the
 * router and the page read it, escapes decoded, so that no spelling of the path or the name hides a token.
 */
export function logSafeUrl(url: string): string {
  let text = url;
  for (let round = 0; round < DECODING_ROUNDS; round++) {
    const decoded = decodeLoosely(text);
    if (decoded === text) break;
    text = decoded;
  }
  return text.replace(/(getVerifyResult\/+)[^/?#]+/gi, '$1***').replace(/([?&;]token=)[^&#]*/gi, '$1***');
}

/** How the log shows a request: Fastify's usual fields, the address without tokens. */
export const requestSerializer = (req: FastifyRequest) => ({
  method: req.method,
  url: logSafeUrl(req.url),
  host: req.host,
  remoteAddress: req.ip,
});
