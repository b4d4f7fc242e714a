import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SETTINGS_ELEMENT_ID } from '@orvessa/contract/constants';

// How the served app travels: hashed build files are kept for good, the page and its settings are asked
// again every time (answered "not modified" when unchanged), text is compressed, video and pictures
// never are (they are compressed already).

/** Build files whose names carry their content's hash: a new build has new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Revalidated on every use: the page that names the current build, and the settings. */
export const REVALIDATE = 'no-cache';
/** The app's files without a hash in their names (logo, region data): an hour, then revalidated. */
export const APP_FILE = 'public, max-age=3600';
/** Sample videos and covers: a day, then revalidated with their ETag or Last-Modified. */
export const MEDIA = 'public, max-age=86400';

/** The cache rule of a file of the built app, by its path inside the build folder. */
export const appFileCaching = (path: string) => (/(^|[\\/])assets[\\/]/.test(path) ? IMMUTABLE : APP_FILE);

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];
const compressors: Record<Encoding, (raw: Buffer) => Buffer> = {
  // The page and the settings are small: a middle brotli level is as small as the strongest, and quick.
  br: (raw) => brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
  gzip: (raw) => gzipSync(raw),
};

/**
 * Sends a text made per request (the page, the settings) the way the build files go: compressed by the
 * request's Accept-Encoding, `no-cache` with an ETag, and "304 Not Modified" when the browser has it.
 */
export function sendRevalidated(req: FastifyRequest, reply: FastifyReply, body: string, type: string): FastifyReply {
  const raw = Buffer.from(body);
  const etag = `W/"${createHash('sha256').update(raw).digest('base64url').slice(0, 22)}"`;
  reply.header('Cache-Control', REVALIDATE).header('ETag', etag).header('Vary', 'Accept-Encoding').type(type);
  const known = req.headers['if-none-match'];
  if (known && known.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) return reply.code(304).send();
  const encoding = negotiate(req.headers['accept-encoding'] ?? '', [...ENCODINGS]) as Encoding | null;
  if (!encoding) return reply.send(raw);
  return reply.header('Content-Encoding', encoding).send(compressors[encoding](raw));
}

/** Keeps a JSON text safe inside an HTML element: no "</script>", no comment or CDATA opener. */
const htmlSafeJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

/**
 * The built index.html with the deployment settings written into it, as a JSON data block that start-up
 * reads instead of fetching config.json after the script (a data block is not run, so the strict
 * Content-Security-Policy holds). The file is read again when a new build replaces it.
 */
export function appPage(file: string): (settings: unknown) => string {
  let cached: { mtimeMs: number; html: string } | undefined;
  return (settings) => {
    const { mtimeMs } = statSync(file);
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, html: readFileSync(file, 'utf8') };
    const block = `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${htmlSafeJson(settings)}</script>`;
    return cached.html.replace('</head>', `  ${block}\n  </head>`);
  };
}
