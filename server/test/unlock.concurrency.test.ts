/*
 * Sends one unlock request ten times at once to three server processes that share an SQLite file,
 * and checks that it is paid for once. The database is seeded and closed before the servers start;
 * afterwards the answers, the episode list and the tables are compared, since each could show a
 * double charge the others miss.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paths, type ApiResult, type EpisodeListAnswer, type UnlockAnswer } from '@orvessa/contract';
import { startSandbox, type Sandbox } from '../../e2e/sandbox.ts';
import { openDb } from '../src/db/index.ts';
import { seed } from '../src/db/seed/index.ts';
import { issueToken } from '../src/auth.ts';
import { systemClock } from '../src/clock.ts';
import { credit, lockedDrama } from './economyFixtures.ts';

const SERVERS = 3;
const REPEATS = 10;

async function call<T>(server: Sandbox, path: string, body: unknown, token: string): Promise<ApiResult<T>> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as ApiResult<T>;
}

describe('the same unlock requested many times at once', () => {
  // An episode costs 60 diamonds, so 120 would pay twice and a second charge would show as a
  // balance of 0. The rest costs 3 × 60 at 80 % = 144, which leaves 6 of 150.
  it.each([
    { name: 'one episode, diamonds enough for two', rock: 120, scope: 'one', unlocked: [3], balance: 60 },
    { name: 'the rest of the drama', rock: 150, scope: 'rest', unlocked: [3, 4, 5], balance: 6 },
  ])(
    '$name: charges once; balance, ledger and the episode list agree',
    { timeout: 120_000 },
    async ({ rock, scope, unlocked, balance }) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'orvessa-unlock-rush-'));
      const file = join(dataDir, 'orvessa.sqlite');
      const db = openDb(file);
      seed(db, { catalogue: false });
      const userId = Number(db.prepare("INSERT INTO users (phone, created_at) VALUES ('13700000002', 0)").run().lastInsertRowid);
      const token = issueToken(db, systemClock, userId);
      credit(db, userId, 'rock', rock);
      const drama = lockedDrama(db);
      db.close();

      // Several server processes on the one database file: their transactions really do overlap.
      const servers = await Promise.all(Array.from({ length: SERVERS }, () => startSandbox({ DATA_DIR: dataDir })));
      try {
        const body = { episodeId: drama.episodes[2], scope, useGold: false };
        // The remainder spreads the ten requests over the servers as 4, 3 and 3, and all are under
        // way before the first answer is awaited.
        const answers = await Promise.all(
          Array.from({ length: REPEATS }, (_, i) => call<UnlockAnswer>(servers[i % SERVERS]!, paths.unlockEpisodes, body, token)),
        );
        expect(answers.every((a) => a.code === 1)).toBe(true);
        // The nine that find the episodes unlocked still answer with code 1, but report no
        // diamonds paid.
        expect(answers.filter((a) => a.data!.paidRock > 0)).toHaveLength(1);
        expect(answers.map((a) => a.data!.totalRock)).toEqual(Array(REPEATS).fill(balance));

        const list = await call<EpisodeListAnswer>(
          servers[1]!,
          paths.episodeList,
          { playletId: drama.id, currentPage: 1, pageSize: 10 },
          token,
        );
        expect(list.data!.data.totalList!.filter((e) => e.isMemb).map((e) => e.episodes)).toEqual([1, 2, ...unlocked]);
        const after = openDb(file);
        const rows = after.prepare("SELECT amount FROM wallet_ledger WHERE user_id = ? AND asset = 'rock' ORDER BY id").pluck().all(userId);
        // One credit and one charge, for instance 150 and -144; a second charge would add a third
        // row.
        expect(rows).toEqual([rock, balance - rock]);
        expect(after.prepare('SELECT COUNT(*) FROM episode_unlocks WHERE user_id = ?').pluck().get(userId)).toBe(unlocked.length);
        after.close();
      } finally {
        // The servers stop first, as they work on the database in the directory being removed.
        await Promise.all(servers.map((server) => server.stop()));
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
