import Type, { type Static } from 'typebox';

/**
 * Where the server stored an uploaded file. Its address is "http://" + `domain` + "/" + `pathPrefix` +
 * `storageFilePath` + `newFileName`, joined without further separators (`domain` has no scheme).
 */
export const StoredFile = Type.Object({
  domain: Type.String(),
  pathPrefix: Type.String(),
  storageFilePath: Type.String(),
  newFileName: Type.String(),
});
export type StoredFile = Static<typeof StoredFile>;
