/**
 * Gives subset-font its types ambiently; a top-level import here would turn this into an
 * augmentation.
 */
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string | undefined,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
}
