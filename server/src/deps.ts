import type { Db } from './db/index.ts';
import type { Clock } from './clock.ts';
import type { ServerSettings } from './settings.ts';

/** What every route module gets: the database, the clock, the settings. */
export interface AppDeps {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  /** Check every answer against its contract schema (on in tests). */
  checkAnswers: boolean;
}
