import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import type { Clock } from '../clock.ts';
import { captchaText, drawable } from './captcha.ts';

/**
 * The rules of picture codes and SMS codes. Checking a code either passes it or tells why not; a wrong
 * attempt is written at once, so a refusal that follows still counts against the code.
 */

const CAPTCHA_LIFETIME_MS = 5 * 60_000;
const CAPTCHA_ATTEMPTS = 3;
export const SMS_LIFETIME_MS = 5 * 60_000;
const SMS_ATTEMPTS = 5;
/** How long after a picture code passed the same target may ask again without one. */
const RESEND_WINDOW_MS = 10 * 60_000;
const SENDS_PER_HOUR = 5;
/**
 * Codes a signed-in account may have sent without a picture code to numbers other than its own (a new
 * phone number, an Alipay account), over all such numbers; and all accounts together, so that many
 * accounts cannot do what one may not.
 */
const ACCOUNT_SENDS_PER_HOUR = 5;
const ACCOUNT_SENDS_PER_DAY = 10;
export const ALL_ACCOUNTS_SENDS_PER_HOUR = 300;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

export type Verdict = { ok: true } | { ok: false; msg: string };
const pass: Verdict = { ok: true };
const fail = (msg: string): Verdict => ({ ok: false, msg });

interface CodeSettings {
  /** Seconds between two codes to one target. */
  smsIntervalSeconds: number;
  /** Picture codes one client may ask for in a minute. */
  captchasPerMinute: number;
  /** Fixed texts from the test settings; empty means random. */
  testSmsCode: string;
  testCaptchaText: string;
}

