/*
 * Races identical purchases against several server processes that share one SQLite file, to show
 * that neither orders nor credits are doubled. The database is seeded and closed first, then the
 * servers start on it and each request goes out in ten simultaneous copies. The answers are
 * checked first, and the tables are then read directly, since a doubled row might not show in an
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paths, type ApiResult, type CreatedOrder, type OrderPayAnswer } from '@orvessa/contract';
import { startSandbox, type Sandbox } from '../../e2e/sandbox.ts';
import { openDb } from '../src/db/index.ts';
import { seed } from '../src/db/seed/index.ts';
import { issueToken } from '../src/auth.ts';
import { systemClock } from '../src/clock.ts';

const SERVERS = 3;
/**
 * Ten copies over three servers go out as 4, 3 and 3, so requests compete within a process as well
 * as between processes.
 */
const REPEATS = 10;

/**
 * The path is appended to the URL as it is, and 'sandbox/cashier/pay' has no leading slash, so
 * server.url has to end with one.
 */
async function call<T>(server: Sandbox, path: string, body: unknown, token?: string): Promise<ApiResult<T>> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as ApiResult<T>;
}

/** `times` copies of one request at once, spread over the servers. */
const atOnce = <T>(servers: Sandbox[], times: number, send: (server: Sandbox) => Promise<ApiResult<T>>) =>
  Promise.all(Array.from({ length: times }, (_, i) => send(servers[i % servers.length]!)));

describe('the same purchase requested many times at once', () => {
  it('gives one order per request, and a recharge paid many times at once credits its diamonds once', { timeout: 120_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvessa-wallet-rush-'));
    const file = join(dataDir, 'orvessa.sqlite');
    const db = openDb(file);
    seed(db, { catalogue: false });
    const userId = Number(db.prepare("INSERT INTO users (phone, created_at) VALUES ('13700000001', 0)").run().lastInsertRowid);
    const token = issueToken(db, systemClock, userId);
    const cardId = db.prepare("SELECT id FROM memb_cards WHERE code = 'MONTH'").pluck().get() as number;
    db.close();

    // Several server processes on the one database file: their transactions really do overlap.
    const servers = await Promise.all(Array.from({ length: SERVERS }, () => startSandbox({ DATA_DIR: dataDir })));
    try {
      const cards = await atOnce(servers, REPEATS, (s) => call<CreatedOrder>(s, paths.membOrderCreate, { cardId, payWay: 1, playletId: 0 }, token));
      const recharges = await atOnce(servers, REPEATS, (s) => call<CreatedOrder>(s, paths.recharge, { money: 5, payWay: 1 }, token));
      for (const answers of [cards, recharges]) {
        // Has to come before the id check: ten failures without data would also give a set of size
        // 1, holding only undefined.
        expect(answers.every((a) => a.code === 1)).toBe(true);
        expect(new Set(answers.map((a) => a.data?.id)).size).toBe(1);
      }

      const orderNo = recharges[0]!.data!.id;
      const signed = (await call<OrderPayAnswer>(servers[0]!, paths.pay, { orderNo }, token)).data!.orderPayDto.alipayTradeAppPayResponse.body;
      // Every copy carries the same signed string, so all ten try to pay one order; no token is
      // sent to the cashier.
      const payments = await atOnce(servers, REPEATS, (s) => call(s, 'sandbox/cashier/pay', { orderString: signed }));
      // One payment wins and the other nine must be told that the order is already paid, not fail
      // with some other error such as a locked database.
      expect(payments.filter((p) => p.code === 1)).toHaveLength(1);
      expect(payments.filter((p) => p.code !== 1).map((p) => p.msg)).toEqual(Array(REPEATS - 1).fill('该订单已支付，请勿重复付款'));

      // Asked of a different server than the one that signed the order, so the balance has to come
      // from the shared file.
      const balance = await fetch(servers[1]!.url + paths.accountRock, { headers: { authorization: token } }).then((r) => r.json());
      expect(balance).toMatchObject({ code: 1, data: 50 });
      const after = openDb(file);
      expect(after.prepare("SELECT kind, COUNT(*) AS n FROM pay_orders GROUP BY kind ORDER BY kind").all()).toEqual([
        { kind: 'memb', n: 1 },
        { kind: 'recharge', n: 1 },
      ]);
      // 5 yuan at 10 diamonds each is 50, held in a single row; a second credit would give 2 rows
      // and 100.
      expect(after.prepare("SELECT COUNT(*) AS rows, SUM(amount) AS total FROM wallet_ledger WHERE user_id = ? AND asset = 'rock'").get(userId)).toEqual({
        rows: 1,
        total: 50,
      });
      after.close();
    } finally {
      // The servers stop before their directory is deleted, as they still hold the database file
      // open. Being in finally, this also runs after a failed expectation.
      await Promise.all(servers.map((server) => server.stop()));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
