/**
 * Types the default-exported converter, whose two calls return a Buffer directly, not a promise.
 */
declare module 'woff2sfnt-sfnt2woff' {
  const converter: { toSfnt(woff: Uint8Array): Buffer; toWoff(sfnt: Uint8Array): Buffer };
  export default converter;
}
