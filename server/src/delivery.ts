import { createHash } from 'node:crypto';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyReply, FastifyRequest } from 'fastify';

// How the served app travels: hashed build files are kept for good, the page, the service worker and the
// settings are asked again on every use (answered "not modified" when unchanged), text goes compressed,
// video and pictures as they are (they are compressed already).

/** Build files whose names carry their content's hash: a new build has new names. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Revalidated on every use. */
const REVALIDATE = 'no-cache';
/** A page written per visit (the served index.html with its feed): revalidated, and kept by no shared cache. */
export const PER_VISIT = 'private, no-cache';
/** The app's files without a hash in their names (logo, icons, region data): an hour, then revalidated. */
const APP_FILE = 'public, max-age=3600';
/** Sample videos and covers: a day, then revalidated with their ETag or Last-Modified. */
export const MEDIA = 'public, max-age=86400';

/** The cache rule of a file of the built app, by its path inside the build folder. */
export function appFileCaching(path: string): string {
  const name = path.replace(/\\/g, '/').replace(/^\/+/, '');
  if (name.startsWith('assets/')) return IMMUTABLE;
  // The page names the current build; the worker script is how an installed app learns of a new one.
  if (/^(index\.html|sw\.js)(\.br|\.gz)?$/.test(name)) return REVALIDATE;
  return APP_FILE;
}

/**
 * On-the-fly compression of what the server makes per request (API answers), brotli or gzip by the
 * request's Accept-Encoding. The build's files come compressed already, and a type that is compressed by
 * nature (video, JPEG, PNG) is never compressed again: the library goes by the types known to shrink.
 */
export const compression: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  globalDecompression: false,
};

/** Sends a text made per request with an ETag, `no-cache` (or `caching`), and "304 Not Modified" when the browser has it. */
export function sendRevalidated(
  req: FastifyRequest,
  reply: FastifyReply,
  body: string,
  type: string,
  caching: string = REVALIDATE,
): FastifyReply {
  const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  reply.header('Cache-Control', caching).header('ETag', etag).type(type);
  const known = req.headers['if-none-match'];
  if (known && known.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) return reply.code(304).send();
  return reply.send(body);
}
