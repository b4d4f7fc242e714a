import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

const FILES = '@fontsource/noto-sans-sc/files/';
/** Noto Sans SC, its simplified-Chinese file (which also holds Latin, digits and full-width signs). */
const MAIN_FILE = `${FILES}noto-sans-sc-chinese-simplified-400-normal.woff`;
/** Which of the font's numbered files holds which characters (the rest of its Chinese, rare name characters included). */
const RANGES_FILE = '@fontsource/noto-sans-sc/unicode.json';

/** One cut of the contract font: a TrueType file of a few kilobytes and the characters it is to draw. */
interface FontPart {
  bytes: Uint8Array;
  /** Undefined for the main part, which draws every character no other part holds. */
  chars?: Set<string>;
}

const woffs = new Map<string, Buffer>();
const woffOf = (file: string) => {
  let woff = woffs.get(file);
  if (!woff) woffs.set(file, (woff = readFileSync(require.resolve(file))));
  return woff;
};

type Glyphs = { hasGlyphForCodePoint(codePoint: number): boolean };
const glyphs = new Map<string, Glyphs>();
const glyphsOf = (file: string) => {
  let font = glyphs.get(file);
  if (!font) glyphs.set(file, (font = fontkit.create(woffOf(file)) as Glyphs));
  return font;
};
let ranges: { file: string; spans: [number, number][] }[] | undefined;

/** The numbered files and the code point spans each holds, read from "U+4e00-4e10,U+4e20" lists. */
function fileRanges() {
  ranges ??= Object.entries(JSON.parse(readFileSync(require.resolve(RANGES_FILE), 'utf8')) as Record<string, string>)
    .filter(([key]) => /^\[\d+\]$/.test(key))
    .map(([key, list]) => ({
      file: `${FILES}noto-sans-sc-${key.slice(1, -1)}-400-normal.woff`,
      spans: list.split(',').map((span) => {
        const [from = '', to = from] = span.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(from, 16), parseInt(to, 16)] as [number, number];
      }),
    }));
  return ranges;
}

/** The numbered file that holds a glyph for `char`, or undefined when no file of the font has one. */
const holderOf = (char: string) => {
  const codePoint = char.codePointAt(0)!;
  const holder = fileRanges().find(({ spans }) => spans.some(([from, to]) => codePoint >= from && codePoint <= to));
  return holder && glyphsOf(holder.file).hasGlyphForCodePoint(codePoint) ? holder.file : undefined;
};

/** Characters that draw nothing visible and need no glyph. */
const INVISIBLE = /\s/u;

/**
 * The characters of `text` that no file of the contract font can draw (a rare character outside the
 * font, an emoji): a contract naming them would lose them, so they are refused before one is drawn up.
 */
export function uncoveredChars(text: string): string[] {
  const main = glyphsOf(MAIN_FILE);
  return [...new Set(text)].filter((char) => !INVISIBLE.test(char) && !main.hasGlyphForCodePoint(char.codePointAt(0)!) && !holderOf(char));
}

/** Thrown when a contract's text holds characters the font cannot draw. */
export class UncoveredChars extends Error {
  constructor(readonly chars: string[]) {
    super(`the contract font has no glyph for ${chars.join(' ')}`);
  }
}

/**
 * The contract font cut down to the characters of `text`: the simplified-Chinese file first, and for a
 * character it lacks (a rare character of a name, a traditional one) a cut of the numbered file that
 * holds it. A character no file holds is refused (`UncoveredChars`) rather than drawn as nothing. The
 * cut is HarfBuzz's: pdf-lib's own subsetter breaks this font's compound glyphs, which then do not draw.
 */
export async function contractFont(text: string): Promise<FontPart[]> {
  const missing = uncoveredChars(text);
  if (missing.length) throw new UncoveredChars(missing);
  const main = glyphsOf(MAIN_FILE);
  const others = new Map<string, Set<string>>();
  for (const char of new Set(text)) {
    if (INVISIBLE.test(char) || main.hasGlyphForCodePoint(char.codePointAt(0)!)) continue;
    const file = holderOf(char)!;
    others.set(file, (others.get(file) ?? new Set<string>()).add(char));
  }
  const parts: FontPart[] = [{ bytes: await subsetFont(woffOf(MAIN_FILE), text, { targetFormat: 'sfnt' }) }];
  for (const [file, chars] of others) {
    parts.push({ bytes: await subsetFont(woffOf(file), [...chars].join(''), { targetFormat: 'sfnt' }), chars });
  }
  return parts;
}
