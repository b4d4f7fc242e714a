import type { Db } from '../index.ts';
import { episodeTitle, episodeVideo, seedDramas, seedTags } from './catalogue.ts';

/** When the seeded dramas were "published": one a day before this instant, in catalogue order. */
const PUBLISHED = Date.UTC(2026, 10, 1);
const DAY_MS = 24 * 3600 * 1000;
/** What a sample drama's locked episode costs to unlock: in diamonds, or in coins. */
const UNLOCK_PRICE = { rock: 60, gold: 600 };

/** Starting likes of an episode: the drama's popularity, fading over the episodes, fixed for a given seed. */
const likesOf = (hot: number, episode: number) => Math.round(hot / (1 + episode / 4)) + ((hot * 7 + episode * 13) % 97);

/**
 * The sample catalogue: tags, dramas with their offers, and every episode. A drama is added only when no
 * drama of its name exists, so a second start keeps what the first one (and every sale since) left.
 */
export function seedCatalogue(db: Db): void {
  const tag = db.prepare('INSERT OR IGNORE INTO playlet_tags (name, sort) VALUES (?, ?)');
  seedTags.forEach((name, sort) => tag.run(name, sort));
  const tagId = db.prepare('SELECT id FROM playlet_tags WHERE name = ?').pluck();
  const exists = db.prepare('SELECT 1 FROM playlets WHERE name = ?').pluck();
  const drama = db.prepare(
    `INSERT INTO playlets (name, description, cover, episodes_total, episodes_try, hot, copy_fee_cents, split_count, buy_split_count, created_at)
     VALUES (@name, @description, @cover, @episodesTotal, @episodesTry, @hot, @copyFeeCents, @splitCount, @buySplitCount, @createdAt)`,
  );
  const link = db.prepare('INSERT OR IGNORE INTO playlet_tag_links (playlet_id, tag_id, sort) VALUES (?, ?, ?)');
  const episode = db.prepare('INSERT OR IGNORE INTO episodes (playlet_id, number, title, video, praise_base) VALUES (?, ?, ?, ?, ?)');

  seedDramas.forEach((d, index) => {
    if (exists.get(d.playletName)) return;
    const id = Number(
      drama.run({
        name: d.playletName,
        description: d.playletDesc,
        cover: d.cover,
        episodesTotal: d.episodesTotal,
        episodesTry: d.episodesTry,
        hot: d.hot,
        copyFeeCents: d.offer ? Math.round(d.offer.copyFee * 100) : null,
        splitCount: d.offer?.splitCount ?? null,
        buySplitCount: d.offer?.buySplitCount ?? 0,
        createdAt: PUBLISHED - index * DAY_MS,
      }).lastInsertRowid,
    );
    d.tags.forEach((name, sort) => link.run(id, tagId.get(name), sort));
    for (let n = 1; n <= d.episodesTotal; n++) episode.run(id, n, episodeTitle(d.playletName, n), episodeVideo(index, n), likesOf(d.hot, n));
  });
  // Every sample drama sells its locked episodes one by one, for diamonds or coins.
  db.prepare('UPDATE playlets SET unlock_rock = ?, unlock_gold = ? WHERE unlock_rock IS NULL AND unlock_gold IS NULL').run(
    UNLOCK_PRICE.rock,
    UNLOCK_PRICE.gold,
  );
}
