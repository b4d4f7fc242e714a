import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ClientConfig } from '@orvessa/contract';

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** Addresses handed to the client in /config.json. Empty means "this server's own address" (`ownAddress`). */
export type PublicAddresses = ClientConfig;

export interface ServerSettings {
  port: number;
  host: string;
  /**
   * This server's address as clients reach it, ending with "/": the base of every address it hands out
   * that no other setting names. Never taken from a request, whose `Host` header the sender chooses.
   */
  ownAddress: string;
  dataDir: string;
  appDist: string;
  mediaDir: string;
  publicAddresses: PublicAddresses;
  /** Seconds a number waits between two SMS codes. */
  smsIntervalSeconds: number;
  /** Picture codes one client may ask for in a minute. */
  captchasPerMinute: number;
  /**
   * The key that signs the addresses of locked episodes' films (HMAC). Empty: a key made on first start
   * and kept in the data folder, as the payment key is.
   */
  mediaSigningKey: string;
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number;
  /** Test settings: fixed codes so journeys can sign in. Off (empty) unless set. */
  testSmsCode: string;
  testCaptchaText: string;
  /** Test setting: the instant (epoch ms) the server's clock starts at, which then runs on. Unset: the real time. */
  testClockStart?: number;
}

/** A date-time with its zone, such as "2026-05-10T01:00:00+08:00"; a time without one would depend on the machine. */
const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function instant(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const match = ZONED_TIME.exec(text);
  const ms = match ? Date.parse(text) : NaN;
  // Date.parse rolls a day that does not exist (30 February) over into the next month: read the date back.
  const zone = match?.[3] ?? 'Z';
  const offsetMs = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60000;
  if (!Number.isFinite(ms) || new Date(ms + offsetMs).toISOString().slice(0, 10) !== text.slice(0, 10)) {
    throw new Error(`${name} must be a date-time with its zone (such as 2026-05-10T01:00:00+08:00), not "${text}"`);
  }
  return ms;
}

function whole(text: string | undefined, fallback: number, name: string, unit = ''): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number${unit}, not "${text}"`);
  return value;
}

const seconds = (text: string | undefined, fallback: number, name: string) => whole(text, fallback, name, ' of seconds');

/** Shorter keys could be guessed. */
const SIGNING_KEY_LENGTH = 32;

function signingKey(text: string | undefined): string {
  if (!text) return '';
  if (text.length < SIGNING_KEY_LENGTH) throw new Error(`MEDIA_SIGNING_KEY must be at least ${SIGNING_KEY_LENGTH} characters long`);
  return text;
}

/** `PUBLIC_URL` when set, else the address the server listens on (this machine's name for every interface). */
function ownAddressOf(env: NodeJS.ProcessEnv, host: string, port: number): string {
  if (env.PUBLIC_URL) {
    if (!/^https?:\/\/[^/?#]+\/([^?#]*\/)?$/.test(env.PUBLIC_URL)) {
      throw new Error(`PUBLIC_URL must be an http(s) address ending with "/", not "${env.PUBLIC_URL}"`);
    }
    return env.PUBLIC_URL;
  }
  const name = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const host = env.HOST ?? '0.0.0.0';
  return {
    port,
    host,
    ownAddress: ownAddressOf(env, host, port),
    dataDir: resolve(env.DATA_DIR ?? resolve(repoRoot, '.data')),
    appDist: resolve(env.APP_DIST ?? resolve(repoRoot, 'app/dist')),
    mediaDir: resolve(repoRoot, 'server/media'),
    publicAddresses: {
      baseUrl: env.API_BASE_URL ?? '',
      htService: env.HT_SERVICE_URL ?? env.API_BASE_URL ?? '',
      backbaseUrl: env.STATIC_BASE_URL ?? '',
      imageBaseUrl: env.IMAGE_BASE_URL ?? '',
      h5BaseUrl: env.H5_BASE_URL ?? '',
      cashierUrl: env.CASHIER_URL ?? '',
      faceCheckUrl: env.FACE_CHECK_URL ?? '',
      contractSiteUrl: env.CONTRACT_SITE_URL ?? '',
      wechatCorpId: env.WECHAT_CORP_ID ?? '',
      wechatServiceUrl: env.WECHAT_SERVICE_URL ?? '',
    },
    smsIntervalSeconds: seconds(env.SMS_INTERVAL_SECONDS, 60, 'SMS_INTERVAL_SECONDS'),
    captchasPerMinute: whole(env.CAPTCHAS_PER_MINUTE, 20, 'CAPTCHAS_PER_MINUTE'),
    mediaSigningKey: signingKey(env.MEDIA_SIGNING_KEY),
    connectionsPerAddress: Math.max(1, whole(env.CONNECTIONS_PER_ADDRESS, 64, 'CONNECTIONS_PER_ADDRESS')),
    testSmsCode: env.TEST_SMS_CODE ?? '',
    testCaptchaText: env.TEST_CAPTCHA_TEXT ?? '',
    testClockStart: instant(env.TEST_CLOCK_START, 'TEST_CLOCK_START'),
  };
}
