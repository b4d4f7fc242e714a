import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { precompress } from './build/precompress.ts';
import { preloadRoute } from './build/preloadRoute.ts';

/** Vant's icon font names a CDN copy as its fallback; the app ships the embedded font only (no third-party host). */
const localIconFont = (): Plugin => ({
  name: 'local-icon-font',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return undefined;
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
  },
});

const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8080';
const proxied = ['/config.json', '/playlet-service', '/ht-service', '/media', '/uploads', '/sandbox'];

export default defineConfig({
  base: './',
  // The home tab opens first: its screen comes with the entry script.
  plugins: [vue(), localIconFont(), preloadRoute('src/pages/tabbar/home.vue'), precompress()],
  build: {
    target: 'es2020',
    // The served app runs under a strict Content-Security-Policy: no inline scripts.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: sandbox, changeOrigin: true }])),
  },
});
