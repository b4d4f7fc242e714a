import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/index.ts';
import { removeUpload, uploadsRoot } from '../upload.ts';
import { CONTRACTS_FOLDER, PRIVATE_FOLDERS, SIGNATURES_FOLDER, STORED_NAME, storedPath } from './files.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** A signature no contract took within a day was a failed or abandoned signing. */
export const UNUSED_SIGNATURE_MS = DAY_MS;
/** An unsigned contract left this long is drawn up afresh when its order asks again. */
export const UNSIGNED_CONTRACT_MS = 30 * DAY_MS;
/** A file no row names, older than this, was left by a settlement that failed between file and row. */
const STRAY_FILE_MS = HOUR_MS;

/** The stored files of one user's contracts and signatures, as paths from the data folder. */
export function contractFilesOf(db: Db, userId: number): string[] {
  const contracts = db.prepare<[number], string>('SELECT file_name FROM contracts WHERE user_id = ?').pluck().all(userId);
  const signatures = db.prepare<[number], string>('SELECT file_name FROM contract_signatures WHERE user_id = ?').pluck().all(userId);
  return [...contracts.map((name) => storedPath(CONTRACTS_FOLDER, name)), ...signatures.map((name) => storedPath(SIGNATURES_FOLDER, name))];
}

/**
 * Removes what signing leaves behind: signatures no contract took, unsigned contracts long left
 * alone, and files of the two folders that no row names. Rows go first, so a file is never named by a
 * row after it is gone.
 */
export function sweepContractLeftovers(db: Db, dataDir: string, now: number): number {
  const signatures = db
    .prepare<[number], string>(
      `DELETE FROM contract_signatures AS s WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM contracts WHERE signature_id = s.id) RETURNING file_name`,
    )
    .pluck()
    .all(now - UNUSED_SIGNATURE_MS);
  const contracts = db
    .prepare<[number], string>('DELETE FROM contracts WHERE signature_id IS NULL AND created_at < ? RETURNING file_name')
    .pluck()
    .all(now - UNSIGNED_CONTRACT_MS);
  const paths = [...signatures.map((n) => storedPath(SIGNATURES_FOLDER, n)), ...contracts.map((n) => storedPath(CONTRACTS_FOLDER, n))];

  const named = {
    [CONTRACTS_FOLDER]: db.prepare<[string], number>('SELECT 1 FROM contracts WHERE file_name = ?').pluck(),
    [SIGNATURES_FOLDER]: db.prepare<[string], number>('SELECT 1 FROM contract_signatures WHERE file_name = ?').pluck(),
  };
  for (const folder of PRIVATE_FOLDERS) {
    const dir = join(uploadsRoot(dataDir), folder);
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      if (!STORED_NAME.test(name) || named[folder].get(name)) continue;
      // File times are the machine's, not the server clock's.
      if (statSync(join(dir, name)).mtimeMs < Date.now() - STRAY_FILE_MS) paths.push(storedPath(folder, name));
    }
  }
  for (const path of paths) removeUpload(dataDir, path);
  return paths.length;
}
