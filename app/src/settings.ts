import type { ClientConfig } from '@orvessa/contract';
import type { StorageService } from './platform/types';

/** Deployment settings, read at run time from the config.json beside index.html. */
export type Settings = ClientConfig;

type Rule = { ending?: string; optional?: boolean; address: boolean };
const rules: Record<keyof Settings, Rule> = {
  baseUrl: { address: true, ending: '/' },
  htService: { address: true, ending: '/' },
  backbaseUrl: { address: true, ending: '/static/' },
  imageBaseUrl: { address: true, ending: '/' },
  h5BaseUrl: { address: true, ending: '/' },
  cashierUrl: { address: true },
  faceCheckUrl: { address: true, ending: '/' },
  contractSiteUrl: { address: true },
  wechatCorpId: { address: false, optional: true },
  wechatServiceUrl: { address: true, optional: true },
};

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`部署设置有误：${problems.join('；')}`);
  }
}

/** No settings could be had: config.json got no answer and the device kept none. Not a fault of the deployment. */
export class NetworkUnavailableError extends Error {
  constructor() {
    super('网络不可用');
  }
}

/** The device storage key of the last settings that were read and passed the checks. */
export const KEPT_SETTINGS_KEY = 'deploymentSettings';

function isAbsoluteHttp(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/** Checks every setting and names each bad one; nothing starts on a bad value. */
export function validateSettings(raw: unknown): Settings {
  const source = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const problems: string[] = [];
  const settings = {} as Settings;
  for (const [name, rule] of Object.entries(rules) as [keyof Settings, Rule][]) {
    const value = source[name] ?? '';
    if (typeof value !== 'string') {
      problems.push(`${name} 必须是文本`);
      continue;
    }
    settings[name] = value;
    if (value === '' && rule.optional) continue;
    if (value === '') problems.push(`缺少 ${name}`);
    else if (rule.address && !isAbsoluteHttp(value))
      problems.push(`${name} 必须是以 http:// 或 https:// 开头的完整地址（现为 "${value}"）`);
    else if (rule.ending && !value.endsWith(rule.ending)) problems.push(`${name} 必须以 "${rule.ending}" 结尾（现为 "${value}"）`);
  }
  if (problems.length) throw new SettingsError(problems);
  return settings;
}

/** The settings kept by an earlier start, checked again: a copy that no longer passes is no copy. */
function keptSettings(kept: StorageService | undefined): Settings | undefined {
  const raw = kept?.get(KEPT_SETTINGS_KEY);
  if (!raw) return undefined;
  try {
    return validateSettings(JSON.parse(raw));
  } catch {
    return undefined;
  }
}

/** Keeps good settings on the device: without a network the app starts from the last of them. */
function keep(settings: Settings, kept: StorageService | undefined) {
  try {
    kept?.set(KEPT_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // A device that cannot keep them (storage full or refused) only loses the start without a network.
  }
}

/**
 * The settings the server wrote into the page (the same as its config.json), checked and kept as those
 * are; undefined when they do not pass, and config.json is read instead (which says what is wrong).
 */
export function pageSettings(raw: unknown, kept?: StorageService): Settings | undefined {
  try {
    const settings = validateSettings(raw);
    keep(settings, kept);
    return settings;
  } catch {
    return undefined;
  }
}

/**
 * Reads config.json beside index.html and checks every value. The page asks for the file already while the
 * script loads (a preload link in index.html); this request takes that answer, so it costs no round trip
 * after the script. Its mode and credentials are the link's; the server has it revalidated every time.
 * Good settings are kept on the device (`kept`): without a network the app starts from the last of them,
 * and without those it rejects with a `NetworkUnavailableError` rather than blame the deployment.
 */
export async function loadSettings(fetchImpl: typeof fetch = (...args) => window.fetch(...args), kept?: StorageService): Promise<Settings> {
  let response: Response;
  try {
    response = await fetchImpl('config.json', { credentials: 'same-origin' });
  } catch {
    const last = keptSettings(kept);
    if (last) return last;
    throw new NetworkUnavailableError();
  }
  let raw: unknown;
  try {
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    raw = await response.json();
  } catch (error) {
    throw new SettingsError([`无法读取 config.json（${error instanceof Error ? error.message : String(error)}）`]);
  }
  const settings = validateSettings(raw);
  keep(settings, kept);
  return settings;
}
