import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoredFile } from '@orvessa/contract';
import type { ServerSettings } from '../settings.ts';
import { UPLOADS_FOLDER, uploadsRoot } from '../upload.ts';

/** Contract PDFs and signature pictures live in these folders of the uploads, under random names. */
export const CONTRACTS_FOLDER = 'contracts';
export const SIGNATURES_FOLDER = 'signatures';
export const PRIVATE_FOLDERS = [CONTRACTS_FOLDER, SIGNATURES_FOLDER] as const;
export type PrivateFolder = (typeof PRIVATE_FOLDERS)[number];

/** The names `storeUpload` gives: 128 random bits in hex and the format's extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|pdf)$/;

/**
 * How long an address handed out for a contract file or a signature opens it: long enough to read the
 * contract and open "下载" in the browser, short enough that a leaked address soon opens nothing.
 */
export const GRANT_MS = 60 * 60 * 1000;

const KEY_FILE = 'contract-files.key';

/** The key that signs file addresses, made on first use and kept (owner-readable only) in the data folder. */
export function loadOrCreateGrantKey(dataDir: string): Buffer {
  const file = join(dataDir, KEY_FILE);
  try {
    return readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  try {
    const key = randomBytes(32);
    writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
    return key;
  } catch (error) {
    // Another process made the key first: use that one.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file);
    throw error;
  }
}

const mac = (key: Buffer, folder: string, name: string, expires: number) =>
  createHmac('sha256', key).update(`${folder}/${name}/${expires}`).digest('base64url').slice(0, 32);

/** The path segment that opens `folder/name` until `expires` (epoch ms): the expiry and its signature. */
export const grantFor = (key: Buffer, folder: string, name: string, expires: number) =>
  `${expires.toString(36)}-${mac(key, folder, name, expires)}`;

/** Whether `grant` opens `folder/name` at `now`: 'open', 'expired' (signed but past its time) or 'forged'. */
export function checkGrant(key: Buffer, folder: string, name: string, grant: string, now: number): 'open' | 'expired' | 'forged' {
  const match = /^([0-9a-z]{1,12})-([A-Za-z0-9_-]{32})$/.exec(grant);
  if (!match) return 'forged';
  const expires = parseInt(match[1]!, 36);
  const expected = Buffer.from(mac(key, folder, name, expires));
  const given = Buffer.from(match[2]!);
  if (!timingSafeEqual(expected, given)) return 'forged';
  return now < expires ? 'open' : 'expired';
}

/**
 * The address parts of a stored file, on the contract service's public address (`HT_SERVICE_URL`) or,
 * when that is not set, on this server's own address, with a grant that opens it for a while.
 */
export function storedFile(settings: ServerSettings, folder: PrivateFolder, name: string, grant: string): StoredFile {
  const base = new URL(settings.publicAddresses.htService || settings.ownAddress);
  return {
    domain: base.host,
    pathPrefix: `${base.pathname.slice(1)}${UPLOADS_FOLDER}/`,
    storageFilePath: `${folder}/${grant}/`,
    newFileName: name,
  };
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

export const storedPath = (folder: PrivateFolder, name: string) => `${UPLOADS_FOLDER}/${folder}/${name}`;

export const readStored = (dataDir: string, folder: PrivateFolder, name: string): Buffer =>
  readFileSync(join(uploadsRoot(dataDir), folder, name));
