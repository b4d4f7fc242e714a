import type { Db } from '../index.ts';
import { immediate } from '../index.ts';
import { seedConfig } from './config.ts';
import { seedMembership } from './membership.ts';

/** Fills a new database; values already present (a second start) are left as they are. */
export function seed(db: Db): void {
  immediate(db, () => {
    const put = db.prepare('INSERT OR IGNORE INTO sys_config (name, value) VALUES (?, ?)');
    for (const [name, value] of Object.entries(seedConfig)) put.run(name, value);
    seedMembership(db);
  });
}
