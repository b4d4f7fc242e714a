import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { precompress } from './build/precompress.ts';
import { preloadChunks } from './build/preloadChunks.ts';
import { DOWNLOADS_CACHE, downloadCacheKey } from './src/downloads/filmKey.ts';

/** Vant's icon font names a CDN copy as its fallback; the app ships the embedded font only (no third-party host). */
const localIconFont = (): Plugin => ({
  name: 'local-icon-font',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return undefined;
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
  },
});

/** The worker's own global, in the route matchers below (they run in the service worker, not here). */
type ServiceWorkerGlobal = { registration: ServiceWorkerRegistration };

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** Screens that must open with no network although they may never have been opened online: the downloads'. */
const OFFLINE_SCREENS = ['src/pages/user/downloads.vue', 'src/pages/watch/watchDownloads.vue'];

/**
 * The built files the first screen needs: the entry's chunks with their static imports and styles, read from
 * the build manifest, and the app's and the home screen's chunks and styles, which the page names beside the entry (see
 * `preloadChunks`); and the downloads' screens. Only these are precached; other screens are kept once opened.
 */
function shellFiles(): Set<string> {
  const dist = (path: string) => readFileSync(fileURLToPath(new URL(`dist/${path}`, import.meta.url)), 'utf8');
  const manifest = JSON.parse(dist('.vite/manifest.json')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((file) => files.add(file));
    chunk.imports?.forEach(visit);
  };
  visit('index.html');
  OFFLINE_SCREENS.forEach(visit);
  for (const [, file] of dist('index.html').matchAll(/href="\.\/(assets\/[^"]+)"/g)) files.add(file!);
  return files;
}

/**
 * The installable app: a manifest, and a service worker that precaches the shell (the first screen's scripts
 * and styles, the icons) and keeps other screens, covers and pictures once seen. It never answers API calls or config.json from a
 * cache: only the rules below touch the network, and none matches them. Films play from the network, except
 * the episodes the user downloaded, which the app put into the downloads cache itself. The page itself is fetched from the
 * network first, so a deployment's settings and a new version arrive at once; the cached copy only opens the
 * app without a network.
 */
const installable = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Orvessa剧场',
      short_name: 'Orvessa',
      description: '竖屏短剧，随时追剧',
      lang: 'zh-CN',
      start_url: './#/pages/tabbar/home',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['assets/*.{js,css}', '**/*.svg', 'static/icons/apple-touch-icon-*.png'],
      manifestTransforms: [
        (entries) => {
          const shell = shellFiles();
          return { manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || shell.has(entry.url)) };
        },
      ],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' &&
            request.destination === 'document' &&
            url.href.startsWith((self as unknown as ServiceWorkerGlobal).registration.scope) &&
            /\/(index\.html)?$/.test(url.pathname),
          handler: 'NetworkFirst',
          options: { cacheName: 'orvessa-shell', cacheableResponse: { statuses: [200] } },
        },
        {
          // Hashed names: a file once fetched never changes.
          urlPattern: ({ url }) => url.href.startsWith((self as unknown as ServiceWorkerGlobal).registration.scope + 'assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'orvessa-assets', cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 200 } },
        },
        {
          // Any size or signed address of a downloaded episode plays its downloaded copy, by ranges, with
          // no network; what the players stream is never kept (only the app's downloads go in).
          urlPattern: ({ url }) => /\/media\/episodes\/\d+(?:-\d+)?\.mp4$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: DOWNLOADS_CACHE,
            rangeRequests: true,
            plugins: [{ cacheKeyWillBeUsed: downloadCacheKey, cacheWillUpdate: async () => null }],
          },
        },
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'orvessa-pictures',
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });

const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8080';
const proxied = ['/config.json', '/playlet-service', '/ht-service', '/media', '/uploads', '/sandbox'];

export default defineConfig({
  base: './',
  // Every component (ours and the kit's) is written with setup(): the options API's code is left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vue(),
    localIconFont(),
    // The entry only starts the first requests and imports the app; the app and the home tab it opens
    // first come with the entry script.
    preloadChunks(['src/start.ts', 'src/pages/tabbar/home.vue']),
    installable(),
    // The worker script is what the browser compares to find a new version: it goes as the file is, so a
    // copy can never be older than the file.
    precompress({ plain: ['sw.js'] }),
  ],
  build: {
    target: 'es2020',
    // The served app runs under a strict Content-Security-Policy: no inline scripts.
    modulePreload: { polyfill: false },
    // Read by the service worker's build to find the first screen's files.
    manifest: true,
    assetsInlineLimit: 0,
  },
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: sandbox, changeOrigin: true }])),
  },
});
