import type { Db } from '../src/db/index.ts';
import { episodeVideo } from '../src/db/seed/catalogue.ts';

/** A drama of `total` episodes, the first `free` of them free, each locked one sold for 60 diamonds or 600 coins. */
export function lockedDrama(db: Db, { name = '锁剧', total = 5, free = 2 } = {}) {
  const id = Number(
    db
      .prepare(
        "INSERT INTO playlets (name, cover, episodes_total, episodes_try, unlock_rock, unlock_gold, created_at) VALUES (?, 'covers/c01.jpg', ?, ?, 60, 600, 0)",
      )
      .run(name, total, free).lastInsertRowid,
  );
  const episodes = Array.from({ length: total }, (_, i) =>
    Number(
      db
        .prepare('INSERT INTO episodes (playlet_id, number, title, video) VALUES (?, ?, ?, ?)')
        .run(id, i + 1, `第${i + 1}集`, episodeVideo(0, i + 1)).lastInsertRowid,
    ),
  );
  return { id, episodes };
}

/** Credits `amount` of `asset` to the user, as a recharge or a check-in would. */
export function credit(db: Db, userId: number, asset: 'rock' | 'gold' | 'money', amount: number) {
  db.prepare("INSERT INTO wallet_ledger (user_id, asset, amount, content, created_at) VALUES (?, ?, ?, '测试入账', 0)").run(
    userId,
    asset,
    amount,
  );
}
