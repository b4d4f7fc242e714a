/** Width units of a synopsis: a character whose first 16-bit code unit is above 255 counts 2, any other 1. */
const unitsOf = (char: string) => (char.charCodeAt(0) > 255 ? 2 : 1);

const SYNOPSIS_LIMIT = 92;
const ELLIPSIS_ROOM = 6;

/**
 * The collapsed form of a text: unchanged when it counts at most `limit` units, otherwise its longest
 * leading part of at most `limit` - 6 units followed by "...".
 */
export function shorten(text: string, limit = SYNOPSIS_LIMIT): { text: string; long: boolean } {
  const chars = Array.from(text);
  if (chars.reduce((sum, char) => sum + unitsOf(char), 0) <= limit) return { text, long: false };
  let kept = '';
  let units = 0;
  for (const char of chars) {
    units += unitsOf(char);
    if (units > limit - ELLIPSIS_ROOM) break;
    kept += char;
  }
  return { text: `${kept}...`, long: true };
}
