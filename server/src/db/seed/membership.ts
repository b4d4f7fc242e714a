import type { Db } from '../index.ts';
import type { MembCardCode } from '@orvessa/contract';

interface SeedCard {
  code: MembCardCode;
  name: string;
  moneyCents: number;
  endDay: number;
  remarks: string;
  /** 1: on sale. The all-dramas lifetime card and the single-drama card are shown but not sold here. */
  type: number;
}

/** The membership cards, in the order the card list shows them. */
const seedCards: SeedCard[] = [
  { code: 'WEEK', name: '周卡', moneyCents: 1290, endDay: 7, remarks: '热销', type: 1 },
  { code: 'MONTH', name: '月卡', moneyCents: 1990, endDay: 30, remarks: '超值', type: 1 },
  { code: 'QUAR', name: '季卡', moneyCents: 4990, endDay: 90, remarks: '限时8折', type: 1 },
  { code: 'YEAR', name: '年卡', moneyCents: 16800, endDay: 365, remarks: '最划算', type: 1 },
  { code: 'DAY', name: '日卡', moneyCents: 300, endDay: 1, remarks: '', type: 1 },
  { code: 'ALL', name: '全站畅看卡', moneyCents: 39800, endDay: 3650, remarks: '', type: 2 },
  { code: 'SINGLE', name: '单剧卡', moneyCents: 990, endDay: 30, remarks: '', type: 2 },
];

/** Adds the cards a database lacks (by code); cards already there keep their values. */
export function seedMembership(db: Db): void {
  const card = db.prepare(
    'INSERT OR IGNORE INTO memb_cards (code, name, money_cents, end_day, remarks, type, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  seedCards.forEach((c, sort) => card.run(c.code, c.name, c.moneyCents, c.endDay, c.remarks, c.type, sort));
}
