/**
 * The message catalogue. Screens show fixed Simplified Chinese texts in every locale; the catalogue only
 * names the locales and the app's sections, and the active locale follows the device.
 */
type Locale = 'en' | 'zh-Hans' | 'zh-Hant' | 'ja';

type MessageKey =
  | 'locale.auto'
  | 'locale.en'
  | 'locale.zh-hans'
  | 'locale.zh-hant'
  | 'locale.ja'
  | 'index.home'
  | 'index.component'
  | 'index.api'
  | 'index.profile';

export const messages: Record<Locale, Record<MessageKey, string>> = {
  en: {
    'locale.auto': 'System',
    'locale.en': 'English',
    'locale.zh-hans': 'Simplified Chinese',
    'locale.zh-hant': 'Traditional Chinese',
    'locale.ja': 'Japanese',
    'index.home': 'Home',
    'index.component': 'Component',
    'index.api': 'API',
    'index.profile': 'Profile',
  },
  'zh-Hans': {
    'locale.auto': '系统',
    'locale.en': '英语',
    'locale.zh-hans': '简体中文',
    'locale.zh-hant': '繁体中文',
    'locale.ja': '日语',
    'index.home': '首页',
    'index.component': '组件',
    'index.api': '接口',
    'index.profile': '个人中心',
  },
  'zh-Hant': {
    'locale.auto': '系統',
    'locale.en': '英語',
    'locale.zh-hans': '簡體中文',
    'locale.zh-hant': '繁體中文',
    'locale.ja': '日語',
    'index.home': '首頁',
    'index.component': '組件',
    'index.api': '接口',
    'index.profile': '個人中心',
  },
  ja: {
    'locale.auto': 'システム',
    'locale.en': '英語',
    'locale.zh-hans': '簡体字中国語',
    'locale.zh-hant': '繁体字中国語',
    'locale.ja': '日本語',
    'index.home': 'ホーム',
    'index.component': 'コンポーネント',
    'index.api': 'API',
    'index.profile': 'プロフィール',
  },
};

/** The device's locale name mapped onto the catalogue; a locale of none of the four (or none at all) is `en`. */
export function pickLocale(device: string): Locale {
  const name = device.trim().replace('_', '-').toLowerCase();
  if (name === 'zh-hant' || /^zh-(tw|hk|mo)\b/.test(name) || name.startsWith('zh-hant-')) return 'zh-Hant';
  if (name === 'zh' || name.startsWith('zh-')) return 'zh-Hans';
  if (name === 'ja' || name.startsWith('ja-')) return 'ja';
  return 'en';
}

export interface Catalogue {
  locale: Locale;
  t(key: MessageKey): string;
}

export function createCatalogue(deviceLocale: string): Catalogue {
  const locale = pickLocale(deviceLocale);
  return { locale, t: (key) => messages[locale][key] };
}
