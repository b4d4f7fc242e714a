import type { Playlet } from '@orvessa/contract';
import type { Db } from '../db/index.ts';
import { likePattern, TAGS } from '../catalogue/catalogue.ts';

/** A drama's subscription offer: its fee in cents split into shares, and the shares taken. */
interface Offer {
  copy_fee_cents: number;
  split_count: number;
  buy_split_count: number;
}

export interface OfferRow extends Offer {
  id: number;
  name: string;
  cover: string;
  episodes_total: number;
  tags: string;
}

interface OfferFilter {
  /** Part of the drama's name; empty for no name filter. */
  name: string;
  /** A tag id, or undefined for every tag. */
  tagId: number | undefined;
}

/** The offer's fields as the drama records carry them; the fee in yuan. */
export const offerFields = (offer: Offer): Pick<Playlet, 'copyFee' | 'splitCount' | 'buySplitCount'> => ({
  copyFee: offer.copy_fee_cents / 100,
  splitCount: offer.split_count,
  buySplitCount: offer.buy_split_count,
});

const ON_SALE = 'd.copy_fee_cents IS NOT NULL AND d.split_count > 0';

/** The dramas on sale: the sale list (most popular first) and the offer of one drama. */
export function offers(db: Db) {
  const where = `WHERE ${ON_SALE}
      AND (@pattern IS NULL OR d.name LIKE @pattern ESCAPE '\\')
      AND (@tagId IS NULL OR EXISTS (SELECT 1 FROM playlet_tag_links l WHERE l.playlet_id = d.id AND l.tag_id = @tagId))`;
  const rows = db.prepare<[{ pattern: string | null; tagId: number | null; limit: number; offset: number }], OfferRow>(
    `SELECT d.id, d.name, d.cover, d.episodes_total, d.copy_fee_cents, d.split_count, d.buy_split_count, ${TAGS}
     FROM playlets d ${where}
     ORDER BY d.hot DESC, d.id LIMIT @limit OFFSET @offset`,
  );
  const total = db.prepare<[{ pattern: string | null; tagId: number | null }], number>(`SELECT COUNT(*) FROM playlets d ${where}`).pluck();
  const one = db.prepare<[number], Offer>(`SELECT d.copy_fee_cents, d.split_count, d.buy_split_count FROM playlets d WHERE d.id = ? AND ${ON_SALE}`);

  return {
    page(filter: OfferFilter, currentPage: number, pageSize: number) {
      const params = { pattern: filter.name ? likePattern(filter.name) : null, tagId: filter.tagId ?? null };
      return {
        rows: rows.all({ ...params, limit: pageSize, offset: (currentPage - 1) * pageSize }),
        total: total.get(params) ?? 0,
      };
    },
    /** The drama's offer, or undefined when it has none. */
    of: (playletId: number) => one.get(playletId),
  };
}
