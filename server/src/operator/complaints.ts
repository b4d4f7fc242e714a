import { pathToFileURL } from 'node:url';
import { databaseFile, openDb, type Db } from '../db/index.ts';
import { readSettings } from '../settings.ts';

/**
 * The operator's side of complaints, run against the sandbox's data folder (`DATA_DIR`, as for the
 * server): `list` shows every complaint, `handle <id>` marks one handled, which its sender then sees.
 */
export function runComplaintsCommand(db: Db, args: readonly string[], print: (line: string) => void): number {
  const [command, id] = args;
  if (command === 'list') {
    const rows = db
      .prepare(
        `SELECT c.id, c.status, c.feedback_type, c.content, c.created_at, u.phone AS user
         FROM complaints c JOIN users u ON u.id = c.user_id ORDER BY c.id DESC`,
      )
      .all() as { id: number; status: number; feedback_type: number; content: string; created_at: number; user: string }[];
    if (rows.length === 0) print('no complaints yet');
    for (const row of rows) {
      const state = row.status === 1 ? '已处理' : '未处理';
      const kind = row.feedback_type === 0 ? '产品建议' : '系统bug';
      print(`#${row.id}  ${state}  ${kind}  ${new Date(row.created_at).toISOString()}  ${row.user}  ${row.content.slice(0, 40)}`);
    }
    return 0;
  }
  if (command === 'handle' && id !== undefined && /^[0-9]+$/.test(id)) {
    const changed = db.prepare('UPDATE complaints SET status = 1 WHERE id = ?').run(Number(id)).changes;
    print(changed ? `complaint #${id} is marked handled` : `no complaint #${id}`);
    return changed ? 0 : 1;
  }
  print('usage: npm run complaints -w server -- list | handle <id>');
  return 2;
}

// Run as a command (not when a test imports it).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const db = openDb(databaseFile(readSettings().dataDir));
  process.exitCode = runComplaintsCommand(db, process.argv.slice(2), (line) => process.stdout.write(line + '\n'));
  db.close();
}
