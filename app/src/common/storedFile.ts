import type { StoredFile } from '@orvessa/contract';

/**
 * The address of a file the server stored: "http://" + `domain` + "/" + `pathPrefix` + `storageFilePath` +
 * `newFileName`. Complaint pictures are addressed without the prefix.
 */
export const storedFileAddress = (file: StoredFile, { withPrefix = true }: { withPrefix?: boolean } = {}) =>
  `http://${file.domain}/${withPrefix ? file.pathPrefix : ''}${file.storageFilePath}${file.newFileName}`;
