import type { Db } from './db/index.ts';

/** The configuration values operators set (`sys_config`): agreements, versions, the recharge ratio … */
export function sysConfig(db: Db) {
  const read = db.prepare<[string], string>('SELECT value FROM sys_config WHERE name = ?').pluck();
  return { value: (name: string): string | undefined => read.get(name) };
}
