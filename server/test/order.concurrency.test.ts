/*
 * Races 48 buyers for the last 10 shares of one drama across four server processes that work on
 * the same SQLite file. This process first prepares the database with the drama, the users and
 * their tokens, and closes it before the servers start. Afterwards the HTTP answers are checked
 * against each other, and the rows in the file against the answers, so an oversold share or a
 * refusal that left a row behind shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paths, type ApiResult } from '@orvessa/contract';
import { startSandbox } from '../../e2e/sandbox.ts';
import { openDb } from '../src/db/index.ts';
import { seed } from '../src/db/seed/index.ts';
import { issueToken } from '../src/auth.ts';
import { systemClock } from '../src/clock.ts';
import { addDrama, VERIFIED } from './shareFixtures.ts';

const SERVERS = 4;
const BUYERS = 48;
const SHARES_LEFT = 10;

describe('many buyers at once', () => {
  it('never sell more shares than the offer has, and every refused buyer is told why', { timeout: 120_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvessa-rush-'));
    const db = openDb(join(dataDir, 'orvessa.sqlite'));
    seed(db);
    const dramaId = addDrama(db, { offer: { copyFeeCents: 100000, splitCount: 100, buySplitCount: 100 - SHARES_LEFT } });
    const buyers = Array.from({ length: BUYERS }, (_, i) => {
      const id = Number(
        db
          .prepare('INSERT INTO users (phone, real_name, id_card, created_at) VALUES (?, ?, ?, 0)')
          .run(`1370000${String(i).padStart(4, '0')}`, VERIFIED.realName, VERIFIED.idCard).lastInsertRowid,
      );
      // The quantities cycle through 1, 2 and 3, so 48 buyers ask for 96 shares in total and
      // refusals are certain.
      return { token: issueToken(db, systemClock, id), wants: 1 + (i % 3) };
    });
    db.close();

    // Several server processes on the one database file: their transactions really do overlap.
    const servers = await Promise.all(Array.from({ length: SERVERS }, () => startSandbox({ DATA_DIR: dataDir })));
    try {
      const answers = await Promise.all(
        buyers.map(async (buyer, i) => {
          const response = await fetch(servers[i % SERVERS]!.url + paths.playletOrderCreate, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: buyer.token },
            body: JSON.stringify({ buyCount: buyer.wants, payWay: 1, playletId: dramaId }),
          });
          return (await response.json()) as ApiResult<{ id: string }>;
        }),
      );

      const sold = buyers.reduce((sum, buyer, i) => (answers[i]!.code === 1 ? sum + buyer.wants : sum), 0);
      const refused = buyers.flatMap((buyer, i) => (answers[i]!.code === 1 ? [] : [{ ...buyer, answer: answers[i]! }]));
      // Sixteen buyers want a single share and 10 are left, so at least one of them is refused.
      // The smallest refused quantity is then 1, and the later check on the leftover passes only
      // if exactly 10 shares were sold.
      expect(sold).toBeLessThanOrEqual(SHARES_LEFT);
      expect(refused.length).toBeGreaterThan(0);
      for (const { wants, answer } of refused) {
        expect(answer.code).toBe(500);
        expect(answer.msg).toMatch(/^(该短剧已售完|剩余份数不足，仅剩[0-9]+份)$/);
        // A buyer is refused only when fewer shares are left than they asked for.
        const left = /仅剩([0-9]+)份/.exec(answer.msg!)?.[1];
        if (left !== undefined) expect(Number(left)).toBeLessThan(wants);
      }
      // Nobody was refused while enough shares were left for them.
      expect(SHARES_LEFT - sold).toBeLessThan(Math.min(...refused.map((r) => r.wants)));

      // The sums run over whole tables, so this race must be the sole source of orders in the
      // file. A refused buyer must not leave a pay order either.
      const after = openDb(join(dataDir, 'orvessa.sqlite'));
      expect(after.prepare('SELECT buy_split_count FROM playlets WHERE id = ?').pluck().get(dramaId)).toBe(100 - SHARES_LEFT + sold);
      expect(after.prepare('SELECT COALESCE(SUM(buy_count), 0) FROM playlet_orders').pluck().get()).toBe(sold);
      expect(after.prepare('SELECT COUNT(*) FROM pay_orders').pluck().get()).toBe(BUYERS - refused.length);
      after.close();
    } finally {
      // The processes stop before their data directory is deleted, even when an expectation
      // failed.
      await Promise.all(servers.map((server) => server.stop()));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
