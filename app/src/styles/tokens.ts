/**
 * The design tokens that scripts compose into colours, where the custom properties of tokens.css cannot be
 * used (a colour whose opacity is computed). Mirrored from tokens.css; a test keeps the two equal.
 */

/** `--surface-page` as the red, green and blue of an `rgba()`. */
export const SURFACE_PAGE_RGB = '22, 17, 55';
