import type { Db } from '../index.ts';
import { immediate } from '../index.ts';
import { seedConfig } from './config.ts';
import { seedMembership } from './membership.ts';
import { seedCatalogue } from './dramas.ts';

interface SeedOptions {
  /** The sample dramas and episodes (on by default; tests that build their own dramas leave it off). */
  catalogue?: boolean;
}

/** Fills a new database; values already present (a second start) are left as they are. */
export function seed(db: Db, { catalogue = true }: SeedOptions = {}): void {
  immediate(db, () => {
    const put = db.prepare('INSERT OR IGNORE INTO sys_config (name, value) VALUES (?, ?)');
    for (const [name, value] of Object.entries(seedConfig)) put.run(name, value);
    seedMembership(db);
    if (catalogue) seedCatalogue(db);
  });
}
