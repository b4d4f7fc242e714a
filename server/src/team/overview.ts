import type { Db } from '../db/index.ts';
import { chinaDay, chinaDayStart } from '../time.ts';

interface MemberRow {
  maskedPhone: string;
  joinedAt: number;
  valid: 0 | 1;
}

/** A phone number as others see it: the first three and last four digits. */
export const maskedPhone = (phone: string) => (phone ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '');

/**
 * A user's team: everyone who joined with the user as recommender (kept after they delete their account, then
 * no longer valid), and the user's earnings as the ledger holds them (`earnedSince`, in cents: credits to the assets).
 */
export function teamOverview(db: Db, earnedSince: (userId: number, since: number) => number) {
  const members = db.prepare<[number], MemberRow>(
    `SELECT t.masked_phone AS maskedPhone, t.joined_at AS joinedAt, EXISTS (SELECT 1 FROM users u WHERE u.id = t.member_id) AS valid
     FROM team_members t WHERE t.recommender_id = ? ORDER BY t.joined_at DESC, t.member_id DESC`,
  );
  const recommender = db.prepare<[number], string>('SELECT parent_phone FROM users WHERE id = ?').pluck();

  return (userId: number, now: number) => {
    const rows = members.all(userId);
    const today = chinaDay(now);
    const valid = rows.filter((row) => row.valid === 1).length;
    return {
      members: rows.map((row) => ({ phone: row.maskedPhone, joinDate: chinaDay(row.joinedAt), valid: row.valid === 1 })),
      total: rows.length,
      valid,
      invalid: rows.length - valid,
      today: rows.filter((row) => chinaDay(row.joinedAt) === today).length,
      earned: earnedSince(userId, 0) / 100,
      earnedToday: earnedSince(userId, chinaDayStart(now)) / 100,
      recommender: maskedPhone(recommender.get(userId) ?? ''),
    };
  };
}
