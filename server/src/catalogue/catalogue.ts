import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';

/** A drama as the lists read it; `followed` is for the asking user (0 for visitors). */
export interface DramaRow {
  id: number;
  name: string;
  description: string;
  cover: string;
  episodesTotal: number;
  episodesTry: number;
  tags: string;
  followed: 0 | 1;
}

/** An episode with its drama's fields, its counts and the asking user's flags. */
export interface EpisodeRow {
  id: number;
  playletId: number;
  number: number;
  title: string;
  video: string;
  name: string;
  cover: string;
  description: string;
  tags: string;
  episodesTotal: number;
  episodesTry: number;
  praiseNum: number;
  collectNum: number;
  isPraise: 0 | 1;
  isCollect: 0 | 1;
  /** The asking user unlocked it with diamonds or coins. */
  isUnlocked: 0 | 1;
}

export interface PageOf<T> {
  rows: T[];
  total: number;
}

/** Which rows of a list to read: 1-based page of `size`. */
interface Window {
  page: number;
  size: number;
}

/** Nobody has the user id 0: visitors ask as user 0 and so follow, like and collect nothing. */
export const VISITOR = 0;

/** The drama `d`'s tag names joined by ",", in the drama's own order. */
export const TAGS = `COALESCE((SELECT group_concat(name, ',') FROM (
    SELECT t.name FROM playlet_tag_links l JOIN playlet_tags t ON t.id = l.tag_id
    WHERE l.playlet_id = d.id ORDER BY l.sort, t.sort, t.id)), '') AS tags`;

const DRAMA = `d.id, d.name, d.description, d.cover, d.episodes_total AS episodesTotal, d.episodes_try AS episodesTry,
  ${TAGS},
  EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @userId AND f.playlet_id = d.id) AS followed`;

const EPISODE = `e.id, e.playlet_id AS playletId, e.number, e.title, e.video,
  d.name, d.cover, d.description, d.episodes_total AS episodesTotal, d.episodes_try AS episodesTry,
  ${TAGS},
  e.praise_base + (SELECT COUNT(*) FROM episode_praises p WHERE p.episode_id = e.id) AS praiseNum,
  (SELECT COUNT(*) FROM episode_collects c WHERE c.episode_id = e.id) AS collectNum,
  EXISTS (SELECT 1 FROM episode_praises p WHERE p.episode_id = e.id AND p.user_id = @userId) AS isPraise,
  EXISTS (SELECT 1 FROM episode_collects c WHERE c.episode_id = e.id AND c.user_id = @userId) AS isCollect,
  EXISTS (SELECT 1 FROM episode_unlocks u WHERE u.episode_id = e.id AND u.user_id = @userId) AS isUnlocked
  FROM episodes e JOIN playlets d ON d.id = e.playlet_id`;

/** `%`, `_` and the escape character stand for themselves in a name search. */
export const likePattern = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

const limits = ({ page, size }: Window) => ({ limit: size, offset: (page - 1) * size });

