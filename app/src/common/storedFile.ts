import type { StoredFile } from '@orvessa/contract';

const servedSecurely = () => typeof location !== 'undefined' && location.protocol === 'https:';

/**
 * The address of a file kept by the contract service: "http://", the domain, "/", then the prefix, path
 * and name as they come. An app served over https cannot load an http address (the browser blocks it
 * as mixed content), so there the same address is built with "https://".
 */
export function storedFileUrl(file: StoredFile, secure = servedSecurely()): string {
  return `${secure ? 'https' : 'http'}://${file.domain}/${file.pathPrefix}${file.storageFilePath}${file.newFileName}`;
}
