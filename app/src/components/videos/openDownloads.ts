import type { InjectionKey } from 'vue';

/**
 * The episode player's download sheet, for the "下载" of its cells' "更多" sheet; cells elsewhere (the feeds)
 * find none and offer no "下载".
 */
export const OPEN_DOWNLOADS: InjectionKey<() => void> = Symbol('open downloads');
