import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files that shrink; video and pictures (mp4, jpg, png, webp) are compressed already and stay as they are. */
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest']);

function* files(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, at the strongest
 * settings, once: the server picks one by the request's Accept-Encoding instead of compressing on every
 * request. A copy that would not be smaller is left out, and so are the files named in `plain` (paths in
 * the build folder).
 */
export function precompress(options: { plain?: string[] } = {}): Plugin {
  const plain = new Set(options.plain ?? []);
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the other plugins have written their files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const path of files(outDir)) {
          if (!TEXT.has(extname(path)) || plain.has(relative(outDir, path).replace(/\\/g, '/'))) continue;
          const raw = readFileSync(path);
          const copies: [string, Buffer][] = [
            ['.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })],
            ['.gz', gzipSync(raw, { level: constants.Z_BEST_COMPRESSION })],
          ];
          for (const [suffix, packed] of copies) if (packed.length < raw.length) writeFileSync(path + suffix, packed);
        }
      },
    },
  };
}
