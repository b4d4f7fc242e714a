// Measures what the first load of the home tab costs: the JavaScript and CSS the built index.html pulls in
// before any screen chunk, gzip-compressed, against the budgets (90 KB JS, 35 KB CSS), and the home chunk.
import { readFileSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const referenced = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const js = referenced.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0);
const css = referenced.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), 0);
const home = readdirSync(join(dist, 'assets')).filter((f) => /^home-.*\.(js|css)$/.test(f));
const homeSize = home.reduce((sum, f) => sum + gz(join('assets', f)), 0);

console.log(`first load JS   ${kb(js)} gzip (budget 90 KB) ${js <= 90 * 1024 ? 'ok' : 'OVER BUDGET'}`);
console.log(`first load CSS  ${kb(css)} gzip (budget 35 KB) ${css <= 35 * 1024 ? 'ok' : 'OVER BUDGET'}`);
console.log(`home tab chunk  ${kb(homeSize)} gzip (${home.join(', ')})`);
