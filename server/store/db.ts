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

function prepare(db: Db, schemas: string[], migrations: Migration[]): Db {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  for (const schema of schemas) db.exec(schema);
  for (const { table, column, definition } of migrations) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  return db;
}