/** The dramas, their episodes and tags, and what users do with them: follow, watch, like, collect. */
export function catalogue(db: Db) {
  // The catalogue lists, most popular first; a filter left null filters nothing.
  const listWhere = `WHERE (@pattern IS NULL OR d.name LIKE @pattern ESCAPE '\\')
    AND (@tagId IS NULL OR EXISTS (SELECT 1 FROM playlet_tag_links l WHERE l.playlet_id = d.id AND l.tag_id = @tagId))
    AND (@tagName IS NULL OR EXISTS (SELECT 1 FROM playlet_tag_links l JOIN playlet_tags t ON t.id = l.tag_id
         WHERE l.playlet_id = d.id AND t.name = @tagName))`;
  type ListFilter = { pattern: string | null; tagId: number | null; tagName: string | null };
  const listRows = db.prepare<[ListFilter & { userId: number; limit: number; offset: number }], DramaRow>(
    `SELECT ${DRAMA} FROM playlets d ${listWhere} ORDER BY d.hot DESC, d.id LIMIT @limit OFFSET @offset`,
  );
  const listTotal = db.prepare<[ListFilter], number>(`SELECT COUNT(*) FROM playlets d ${listWhere}`).pluck();

  const followedRows = db.prepare<[{ userId: number; limit: number; offset: number }], DramaRow>(
    `SELECT ${DRAMA} FROM follows f2 JOIN playlets d ON d.id = f2.playlet_id WHERE f2.user_id = @userId
     ORDER BY f2.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  );
  const followedTotal = db.prepare<[number], number>('SELECT COUNT(*) FROM follows WHERE user_id = ?').pluck();
  const historyRows = db.prepare<[{ userId: number; limit: number; offset: number }], DramaRow>(
    `SELECT ${DRAMA} FROM watch_history h JOIN playlets d ON d.id = h.playlet_id WHERE h.user_id = @userId
     ORDER BY h.watched_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  );
  const historyTotal = db.prepare<[number], number>('SELECT COUNT(*) FROM watch_history WHERE user_id = ?').pluck();
  const dramaRow = db.prepare<[{ userId: number; id: number }], DramaRow>(`SELECT ${DRAMA} FROM playlets d WHERE d.id = @id`);
  const othersRows = db.prepare<[{ userId: number; id: number; limit: number }], DramaRow>(
    `SELECT ${DRAMA} FROM playlets d WHERE d.id <> @id ORDER BY d.hot DESC, d.id LIMIT @limit`,
  );

  const episodeRows = db.prepare<[{ userId: number; playletId: number; limit: number; offset: number }], EpisodeRow>(
    `SELECT ${EPISODE} WHERE e.playlet_id = @playletId ORDER BY e.number LIMIT @limit OFFSET @offset`,
  );
  const episodeTotal = db.prepare<[number], number>('SELECT COUNT(*) FROM episodes WHERE playlet_id = ?').pluck();
  const firstEpisode = db.prepare<[{ userId: number; playletId: number }], EpisodeRow>(
    `SELECT ${EPISODE} WHERE e.playlet_id = @playletId ORDER BY e.number LIMIT 1`,
  );
  const likedRows = db.prepare<[{ userId: number; limit: number; offset: number }], EpisodeRow>(
    `SELECT ${EPISODE} JOIN episode_praises mine ON mine.episode_id = e.id AND mine.user_id = @userId
     ORDER BY mine.created_at DESC, e.id DESC LIMIT @limit OFFSET @offset`,
  );

  const dramaExists = db.prepare<[number], number>('SELECT 1 FROM playlets WHERE id = ?').pluck();
  const episodeExists = db.prepare<[number], number>('SELECT 1 FROM episodes WHERE id = ?').pluck();
  const memberUntil = db.prepare<[number], number | null>('SELECT memb_end_time FROM users WHERE id = ?').pluck();

  /** Removes the pair if present, else adds it; answers whether it is present now. */
  function toggle(table: 'follows' | 'episode_praises' | 'episode_collects', column: 'playlet_id' | 'episode_id') {
    const remove = db.prepare<[number, number]>(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`);
    const add = db.prepare<[number, number, number]>(`INSERT INTO ${table} (user_id, ${column}, created_at) VALUES (?, ?, ?)`);
    return (userId: number, id: number, now: number): boolean =>
      immediate(db, () => {
        if (remove.run(userId, id).changes) return false;
        add.run(userId, id, now);
        return true;
      });
  }
  const recordView = db.prepare<[number, number, number]>(
    `INSERT INTO watch_history (user_id, playlet_id, watched_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, playlet_id) DO UPDATE SET watched_at = excluded.watched_at`,
  );
  const tags = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM playlet_tags ORDER BY sort, id');

  return {
    /** Dramas by popularity, optionally by part of the name, a tag id or a tag name. */
    list(filter: { name?: string; tagId?: number; tagName?: string }, userId: number, window: Window): PageOf<DramaRow> {
      const where: ListFilter = {
        pattern: filter.name ? likePattern(filter.name) : null,
        tagId: filter.tagId ?? null,
        tagName: filter.tagName || null,
      };
      return { rows: listRows.all({ ...where, userId, ...limits(window) }), total: listTotal.get(where) ?? 0 };
    },
    /** The user's followed dramas, the latest follow first. */
    followed(userId: number, window: Window): PageOf<DramaRow> {
      return { rows: followedRows.all({ userId, ...limits(window) }), total: followedTotal.get(userId) ?? 0 };
    },
    /** The user's watched dramas, the latest view first. */
    history(userId: number, window: Window): PageOf<DramaRow> {
      return { rows: historyRows.all({ userId, ...limits(window) }), total: historyTotal.get(userId) ?? 0 };
    },
    drama: (id: number, userId: number) => dramaRow.get({ id, userId }),
    /** The most popular dramas other than `id`. */
    others: (id: number, limit: number) => othersRows.all({ id, userId: VISITOR, limit }),
    /** A drama's episodes in episode order. */
    episodes(playletId: number, userId: number, window: Window): PageOf<EpisodeRow> {
      return { rows: episodeRows.all({ playletId, userId, ...limits(window) }), total: episodeTotal.get(playletId) ?? 0 };
    },
    firstEpisode: (playletId: number, userId: number) => firstEpisode.get({ playletId, userId }),
    /** The episodes the user likes, the latest like first. */
    liked: (userId: number, window: Window) => likedRows.all({ userId, ...limits(window) }),
    tags: () => tags.all(),
    dramaExists: (id: number) => dramaExists.get(id) === 1,
    episodeExists: (id: number) => episodeExists.get(id) === 1,
    /** Whether the user's membership runs at `now`. */
    isMember: (userId: number, now: number) => (memberUntil.get(userId) ?? 0) > now,
    toggleFollow: toggle('follows', 'playlet_id'),
    togglePraise: toggle('episode_praises', 'episode_id'),
    toggleCollect: toggle('episode_collects', 'episode_id'),
    /** One view: the drama moves to the top of the user's history. */
    recordView: (userId: number, playletId: number, now: number) => void recordView.run(userId, playletId, now),
  };
}
