// All of the stand-in's storage: one SQLite database and one store object per group of tables.
// Routes reach storage only through these stores; SQL lives in this folder and nowhere else.
import { ACCOUNTS_MIGRATIONS, ACCOUNTS_SCHEMA, AccountStore } from './accounts';
import { BUNDLES_SCHEMA, BundleStore } from './bundles';
import { CHAT_PROFILES_SCHEMA, ChatProfileStore } from './chatProfiles';
import { CLIENT_LOGS_SCHEMA, ClientLogStore } from './clientLogs';
import { openDatabase, type Db } from './db';
import { KV_SCHEMA, KvStore } from './kv';
import { OBJECTS_SCHEMA, ObjectStore } from './objects';
import { PHONE_CODES_SCHEMA, PhoneCodeStore } from './phoneCodes';
import { RECORDS_SCHEMA, RecordStore } from './records';
import { TOKENS_SCHEMA, TokenStore } from './tokens';

export type { Db } from './db';

export interface StoreSettings {
  dataDir: string;
  tokenTtlMs: number;
  /** Bytes of client log reports kept at most. */
  clientLogMaxBytes: number;
}

export interface Store {
  /** The database itself, for tests and for the stores; routes use the stores. */
  db: Db;
  accounts: AccountStore;
  tokens: TokenStore;
  phoneCodes: PhoneCodeStore;
  records: RecordStore;
  kv: KvStore;
  bundles: BundleStore;
  objects: ObjectStore;
  clientLogs: ClientLogStore;
  chatProfiles: ChatProfileStore;
  /** Empties every table (test reset). */
  wipe(): void;
  close(): void;
}

const SCHEMAS = [
  ACCOUNTS_SCHEMA,
  TOKENS_SCHEMA,
  PHONE_CODES_SCHEMA,
  RECORDS_SCHEMA,
  KV_SCHEMA,
  BUNDLES_SCHEMA,
  OBJECTS_SCHEMA,
  CLIENT_LOGS_SCHEMA,
  CHAT_PROFILES_SCHEMA,
];

export function openStore(settings: StoreSettings): Store {
  const db = openDatabase(settings.dataDir, SCHEMAS, ACCOUNTS_MIGRATIONS);
  const tokens = new TokenStore(db, settings.tokenTtlMs);
  const clientLogs = new ClientLogStore(db, settings.clientLogMaxBytes);
  return {
    db,
    tokens,
    accounts: new AccountStore(db, tokens),
    phoneCodes: new PhoneCodeStore(db),
    records: new RecordStore(db),
    kv: new KvStore(db),
    bundles: new BundleStore(db),
    objects: new ObjectStore(db),
    clientLogs,
    chatProfiles: new ChatProfileStore(db),
    wipe() {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      db.pragma('foreign_keys = OFF');
      try {
        db.transaction(() => {
          for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
        })();
      } finally {
        db.pragma('foreign_keys = ON');
      }
      clientLogs.recount();
    },
    close() {
      db.close();
    },
  };
}
