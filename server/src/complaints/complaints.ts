import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import type { complaintPictures } from './pictures.ts';

export interface ComplaintRow {
  feedback_type: 0 | 1;
  content: string;
  image_urls: string;
  phone: string;
  status: 0 | 1;
  created_at: number;
}

interface NewComplaint {
  feedbackType: 0 | 1;
  content: string;
  /** The picture addresses as the user sent them, and the stored paths they name (checked to be the user's). */
  imageUrls: readonly string[];
  picturePaths: readonly string[];
  phone: string;
}

/** Complaints and suggestions: each user files their own and reads only their own, newest first. */
export function complaints(db: Db, pictures: ReturnType<typeof complaintPictures>) {
  const insert = db.prepare(
    'INSERT INTO complaints (user_id, feedback_type, content, image_urls, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const page = db.prepare<[number, number, number], ComplaintRow>(
    'SELECT * FROM complaints WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM complaints WHERE user_id = ?').pluck();

  return {
    /** Files a complaint and takes its pictures in one transaction, so the sweep keeps them. */
    file(userId: number, complaint: NewComplaint, now: number): void {
      immediate(db, () => {
        const filed = insert.run(
          userId,
          complaint.feedbackType,
          complaint.content,
          JSON.stringify(complaint.imageUrls),
          complaint.phone,
          now,
        );
        pictures.takeFor(filed.lastInsertRowid, complaint.picturePaths, userId);
      });
    },

    page(userId: number, currentPage: number, pageSize: number) {
      return { rows: page.all(userId, pageSize, (currentPage - 1) * pageSize), total: count.get(userId) ?? 0 };
    },
  };
}
