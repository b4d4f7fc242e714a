import { readdirSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

// The media folder keeps smaller copies of every cover beside the full one: `covers/w180/c01.jpg` is
// `covers/c01.jpg` scaled to 180 px wide (server/media/generate.sh makes them). The app asks for a cover at
// the width it shows it with `?w=`; a host that ignores the parameter sends the full cover, which shows
// just as well.

export const COVERS_FOLDER = 'covers';

/** A cover's file name as the media route takes it (a pattern for the route's parameter): one plain name, never a path. */
export const COVER_NAME = '^[\\w-]+\\.jpe?g$';

/** The widths of the copies in the media folder (its `covers/w<width>/` folders), narrowest first. */
export function coverWidths(mediaDir: string): number[] {
  try {
    return readdirSync(join(mediaDir, COVERS_FOLDER), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && /^w[1-9]\d{0,4}$/.test(entry.name))
      .map((entry) => Number(entry.name.slice(1)))
      .sort((a, b) => a - b);
  } catch {
    return [];
  }
}

/** The width a `w` query value asks for: one value of digits; anything else asks for the full cover. */
export function askedWidth(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

const exists = (path: string) =>
  stat(path).then(
    (found) => found.isFile(),
    () => false,
  );

/**
 * The media path that answers the cover `name` asked for at `width`: the narrowest copy at least that wide
 * that exists, else the full cover.
 */
export async function coverFor(mediaDir: string, widths: readonly number[], name: string, width: number | undefined): Promise<string> {
  if (width !== undefined) {
    for (const copy of widths.filter((w) => w >= width)) {
      const path = join(COVERS_FOLDER, `w${copy}`, name);
      if (await exists(join(mediaDir, path))) return path;
    }
  }
  return join(COVERS_FOLDER, name);
}
