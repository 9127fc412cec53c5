// The stand-in's one SQLite database: <dataDir>/mivora.sqlite (or in memory for tests). Every table
// is defined by the store module that owns it (see index.ts); this file opens the file and adds
// columns that later versions brought to databases made by earlier ones.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  table: string;
  column: string;
  definition: string;
}

export function openDatabase(dataDir: string, schemas: string[], migrations: Migration[] = []): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'mivora.sqlite');
  }
  const db = new Database(file);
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
