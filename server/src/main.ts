/*
 * Starts the server: the settings say where the database lies, which is opened and seeded before
 * the app is built on it and begins to listen. A stop signal undoes this in reverse.
 */
import { databaseFile, openDb } from './db/index.ts';
import { seed } from './db/seed/index.ts';
import { readSettings } from './settings.ts';
import { buildApp } from './app.ts';
import { clockFrom, systemClock } from './clock.ts';

const settings = readSettings();
const db = openDb(databaseFile(settings.dataDir));
seed(db);
const clock = settings.testClockStart === undefined ? systemClock : clockFrom(settings.testClockStart);
const app = await buildApp({ db, clock, settings, logger: true });
await app.listen({ port: settings.port, host: settings.host });
console.log(`\nOrvessa剧场 sandbox is running: ${settings.ownAddress}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The database closes only once the app has, because request handlers read and write it.
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
