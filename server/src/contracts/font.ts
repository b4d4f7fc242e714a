import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

/** Noto Sans SC, its simplified-Chinese subset (which also holds Latin, digits and full-width signs). */
const FONT_FILE = '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff';

let woff: Buffer | undefined;

/**
 * The contract font cut down to the characters of `text`, as a TrueType file of a few kilobytes. The
 * cut is HarfBuzz's: pdf-lib's own subsetter breaks this font's compound glyphs, which then do not draw.
 */
export function contractFont(text: string): Promise<Uint8Array> {
  woff ??= readFileSync(require.resolve(FONT_FILE));
  return subsetFont(woff, text, { targetFormat: 'sfnt' });
}
