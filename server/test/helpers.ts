import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { ApiResult } from '@orvessa/contract';
import { openDb, type Db } from '../src/db/index.ts';
import { seed } from '../src/db/seed/index.ts';
import { buildApp } from '../src/app.ts';
import { readSettings, type ServerSettings } from '../src/settings.ts';
import type { Clock } from '../src/clock.ts';
import type { Messenger } from '../src/deps.ts';
import type { ConnectionLimits } from '../src/connections.ts';
import { issueToken } from '../src/auth.ts';
import { PNG } from 'pngjs';

/** A clock that tests move by hand. */
export class FakeClock implements Clock {
  constructor(public time = Date.UTC(2026, 11, 23, 2, 0, 0)) {}
  now() {
    return this.time;
  }
  advance(ms: number) {
    this.time += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: FakeClock;
  settings: ServerSettings;
  /** Every route the server registered, API operations and web routes alike. */
  routes: RouteOptions[];
  /** One JSON call; `token` goes raw into Authorization, as the app sends it. */
  call<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, token?: string): Promise<ApiResult<T>>;
}

/**
 * A sandbox server on a throwaway in-memory database, answers checked against the contract. The sample
 * catalogue is seeded only when asked for (`catalogue: true`); other tests make the dramas they need.
 */
export async function testServer(
  options: {
    env?: NodeJS.ProcessEnv;
    serveWeb?: boolean;
    dbFile?: string;
    messenger?: Messenger;
    catalogue?: boolean;
    connectionLimits?: Partial<ConnectionLimits>;
  } = {},
): Promise<TestServer> {
  const db = openDb(options.dbFile ?? ':memory:');
  seed(db, { catalogue: options.catalogue ?? false });
  const clock = new FakeClock();
  // A throwaway data folder per server: the signing key made there is never shared.
  const settings = readSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'orvessa-test-')), ...options.env });
  const routes: RouteOptions[] = [];
  const app = await buildApp({
    db,
    clock,
    settings,
    checkAnswers: true,
    serveWeb: options.serveWeb ?? false,
    messenger: options.messenger,
    onRoute: (route) => routes.push(route),
    connectionLimits: options.connectionLimits,
  });
  return {
    app,
    routes,
    db,
    clock,
    settings,
    async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, token?: string) {
      const response = await app.inject({
        method,
        url: '/' + path,
        headers: { 'request-source': 'APP', ...(token !== undefined ? { authorization: token } : {}) },
        ...(body !== undefined ? { payload: body as object } : {}),
      });
      return response.json() as ApiResult<T>;
    },
  };
}

/** A user with a live session, made directly in the database (for tests of other domains than sign-in). */
export function createUser(server: TestServer, fields: { phone?: string; realName?: string; idCard?: string } = {}) {
  const phone = fields.phone ?? `138${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const id = Number(
    server.db
      .prepare('INSERT INTO users (phone, real_name, id_card, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, fields.realName ?? '', fields.idCard ?? '', server.clock.now()).lastInsertRowid,
  );
  return { id, phone, token: issueToken(server.db, server.clock, id) };
}

/** A multipart body with one file in form field `field`, as a browser sends an upload. */
export function multipart(field: string, fileName: string, type: string, bytes: Buffer) {
  const boundary = '----orvessa-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A real PNG of `width`×`height` grey pixels. */
export const tinyPng = (width = 2, height = 2) => {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
};

/** A real JPEG picture (a sample cover). */
export const sampleJpeg = () => readFileSync(new URL('../media/covers/c01.jpg', import.meta.url));
