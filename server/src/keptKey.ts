import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A key the server makes on first use and keeps (owner-readable only) in the data folder, so that what it
 * signed stays valid across restarts. `read` turns the kept text into the key, `make` gives a new key's text.
 */
export function keptKey<T>(dataDir: string, name: string, read: (text: string) => T, make: () => string): T {
  const file = join(dataDir, name);
  try {
    return read(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const text = make();
  try {
    writeFileSync(file, text, { mode: 0o600, flag: 'wx' });
    return read(text);
  } catch (error) {
    // Another process made the key first: use that one.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return read(readFileSync(file, 'utf8'));
    throw error;
  }
}
