// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SURFACE_PAGE_RGB } from './tokens';

const src = fileURLToPath(new URL('..', import.meta.url));
const tokensCss = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8');

/** Every source file of the app but the tokens themselves and the tests (which assert what screens draw). */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    if (!/\.(vue|css|ts)$/.test(entry.name) || entry.name.endsWith('.test.ts')) return [];
    return /styles[/\\]tokens\.(css|ts)$/.test(path) ? [] : [path];
  });
}
const files = sources(src).map((path) => ({ path: relative(src, path), text: readFileSync(path, 'utf8') }));

/** The brand colours and surfaces tokens.css declares as literals: `--color-…` and `--surface-…` set to a hex. */
const brandTokens = [...tokensCss.matchAll(/(--(?:color|surface)-[\w-]+):\s*(#[0-9a-f]{6})\b/gi)].map(([, name, hex]) => ({
  name: name!,
  hex: hex!.toLowerCase(),
}));

/** The red, green and blue of a `#rrggbb`, as `rgb()`/`rgba()` write them. */
const triplet = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ');

describe('design tokens', () => {
  it('declare the brand colours and surfaces', () => {
    expect(brandTokens.map((t) => t.name)).toEqual(expect.arrayContaining(['--color-brand', '--surface-page', '--surface-card']));
  });

  it.each(brandTokens)('$name ($hex) is used by name everywhere', ({ hex }) => {
    const raw = new RegExp(`${hex}\\b|rgba?\\(\\s*${triplet(hex).replace(/, /g, ',\\s*')}\\s*,`, 'i');
    expect(files.filter((file) => raw.test(file.text)).map((file) => file.path)).toEqual([]);
  });

  it.each(brandTokens)('$name has its red, green and blue beside it, if it has them', ({ name, hex }) => {
    const rgb = new RegExp(`${name}-rgb:\\s*([\\d, ]+);`).exec(tokensCss);
    if (rgb) expect(rgb[1]).toBe(triplet(hex));
  });

  it('mirror the page surface for the scripts that compose it', () => {
    const page = brandTokens.find((t) => t.name === '--surface-page')!;
    expect(SURFACE_PAGE_RGB).toBe(triplet(page.hex));
  });
});
