import type { ClientConfig } from '@orvessa/contract';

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
    else if (rule.address && !isAbsoluteHttp(value)) problems.push(`${name} 必须是以 http:// 或 https:// 开头的完整地址（现为 "${value}"）`);
    else if (rule.ending && !value.endsWith(rule.ending)) problems.push(`${name} 必须以 "${rule.ending}" 结尾（现为 "${value}"）`);
  }
  if (problems.length) throw new SettingsError(problems);
  return settings;
}

/**
 * Reads config.json beside index.html and checks every value. The page asks for the file already while the
 * script loads (a preload link in index.html); this request takes that answer, so it costs no round trip
 * after the script. Its mode and credentials are the link's; the server has it revalidated every time.
 */
export async function loadSettings(fetchImpl: typeof fetch = (...args) => window.fetch(...args)): Promise<Settings> {
  let raw: unknown;
  try {
    const response = await fetchImpl('config.json', { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    raw = await response.json();
  } catch (error) {
    throw new SettingsError([`无法读取 config.json（${error instanceof Error ? error.message : String(error)}）`]);
  }
  return validateSettings(raw);
}
