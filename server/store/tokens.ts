// Bearer tokens, table `tokens`: only the SHA-256 of each token is stored, with its user, when it
// was issued and when it expires. A user holds at most `maxLivePerUser` live tokens (a device that
// logs in again and again retires its oldest ones); expired and revoked rows are pruned.
import { hashToken, newToken } from '../lib/tokens';
import { writeTransaction, type Db } from './db';

export const TOKENS_SCHEMA = `
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id, created_at);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
`;

/** Live tokens one user may hold at once: enough for several devices of one account. */
export const MAX_LIVE_TOKENS_PER_USER = 10;

export class TokenStore {
  private readonly insert;
  private readonly retireOldest;
  private readonly lookup;
  private readonly revokeOne;
  private readonly revokeOfUser;
  private readonly revokeOthersOfUser;
  private readonly issueTx;

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly maxLivePerUser = MAX_LIVE_TOKENS_PER_USER,
  ) {
    this.insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    // Deletes every live token of the user beyond the newest `?` ones.
    this.retireOldest = db.prepare(
      `DELETE FROM tokens WHERE token_hash IN (
         SELECT token_hash FROM tokens WHERE user_id = ? AND revoked = 0 AND expires_at > ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    );
    this.lookup = db.prepare('SELECT user_id, expires_at, revoked FROM tokens WHERE token_hash = ?');
    this.revokeOne = db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?');
    this.revokeOfUser = db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?');
    this.revokeOthersOfUser = db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND token_hash <> ?');
    this.issueTx = writeTransaction(db, (hash: string, userId: string, now: number) => {
      this.insert.run(hash, userId, now, now + this.ttlMs);
      this.retireOldest.run(userId, now, this.maxLivePerUser);
    });
  }

  /** A new token for the user; the user's oldest live tokens beyond the bound stop working. */
  issue(userId: string, now = Date.now()): string {
    const token = newToken();
    this.issueTx(hashToken(token), userId, now);
    return token;
  }

  /** The user of a valid token, or null for an unknown, expired or revoked one. */
  resolve(token: string, now = Date.now()): string | null {
    if (!token) return null;
    const row = this.lookup.get(hashToken(token)) as
      { user_id: string; expires_at: number; revoked: number } | undefined;
    if (!row || row.revoked || row.expires_at <= now) return null;
    return row.user_id;
  }

  revoke(token: string): boolean {
    return this.revokeOne.run(hashToken(token)).changes > 0;
  }

  /** Revokes every token of the user, or every one but `keep`. */
  revokeUser(userId: string, keep?: string): number {
    if (keep) return this.revokeOthersOfUser.run(userId, hashToken(keep)).changes;
    return this.revokeOfUser.run(userId).changes;
  }

  revokeAll(): number {
    return this.db.prepare('UPDATE tokens SET revoked = 1').run().changes;
  }

  /** Deletes expired and revoked tokens; answers how many. */
  prune(now = Date.now()): number {
    return this.db.prepare('DELETE FROM tokens WHERE expires_at <= ? OR revoked = 1').run(now).changes;
  }

  liveCount(userId: string, now = Date.now()): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND revoked = 0 AND expires_at > ?')
      .get(userId, now) as { n: number };
    return row.n;
  }
}
