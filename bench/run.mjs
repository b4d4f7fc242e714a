// Runs every benchmark of this folder in turn on the built app (`npm run build` first). Benchmarks may
// import the TypeScript helpers of e2e/ (the sandbox starter, the phone): they run under tsx.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
let failed = false;
for (const file of readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')
  .sort()) {
  console.log(`\n== ${file}`);
  failed = spawnSync(process.execPath, ['--import', 'tsx', `${here}/${file}`], { stdio: 'inherit' }).status !== 0 || failed;
}
process.exit(failed ? 1 : 0);
