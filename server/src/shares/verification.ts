import type { Db } from '../db/index.ts';

/**
 * Whether an account is verified: it holds a real name and an id card number, as the identity check
 * leaves them. Only verified accounts buy and give shares.
 */
export function verification(db: Db): (userId: number) => boolean {
  const identity = db.prepare<[number], { real_name: string; id_card: string }>('SELECT real_name, id_card FROM users WHERE id = ?');
  return (userId) => {
    const row = identity.get(userId);
    return !!row?.real_name && !!row.id_card;
  };
}
