import type { Db } from '../db/index.ts';

export interface OfferRow {
  id: number;
  name: string;
  cover: string;
  episodes_total: number;
  tags: string;
  copy_fee_cents: number;
  split_count: number;
  buy_split_count: number;
}

export interface OfferFilter {
  /** Part of the drama's name; empty for no name filter. */
  name: string;
  /** A tag id, or undefined for every tag. */
  tagId: number | undefined;
}

/** `%`, `_` and the escape character stand for themselves in a name search. */
const likePattern = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/** The sale list: dramas that have an offer, most popular first. */
export function offers(db: Db) {
  const where = `WHERE d.copy_fee_cents IS NOT NULL AND d.split_count > 0
      AND (@pattern IS NULL OR d.name LIKE @pattern ESCAPE '\\')
      AND (@tagId IS NULL OR EXISTS (SELECT 1 FROM playlet_tag_links l WHERE l.playlet_id = d.id AND l.tag_id = @tagId))`;
  const rows = db.prepare<[{ pattern: string | null; tagId: number | null; limit: number; offset: number }], OfferRow>(
    `SELECT d.id, d.name, d.cover, d.episodes_total, d.copy_fee_cents, d.split_count, d.buy_split_count,
       COALESCE((SELECT group_concat(name, ',') FROM (
         SELECT t.name FROM playlet_tag_links l JOIN playlet_tags t ON t.id = l.tag_id
         WHERE l.playlet_id = d.id ORDER BY l.sort, t.sort, t.id)), '') AS tags
     FROM playlets d ${where}
     ORDER BY d.hot DESC, d.id LIMIT @limit OFFSET @offset`,
  );
  const total = db.prepare<[{ pattern: string | null; tagId: number | null }], number>(`SELECT COUNT(*) FROM playlets d ${where}`).pluck();

  return {
    page(filter: OfferFilter, currentPage: number, pageSize: number) {
      const params = { pattern: filter.name ? likePattern(filter.name) : null, tagId: filter.tagId ?? null };
      return {
        rows: rows.all({ ...params, limit: pageSize, offset: (currentPage - 1) * pageSize }),
        total: total.get(params) ?? 0,
      };
    },
  };
}
