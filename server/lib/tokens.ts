import crypto from 'node:crypto';
import type { Db } from '../store/db';

/** 256 random bits, URL-safe. Only its SHA-256 is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newUserId(): string {
  return `u_${crypto.randomBytes(9).toString('hex')}`;
}

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {}

  issue(userId: string, now = Date.now()): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, now + this.ttlMs);
    return token;
  }

  /** The user of a valid token, or null for an unknown, expired or revoked one. */
  resolve(token: string, now = Date.now()): string | null {
    if (!token) return null;
    const row = this.db
      .prepare('SELECT user_id, expires_at, revoked FROM tokens WHERE token_hash = ?')
      .get(hashToken(token)) as { user_id: string; expires_at: number; revoked: number } | undefined;
    if (!row || row.revoked || row.expires_at <= now) return null;
    return row.user_id;
  }

  revoke(token: string): boolean {
    return this.db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(hashToken(token)).changes > 0;
  }

  revokeUser(userId: string): number {
    return this.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId).changes;
  }

  revokeAll(): number {
    return this.db.prepare('UPDATE tokens SET revoked = 1').run().changes;
  }
}

/** The bearer token of an Authorization header, or "". */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match?.[1] ?? '';
}
