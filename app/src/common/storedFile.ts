import type { StoredFile } from '@orvessa/contract';

const servedSecurely = () => typeof location !== 'undefined' && location.protocol === 'https:';

/**
 * The address of a file the server stored: "http://" + `domain` + "/" + `pathPrefix` + `storageFilePath` +
 * `newFileName`. Complaint pictures are addressed without the prefix. An app served over https cannot load
 * an http address (the browser blocks it as mixed content), so there the same address is built with "https://".
 */
export const storedFileAddress = (
  file: StoredFile,
  { withPrefix = true, secure = servedSecurely() }: { withPrefix?: boolean; secure?: boolean } = {},
) => `${secure ? 'https' : 'http'}://${file.domain}/${withPrefix ? file.pathPrefix : ''}${file.storageFilePath}${file.newFileName}`;
