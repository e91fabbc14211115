import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Copies the database into `target` with SQLite's backup API: pages are copied in steps while
 * the server goes on reading and writing, and the copy is one consistent state. The copy is
 * written beside the target and renamed, so a failed run leaves no half file under its name.
 */
export async function backupDatabase(dataDir: string, target: string): Promise<{ pages: number }> {
  const source = path.join(dataDir, 'zelt.db');
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  const db = new Database(source, { fileMustExist: true });
  const tmp = `${target}.${process.pid}.tmp`;
  try {
    db.pragma('busy_timeout = 5000');
    const result = await db.backup(tmp);
    fs.chmodSync(tmp, 0o600);
    fs.renameSync(tmp, target);
    return { pages: result.totalPages };
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  } finally {
    db.close();
  }
}

/** What the tool says when the server's data is not in a SQLite file. */
export const POSTGRES_BACKUP_HINT =
  'DATABASE_URL is set: the data is in PostgreSQL, which this tool does not copy. ' +
  'Back it up with pg_dump, for example: pg_dump --format=custom --file=FILE "$DATABASE_URL"';

if (require.main === module) {
  const target = process.argv[2];
  if (!target) {
    console.error('usage: npm run backup -- FILE   (the data folder is DATA_DIR, default ./data)');
    process.exit(2);
  }
  if (process.env.DATABASE_URL) {
    console.error(POSTGRES_BACKUP_HINT);
    process.exit(2);
  }
  const dataDir = path.resolve(process.cwd(), process.env.DATA_DIR || 'data');
  backupDatabase(dataDir, path.resolve(process.cwd(), target)).then(
    ({ pages }) => console.log(`backed up ${path.join(dataDir, 'zelt.db')} to ${target} (${pages} pages)`),
    err => {
      console.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
