import { EARLY_START } from '@orvessa/contract';

/** What the page served as index.html carries for the entry script, besides the app's own files. */
export interface EarlyStart {
  /** The client's settings, as config.json answers them. */
  settings: object;
  /** The envelope of the visitor's first feed page, as the feed operation answered it; none when it failed. */
  feed: unknown;
  /** The browser asked to spare data (`Save-Data: on`): the first clip loads only its metadata until played. */
  saveData: boolean;
}

/** Where the app's root element ends: what the server writes goes right after it. */
const APP_ROOT = '<div id="app"></div>';
/** The page's early request for config.json: the data block holds the settings. */
const SETTINGS_PRELOAD = /\s*<link rel="preload" href="\.\/config\.json"[^>]*>/;
/**
 * The app's chunks fetched beside the entry script: with a first clip they wait, inert in a template, for
 * its first frame; the entry script then fetches them all at once.
 */
const CHUNK_PRELOADS = /\s*<link rel="modulepreload"[^>]*>/g;

interface EarlyEpisode {
  videoUrl?: unknown;
  videoSizes?: { height?: unknown; videoUrl?: unknown }[];
}

/**
 * The film of the first feed entry in the envelope of a first page that succeeded: the one the feed's first
 * cell plays. Of an episode in several sizes, the smallest: the page knows nothing of the link yet, and the
 * app's own pick starts low until it has measured one (on a link it knows to be fast it takes a larger one).
 */
export function firstClip(envelope: unknown): string | undefined {
  const answer = envelope as { code?: unknown; data?: { totalList?: unknown } } | undefined;
  const list = answer?.code === 1 ? answer.data?.totalList : undefined;
  if (!Array.isArray(list)) return undefined;
  const entry = list.find((item: { playletInfo?: unknown }) => !!item?.playletInfo) as { playletInfo: EarlyEpisode } | undefined;
  const sizes = Array.isArray(entry?.playletInfo.videoSizes) ? entry.playletInfo.videoSizes : [];
  const smallest = sizes
    .filter((size) => typeof size?.height === 'number' && typeof size.videoUrl === 'string')
    .sort((a, b) => (a.height as number) - (b.height as number))[0];
  const src = smallest?.videoUrl ?? entry?.playletInfo.videoUrl;
  return typeof src === 'string' && /^https?:\/\//.test(src) ? src : undefined;
}

/** JSON that cannot end the block it sits in (`</script>`) nor open a comment. */
const blockJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with the early start written in: the data block, the first clip as a muted inline video that
 * loads at once, hidden until the entry script plays it over the app (the feed's first cell then takes it),
 * and the chunk preloads held back for it. A page without the app's root element comes back as it was.
 */
export function writeEarlyStart(page: string, start: EarlyStart): string {
  if (!page.includes(APP_ROOT)) return page;
  const clip = firstClip(start.feed);
  const feed = clip ? start.feed : undefined;
  const block = `<script type="application/json" id="${EARLY_START.data}">${blockJson({ settings: start.settings, feed })}</script>`;
  const video = clip
    ? `<video id="${EARLY_START.video}" src="${attribute(clip)}" muted playsinline webkit-playsinline hidden preload="${start.saveData ? 'metadata' : 'auto'}" aria-hidden="true"` +
      ` style="position:fixed;inset:0;z-index:10;width:100%;height:100%;object-fit:contain;background:#000;pointer-events:none"></video>`
    : '';
  let written = page.replace(SETTINGS_PRELOAD, '');
  let chunks = '';
  if (clip) {
    const preloads = written.match(CHUNK_PRELOADS) ?? [];
    written = written.replace(CHUNK_PRELOADS, '');
    if (preloads.length) chunks = `<template id="${EARLY_START.chunks}">${preloads.map((link) => link.trim()).join('')}</template>`;
  }
  return written.replace(APP_ROOT, `${APP_ROOT}\n    ${block}${video}${chunks}`);
}
