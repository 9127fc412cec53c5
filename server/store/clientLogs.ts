// Log batches and crash reports sent by the app, table `client_logs`: when each arrived, its kind,
// how many entries it holds and its JSON. The route is open to anyone, so what it keeps is
// bounded twice: reports older than the retention are pruned, and past `maxBytes` in all the
// oldest ones go first.
import type { Db } from './db';

export const CLIENT_LOGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS client_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  entry_count INTEGER NOT NULL,
  payload TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS client_logs_received ON client_logs(received_at);
`;

export interface StoredClientLog {
  id: number;
  receivedAt: number;
  kind: string;
  payload: unknown;
}

export class ClientLogStore {
  private readonly insert;
  private readonly dropOldest;
  /** Bytes of payload held, kept up to date by this store (the only writer). */
  private bytes: number;

  constructor(
    private readonly db: Db,
    private readonly maxBytes: number,
  ) {
    this.insert = db.prepare('INSERT INTO client_logs (received_at, kind, entry_count, payload) VALUES (?, ?, ?, ?)');
    this.dropOldest = db.prepare(
      'DELETE FROM client_logs WHERE id IN (SELECT id FROM client_logs ORDER BY id LIMIT ?) RETURNING length(CAST(payload AS BLOB)) AS size',
    );
    this.bytes = this.measure();
  }

  private measure(): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(length(CAST(payload AS BLOB))), 0) AS n FROM client_logs')
      .get() as {
      n: number;
    };
    return row.n;
  }

  add(kind: string, entryCount: number, json: string, now = Date.now()): void {
    this.insert.run(now, kind, entryCount, json);
    this.bytes += Buffer.byteLength(json, 'utf8');
    while (this.bytes > this.maxBytes) {
      const dropped = this.dropOldest.all(16) as { size: number }[];
      if (!dropped.length) {
        this.bytes = 0;
        break;
      }
      for (const { size } of dropped) this.bytes -= size;
    }
  }

  /** Deletes reports received before `before`; answers how many. */
  pruneOlderThan(before: number): number {
    const changes = this.db.prepare('DELETE FROM client_logs WHERE received_at < ?').run(before).changes;
    if (changes) this.bytes = this.measure();
    return changes;
  }

  all(): StoredClientLog[] {
    const rows = this.db.prepare('SELECT id, received_at, kind, payload FROM client_logs ORDER BY id').all() as {
      id: number;
      received_at: number;
      kind: string;
      payload: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      kind: r.kind,
      payload: JSON.parse(r.payload) as unknown,
    }));
  }

  /** Bytes of payload held now. */
  get size(): number {
    return this.bytes;
  }

  /** Forgets the running total after the table was emptied behind this store's back (test reset). */
  recount(): void {
    this.bytes = this.measure();
  }
}
