import type { Db } from '../db/index.ts';
import { removeUpload } from '../upload.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A picture no complaint took within a week was abandoned (a draft keeps its pictures that long). */
export const UNUSED_PICTURE_MS = 7 * DAY_MS;
/** Pictures one user may upload in a day without filing them; more is no complaint being written. */
export const UNUSED_PICTURES_PER_DAY = 30;

/** The pictures users upload for complaints: who uploaded each, and which complaint took it. */
export function complaintPictures(db: Db, dataDir: string) {
  const insert = db.prepare('INSERT INTO complaint_pictures (path, user_id, created_at) VALUES (?, ?, ?)');
  const own = db.prepare<[string, number], number>('SELECT 1 FROM complaint_pictures WHERE path = ? AND user_id = ?').pluck();
  const unusedSince = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM complaint_pictures WHERE user_id = ? AND complaint_id IS NULL AND created_at > ?',
    )
    .pluck();
  const ofUser = db.prepare<[number], string>('SELECT path FROM complaint_pictures WHERE user_id = ?').pluck();
  const take = db.prepare('UPDATE complaint_pictures SET complaint_id = ? WHERE path = ? AND user_id = ?');
  const removeUnused = db
    .prepare<[number], string>('DELETE FROM complaint_pictures WHERE complaint_id IS NULL AND created_at < ? RETURNING path')
    .pluck();

  return {
    /** Whether `userId` may upload one more picture today. */
    mayUpload: (userId: number, now: number) => unusedSince.get(userId, now - DAY_MS)! < UNUSED_PICTURES_PER_DAY,
    record: (path: string, userId: number, now: number) => void insert.run(path, userId, now),
    isOwn: (path: string, userId: number) => own.get(path, userId) !== undefined,
    /** Every picture `userId` uploaded, filed or not (they go with the account). */
    filesOf: (userId: number) => ofUser.all(userId),
    /** Marks the pictures a filed complaint shows as taken, so the sweep keeps them. */
    takeFor: (complaintId: number | bigint, paths: readonly string[], userId: number) => {
      for (const path of paths) take.run(complaintId, path, userId);
    },
    /** Removes the rows and files of pictures no complaint took in time; answers how many went. */
    sweep: (now: number) => {
      // Rows first, so no row names a file after it is gone.
      const gone = removeUnused.all(now - UNUSED_PICTURE_MS);
      for (const path of gone) removeUpload(dataDir, path);
      return gone.length;
    },
  };
}
