import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import woff from 'woff2sfnt-sfnt2woff';

const require = createRequire(import.meta.url);

/** Noto Sans SC, its simplified-Chinese subset (which also holds Latin, digits and full-width signs). */
const FONT_FILE = '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff';

let sfnt: Uint8Array | undefined;

/**
 * The contract font as a plain TrueType file, unpacked from its WOFF once: fontkit reads a WOFF table
 * by table on every access, which makes subsetting a page of text take seconds instead of milliseconds.
 */
export function contractFont(): Uint8Array {
  sfnt ??= new Uint8Array(woff.toSfnt(readFileSync(require.resolve(FONT_FILE))));
  return sfnt;
}
