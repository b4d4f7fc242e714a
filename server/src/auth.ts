/*
 * Keeps sign-ins as rows in `sessions`, each found by the SHA-256 of its token. `issueToken`
 * writes the row and hands the raw token to its caller; on later requests `tokenOf` reads it from
 * the header and `findUser` hashes it again to reach the user. Expiry is fixed at issue, and no
 * lookup here extends it.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/index.ts';
import type { Clock } from './clock.ts';
import { EXPIRED, refuse } from './envelope.ts';

const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export interface SessionUser {
  id: number;
  phone: string;
}

/**
 * No salt: the same token must give the same digest, because rows are matched by it.
 */
const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new random token (256 bits); only its hash is stored. */
export function issueToken(db: Db, clock: Clock, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = clock.now();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hash(token),
    userId,
    now,
    now + SESSION_LIFETIME_MS,
  );
  return token;
}

/**
 * Ends this token's session only; the user's other sessions stay, and an unknown token deletes
 * nothing.
 */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token));
}

export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** The raw token the app sends in `Authorization` (no scheme word). */
export function tokenOf(req: FastifyRequest): string {
  const value = req.headers.authorization;
  return typeof value === 'string' ? value.trim() : '';
}

export function findUser(db: Db, clock: Clock, token: string): SessionUser | undefined {
  // `tokenOf` gives an empty string for a missing header, so such requests end here without a
  // query.
  if (!token) return undefined;
  // The bound is strict: a session stops matching at the very millisecond `expires_at` names.
  return db
    .prepare(
      `SELECT u.id, u.phone FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hash(token), clock.now()) as SessionUser | undefined;
}

/** The signed-in user, or the expiry answer for a missing, unknown or expired token. */
export function requireUser(db: Db, clock: Clock, req: FastifyRequest): SessionUser {
  return findUser(db, clock, tokenOf(req)) ?? refuse('登录已过期，请重新登录', EXPIRED);
}