export class AccountCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly settings: CodeSettings,
  ) {
    if (settings.testCaptchaText && !drawable(settings.testCaptchaText)) {
      throw new Error('TEST_CAPTCHA_TEXT must be 1 to 8 letters or digits');
    }
    if (settings.testSmsCode && !/^[0-9]{6}$/.test(settings.testSmsCode)) throw new Error('TEST_SMS_CODE must be 6 digits');
  }

  /**
   * A new picture code for `uuid` asked for by `client`, replacing any earlier one of the same uuid:
   * its text, or undefined when the client has asked for too many within the minute.
   */
  newCaptcha(uuid: string, client: string): string | undefined {
    const text = this.settings.testCaptchaText.toUpperCase() || captchaText();
    const now = this.clock.now();
    return immediate(this.db, () => {
      this.db.prepare('DELETE FROM captcha_requests WHERE requested_at <= ?').run(now - 60_000);
      const recent = this.db.prepare('SELECT COUNT(*) FROM captcha_requests WHERE client = ?').pluck().get(client) as number;
      if (recent >= this.settings.captchasPerMinute) return undefined;
      this.db.prepare('INSERT INTO captcha_requests (client, requested_at) VALUES (?, ?)').run(client, now);
      this.db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT OR REPLACE INTO captchas (uuid, answer, expires_at, attempts_left) VALUES (?, ?, ?, ?)')
        .run(uuid, text, now + CAPTCHA_LIFETIME_MS, CAPTCHA_ATTEMPTS);
      return text;
    });
  }

  /** Checks a typed picture code (letter case does not matter); a passed code is used up. */
  checkCaptcha(uuid: string, typed: string): Verdict {
    return immediate(this.db, () => {
      const row = this.db.prepare('SELECT answer, expires_at, attempts_left FROM captchas WHERE uuid = ?').get(uuid) as
        { answer: string; expires_at: number; attempts_left: number } | undefined;
      if (!row || row.expires_at <= this.clock.now()) {
        if (row) this.db.prepare('DELETE FROM captchas WHERE uuid = ?').run(uuid);
        return fail('图形验证码已失效，请点击图片刷新');
      }
      if (typed.trim().toUpperCase() === row.answer) {
        this.db.prepare('DELETE FROM captchas WHERE uuid = ?').run(uuid);
        return pass;
      }
      if (row.attempts_left <= 1) {
        this.db.prepare('DELETE FROM captchas WHERE uuid = ?').run(uuid);
        return fail('图形验证码错误次数过多，请点击图片刷新');
      }
      this.db.prepare('UPDATE captchas SET attempts_left = attempts_left - 1 WHERE uuid = ?').run(uuid);
      return fail('图形验证码错误，请重新输入');
    });
  }

  /** Whether `target` passed a picture code recently enough to ask again without one. */
  mayResend(target: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM sms_sends WHERE target = ? AND with_captcha = 1 AND sent_at > ?')
      .get(target, this.clock.now() - RESEND_WINDOW_MS);
  }

  /** The rate limit of a target: one code per interval (a minute by default), a few an hour. */
  checkSendRate(target: string): Verdict {
    const now = this.clock.now();
    const sends = this.db
      .prepare('SELECT sent_at FROM sms_sends WHERE target = ? AND sent_at > ? ORDER BY sent_at DESC')
      .pluck()
      .all(target, now - HOUR_MS) as number[];
    const last = sends[0];
    const interval = this.settings.smsIntervalSeconds * 1000;
    if (last !== undefined && now - last < interval) {
      return fail(`验证码发送过于频繁，请${Math.ceil((interval - (now - last)) / 1000)}秒后再试`);
    }
    if (sends.length >= SENDS_PER_HOUR) return fail('获取验证码次数过多，请1小时后再试');
    return pass;
  }

  /** The limits of codes sent for signed-in account `senderId` to numbers other than its own, without a picture code. */
  checkSenderRate(senderId: number): Verdict {
    const now = this.clock.now();
    const count = (sql: string, ...params: unknown[]) =>
      this.db
        .prepare(sql)
        .pluck()
        .get(...params) as number;
    const mine = (since: number) => count('SELECT COUNT(*) FROM sms_sends WHERE sender_id = ? AND sent_at > ?', senderId, since);
    if (mine(now - HOUR_MS) >= ACCOUNT_SENDS_PER_HOUR) return fail('获取验证码次数过多，请1小时后再试');
    if (mine(now - DAY_MS) >= ACCOUNT_SENDS_PER_DAY) return fail('今日获取验证码次数已达上限，请明天再试');
    if (count('SELECT COUNT(*) FROM sms_sends WHERE sender_id IS NOT NULL AND sent_at > ?', now - HOUR_MS) >= ALL_ACCOUNTS_SENDS_PER_HOUR) {
      return fail('验证码发送繁忙，请稍后再试');
    }
    return pass;
  }

  /**
   * A new 6-digit code for `target`, replacing its earlier one; returns the code to send. `senderId`: the
   * signed-in account it is sent for, when the target is not its own number and no picture code was passed.
   */
  issueSmsCode(target: string, withCaptcha: boolean, senderId?: number): string {
    const code = this.settings.testSmsCode || String(randomInt(1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const now = this.clock.now();
    immediate(this.db, () => {
      this.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS);
      this.db
        .prepare('INSERT OR REPLACE INTO sms_codes (target, code_hash, salt, expires_at, attempts_left) VALUES (?, ?, ?, ?, ?)')
        .run(target, digest(salt, code), salt, now + SMS_LIFETIME_MS, SMS_ATTEMPTS);
      this.db
        .prepare('INSERT INTO sms_sends (target, sent_at, with_captcha, sender_id) VALUES (?, ?, ?, ?)')
        .run(target, now, withCaptcha ? 1 : 0, senderId ?? null);
    });
    return code;
  }

  /**
   * Checks the SMS code typed for `target`. A right code is not used up here: the change it allows
   * calls `useSmsCode` in its own transaction, so a refusal before the change keeps the code.
   */
  checkSmsCode(target: string, code: string): Verdict {
    return immediate(this.db, () => {
      const row = this.db.prepare('SELECT code_hash, salt, expires_at, attempts_left FROM sms_codes WHERE target = ?').get(target) as
        { code_hash: string; salt: string; expires_at: number; attempts_left: number } | undefined;
      if (!row || row.expires_at <= this.clock.now()) {
        if (row) this.useSmsCode(target);
        return fail('验证码已失效，请重新获取');
      }
      if (timingSafeEqual(Buffer.from(digest(row.salt, code), 'hex'), Buffer.from(row.code_hash, 'hex'))) return pass;
      if (row.attempts_left <= 1) {
        this.useSmsCode(target);
        return fail('验证码错误次数过多，请重新获取');
      }
      this.db.prepare('UPDATE sms_codes SET attempts_left = attempts_left - 1 WHERE target = ?').run(target);
      return fail('验证码错误，请重新输入');
    });
  }

  useSmsCode(target: string): void {
    this.db.prepare('DELETE FROM sms_codes WHERE target = ?').run(target);
  }
}

const digest = (salt: string, code: string) => createHash('sha256').update(salt).update(code).digest('hex');
