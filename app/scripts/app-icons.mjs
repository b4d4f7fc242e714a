// Draws the installed app's icons from the logo with the system Chromium. The PNGs are committed; run this
// again only when the logo changes: node app/scripts/app-icons.mjs
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const { chromium } = createRequire(import.meta.url)('playwright-core');
const exe = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
if (!exe) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');

const logo = readFileSync(here('../public/static/logo.svg'), 'utf8');
// A maskable icon keeps its mark inside the central 80 % circle that any launcher mask leaves visible.
const icons = [
  { file: 'icon-192.png', size: 192, inset: 0 },
  { file: 'icon-512.png', size: 512, inset: 0 },
  { file: 'icon-maskable-512.png', size: 512, inset: 0.2 },
  { file: 'apple-touch-icon-180.png', size: 180, inset: 0.08 },
];

const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage();
for (const { file, size, inset } of icons) {
  const pad = Math.round(size * inset);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;background:#000;width:${size}px;height:${size}px;display:grid;place-items:center">` +
      `<div style="width:${size - 2 * pad}px;height:${size - 2 * pad}px">${logo.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
  );
  await page.screenshot({ path: here(`../public/static/icons/${file}`), omitBackground: false });
}
await browser.close();
