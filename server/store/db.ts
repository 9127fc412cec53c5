// The stand-in's one SQLite database: <dataDir>/mivora.sqlite (or in memory for tests). Every table
// is defined by the store module that owns it (see index.ts); this file opens the file and adds
// columns that later versions brought to databases made by earlier ones.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SettingError } from '../lib/errors';

export type Db = Database.Database;

export interface Migration {
  table: string;
  column: string;
  definition: string;
}

/**
 * A transaction that writes: it takes the write lock when it begins (BEGIN IMMEDIATE), so a second
 * process on the same file waits its turn (busy_timeout) instead of failing with "database is
 * locked" when its read turns into a write.
 */
export function writeTransaction<F extends (...args: never[]) => unknown>(db: Db, fn: F): F {
  return db.transaction(fn as F & ((...args: unknown[]) => unknown)).immediate as unknown as F;
}

/** Why the data folder or its database cannot be used, worded for the operator; null for other failures. */
function dataDirProblem(error: unknown, dataDir: string, file: string): string | null {
  const code = (error as { code?: string }).code ?? '';
  if (code === 'EEXIST' || code === 'ENOTDIR') return `${dataDir} is a file, not a folder`;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return `${dataDir} cannot be written by this user`;
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return `${file} is not a readable SQLite database (damaged?); move it away to start with an empty one`;
  }
  if (code === 'SQLITE_CANTOPEN') return `${file} cannot be opened (is it a folder, or its folder not writable?)`;
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_PERM') return `${file} cannot be written by this user`;
  return null;
}

export function openDatabase(dataDir: string, schemas: string[], migrations: Migration[] = []): Db {
  if (dataDir === ':memory:') return prepare(new Database(':memory:'), schemas, migrations);
  const file = path.join(dataDir, 'mivora.sqlite');
  let db: Db | null = null;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(file);
    return prepare(db, schemas, migrations);
  } catch (error) {
    db?.close();
    const problem = dataDirProblem(error, dataDir, file);
    if (problem) throw new SettingError(`MIVORA_DATA_DIR: ${problem}`);
    throw error;
  }
}

const WAL_SWITCH_TRIES = 120;
const WAL_SWITCH_PAUSE_MS = 25;

/**
 * Puts a new file in WAL mode. Two stand-ins switching the same new file at once can each hold the
 * read lock the other must wait out, and SQLite then answers "database is locked" at once, without
 * the busy wait; the switch is tried again after a short pause (about 3 s in all, at start only),
 * and once the other has switched the file, it is already in WAL mode.
 */
function switchToWal(db: Db): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let attempt = 1; ; attempt += 1) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || attempt >= WAL_SWITCH_TRIES) throw error;
      Atomics.wait(pause, 0, 0, WAL_SWITCH_PAUSE_MS);
    }
  }
}

function prepare(db: Db, schemas: string[], migrations: Migration[]): Db {
  // The wait comes first: a second stand-in opening the same file at the same moment waits its turn
  // for the tables instead of failing with "database is locked".
  db.pragma('busy_timeout = 3000');
  switchToWal(db);
  db.pragma('foreign_keys = ON');
  // One write transaction for the tables and the added columns, so a second stand-in starting
  // beside this one sees a column either missing or added, never adds it a second time.
  writeTransaction(db, () => {
    for (const schema of schemas) db.exec(schema);
    for (const { table, column, definition } of migrations) {
      const columns = db.pragma(`table_info(${table})`) as { name: string }[];
      if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  })();
  return db;
}
