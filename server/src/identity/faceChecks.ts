import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import type { Clock } from '../clock.ts';
import { refuse } from '../envelope.ts';

/** How long a verify token may be used on the provider page. */
export const VERIFY_TOKEN_LIFETIME_MS = 10 * 60_000;
/** How long after a passed check its name and number may be written into the account. */
export const RESULT_LIFETIME_MS = 30 * 60_000;
/** How long a check is kept at all: long past both lifetimes, so a late "返回" still hears "expired". */
const KEPT_MS = 24 * 3600_000;
/** Verify tokens one user, and one address over all its users, may ask for in a token's lifetime. */
export const TOKENS_PER_USER = 5;
export const TOKENS_PER_CLIENT = 30;
/** Unfinished checks kept per user: asking for more drops the oldest, whose tokens then fail on the page. */
export const UNFINISHED_KEPT_PER_USER = 5;

interface CheckRow {
  user_id: number;
  expires_at: number;
  outcome: 'passed' | 'failed' | null;
  name: string;
  id_card: string;
  finished_at: number | null;
}

/** What the owner of a token learns about its check. */
type CheckState = { state: 'passed'; name: string; idCard: string } | { state: 'failed' } | { state: 'pending' } | { state: 'expired' };

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The face checks: a one-time token issued to a user, the one outcome the provider page reports for it,
 * and the single use of a passed check's identity by its owner.
 */
export class FaceChecks {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * A new random token (256 bits) for `userId`, asked from address `client`; only its hash is kept.
   * Refused when the user or the address has asked for too many lately.
   */
  issue(userId: number, client: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    const since = now - VERIFY_TOKEN_LIFETIME_MS;
    immediate(this.db, () => {
      const count = (column: 'user_id' | 'client', value: number | string) =>
        this.db.prepare(`SELECT COUNT(*) FROM face_checks WHERE ${column} = ? AND created_at > ?`).pluck().get(value, since) as number;
      if (count('user_id', userId) >= TOKENS_PER_USER || count('client', client) >= TOKENS_PER_CLIENT) {
        refuse('发起人脸识别过于频繁，请稍后再试');
      }
      // Old checks are dropped as new ones come, and so are a user's unfinished ones beyond the few kept.
      this.db.prepare('DELETE FROM face_checks WHERE created_at <= ?').run(now - KEPT_MS);
      this.db
        .prepare(
          `DELETE FROM face_checks WHERE token_hash IN (
             SELECT token_hash FROM face_checks WHERE user_id = ? AND outcome IS NULL
             ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
        )
        .run(userId, UNFINISHED_KEPT_PER_USER - 1);
      this.db
        .prepare('INSERT INTO face_checks (token_hash, user_id, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(hash(token), userId, client, now, now + VERIFY_TOKEN_LIFETIME_MS);
    });
    return token;
  }

  private row(token: string): CheckRow | undefined {
    return this.db
      .prepare('SELECT user_id, expires_at, outcome, name, id_card, finished_at FROM face_checks WHERE token_hash = ?')
      .get(hash(token)) as CheckRow | undefined;
  }

  /** Why the provider page may not report for `token`, or undefined when it may. */
  openProblem(token: string): string | undefined {
    const row = token ? this.row(token) : undefined;
    if (!row) return '认证链接无效，请返回应用重新发起认证';
    if (row.outcome) return '本次认证已完成，请返回应用';
    if (row.expires_at <= this.clock.now()) return '认证链接已过期，请返回应用重新发起认证';
    return undefined;
  }

  /** Records the one outcome of `token`'s check; a passed one carries the card's name and number. */
  finish(token: string, outcome: { passed: true; name: string; idCard: string } | { passed: false }): void {
    immediate(this.db, () => {
      const problem = this.openProblem(token);
      if (problem) refuse(problem);
      this.db
        .prepare('UPDATE face_checks SET outcome = ?, name = ?, id_card = ?, finished_at = ? WHERE token_hash = ?')
        .run(
          outcome.passed ? 'passed' : 'failed',
          outcome.passed ? outcome.name : '',
          outcome.passed ? outcome.idCard : '',
          this.clock.now(),
          hash(token),
        );
    });
  }

  /** The state of `token`'s check for its owner; anyone else learns nothing, not even that it exists. */
  stateFor(userId: number, token: string): CheckState {
    const row = this.row(token);
    if (!row || row.user_id !== userId) refuse('认证记录不存在，请重新认证');
    const now = this.clock.now();
    if (row.outcome === 'failed') return { state: 'failed' };
    if (row.outcome === 'passed') {
      return row.finished_at! + RESULT_LIFETIME_MS > now ? { state: 'passed', name: row.name, idCard: row.id_card } : { state: 'expired' };
    }
    return row.expires_at > now ? { state: 'pending' } : { state: 'expired' };
  }

  /**
   * Uses up the caller's recent passed check whose name and number are exactly these, inside the caller's
   * transaction; refuses when there is none.
   */
  useIdentity(userId: number, name: string, idCard: string): void {
    const recent = this.db
      .prepare(
        `SELECT token_hash, name, id_card FROM face_checks
         WHERE user_id = ? AND outcome = 'passed' AND used_at IS NULL AND finished_at > ?
         ORDER BY finished_at DESC`,
      )
      .all(userId, this.clock.now() - RESULT_LIFETIME_MS) as { token_hash: string; name: string; id_card: string }[];
    if (!recent.length) refuse('请先完成人脸识别认证，再提交实名信息');
    const match = recent.find((check) => check.name === name && check.id_card === idCard);
    if (!match) refuse('实名信息与人脸识别结果不符，未作修改');
    this.db.prepare('UPDATE face_checks SET used_at = ? WHERE token_hash = ?').run(this.clock.now(), match.token_hash);
  }
}
