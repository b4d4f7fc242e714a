import { paths, type ApiResult, type OrderPayAnswer } from '@orvessa/contract';
import type { Db } from '../src/db/index.ts';
import { CASHIER_PATH } from '../src/routes/cashier.ts';
import type { TestServer } from './helpers.ts';

export interface DramaFields {
  name?: string;
  /** The offer: total fee in cents split into `splitCount` shares, `buySplitCount` taken; null for no offer. */
  offer?: { copyFeeCents: number; splitCount: number; buySplitCount?: number } | null;
  hot?: number;
  tags?: string[];
}

/** A drama made directly in the database, with its tags (created when missing). */
export function addDrama(db: Db, fields: DramaFields = {}): number {
  const offer = fields.offer === undefined ? { copyFeeCents: 150000, splitCount: 100, buySplitCount: 0 } : fields.offer;
  const id = Number(
    db
      .prepare(
        `INSERT INTO playlets (name, cover, episodes_total, hot, copy_fee_cents, split_count, buy_split_count, created_at)
         VALUES (?, 'covers/c01.jpg', 30, ?, ?, ?, ?, 0)`,
      )
      .run(fields.name ?? '测试短剧', fields.hot ?? 0, offer?.copyFeeCents ?? null, offer?.splitCount ?? null, offer?.buySplitCount ?? 0)
      .lastInsertRowid,
  );
  for (const tag of fields.tags ?? []) {
    db.prepare('INSERT OR IGNORE INTO playlet_tags (name) VALUES (?)').run(tag);
    db.prepare('INSERT INTO playlet_tag_links (playlet_id, tag_id) SELECT ?, id FROM playlet_tags WHERE name = ?').run(id, tag);
  }
  return id;
}

export const takenShares = (db: Db, playletId: number) =>
  db.prepare('SELECT buy_split_count FROM playlets WHERE id = ?').pluck().get(playletId) as number;

/** The identity fields that make an account verified. */
export const VERIFIED = { realName: '张三', idCard: '110101199001011234' };

/** Pays an order as the app does: the payment call, then the sandbox cashier's confirmation of its order string. */
export async function payOrder(server: TestServer, user: { token: string }, orderNo: string): Promise<ApiResult> {
  const paid = await server.call<OrderPayAnswer>('POST', paths.pay, { orderNo }, user.token);
  if (paid.code !== 1) return paid;
  return server.call('POST', `${CASHIER_PATH}/pay`, { orderString: paid.data!.orderPayDto.alipayTradeAppPayResponse.body });
}

/** The cover address of a drama made by `addDrama`, as answers to `app.inject` carry it. */
export const COVER = 'http://localhost:8080/media/covers/c01.jpg';
