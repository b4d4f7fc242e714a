import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoredFile } from '@orvessa/contract';
import type { ServerSettings } from '../settings.ts';
import { UPLOADS_FOLDER, uploadsRoot } from '../upload.ts';

/** Contract PDFs and signature pictures live in these folders of the uploads, under random names. */
export const CONTRACTS_FOLDER = 'contracts';
export const SIGNATURES_FOLDER = 'signatures';

/** The names `storeUpload` gives: 128 random bits in hex and the format's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|pdf)$/;

/**
 * The address parts of a stored file, on the contract service's public address (`HT_SERVICE_URL`) or,
 * when that is not set, on this server's own address. The uploads folder is served at its root.
 */
export function storedFile(settings: ServerSettings, folder: string, name: string): StoredFile {
  const base = new URL(settings.publicAddresses.htService || settings.ownAddress);
  return { domain: base.host, pathPrefix: `${base.pathname.slice(1)}${UPLOADS_FOLDER}/`, storageFilePath: `${folder}/`, newFileName: name };
}

/** The stored name at the end of a file's address, or undefined when the address names no stored file. */
export function storedName(address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  return STORED_NAME.test(name) ? name : undefined;
}

export const readStored = (dataDir: string, folder: string, name: string): Buffer => readFileSync(join(uploadsRoot(dataDir), folder, name));
