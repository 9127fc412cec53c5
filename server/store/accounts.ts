// Users and devices, tables `users` and `devices`. A device id maps to one anonymous (guest) user;
// a phone number or WeChat openid belongs to one full account (UNIQUE columns of `users`). The
// first sign-in with a new identity turns the calling device's guest into that account, so what
// the guest stored stays with them; the device is then detached from it, and every other token of
// that guest is revoked, so neither a later anonymous login on the device (after sign-out) nor an
// old guest token reaches the signed-in person's data. `last_seen_at` (device login and sign-in)
// lets idle guests be removed after a while; every table holding a user's data references
// users(id) ON DELETE CASCADE, so removing a user removes their data.
import { newUserId } from '../lib/tokens';
import { writeTransaction, type Db } from './db';
import type { TokenStore } from './tokens';

export const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  auth_provider TEXT NOT NULL DEFAULT 'guest',
  phone TEXT UNIQUE,
  wechat_openid TEXT UNIQUE,
  nickname TEXT,
  avatar TEXT
);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);
`;

/** Columns added after the first release; added to older databases when they open. */
export const ACCOUNTS_MIGRATIONS: Array<{ table: string; column: string; definition: string }> = [
  { table: 'users', column: 'last_seen_at', definition: 'INTEGER' },
];

export type AccountIdentity =
  | { provider: 'phone'; phone: string }
  | { provider: 'wechat'; openid: string; unionid?: string | null; nickname?: string | null; avatar?: string | null };

export interface AccountProfile {
  nickname: string | null;
  avatar: string | null;
  phone: string | null;
}

interface UserRow {
  id: string;
  auth_provider: string;
  phone: string | null;
  wechat_openid: string | null;
  nickname: string | null;
  avatar: string | null;
}

export class AccountStore {
  private readonly findDevice;
  private readonly insertUser;
  private readonly insertDevice;
  private readonly touch;
  private readonly byId;
  private readonly byPhone;
  private readonly byWechat;
  private readonly detachDevices;
  private readonly setPhone;
  private readonly setWechat;
  private readonly setWechatProfile;
  private readonly deleteUser;

  readonly guestForDevice: (deviceId: string, now?: number) => string;
  /** Finds or makes the account of an identity; answers its id and profile. See the file comment. */
  readonly signIn: (
    identity: AccountIdentity,
    presentedToken: string,
    now?: number,
  ) => { userId: string; profile: AccountProfile };
  readonly deleteAccount: (userId: string) => void;

  constructor(
    private readonly db: Db,
    private readonly tokens: TokenStore,
  ) {
    this.findDevice = db.prepare('SELECT user_id FROM devices WHERE device_id = ?');
    this.insertUser = db.prepare(
      "INSERT INTO users (id, created_at, auth_provider, last_seen_at) VALUES (?, ?, 'guest', ?)",
    );
    this.insertDevice = db.prepare('INSERT INTO devices (device_id, user_id, created_at) VALUES (?, ?, ?)');
    this.touch = db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?');
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
    this.byWechat = db.prepare('SELECT * FROM users WHERE wechat_openid = ?');
    this.detachDevices = db.prepare('DELETE FROM devices WHERE user_id = ?');
    this.setPhone = db.prepare("UPDATE users SET auth_provider = 'phone', phone = ? WHERE id = ?");
    this.setWechat = db.prepare("UPDATE users SET auth_provider = 'wechat', wechat_openid = ? WHERE id = ?");
    this.setWechatProfile = db.prepare(
      'UPDATE users SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar) WHERE id = ?',
    );
    this.deleteUser = db.prepare('DELETE FROM users WHERE id = ?');

    this.guestForDevice = writeTransaction(db, (deviceId: string, now = Date.now()): string => {
      const row = this.findDevice.get(deviceId) as { user_id: string } | undefined;
      if (row) {
        this.touch.run(now, row.user_id);
        return row.user_id;
      }
      const userId = newUserId();
      this.insertUser.run(userId, now, now);
      this.insertDevice.run(deviceId, userId, now);
      return userId;
    });

    this.signIn = writeTransaction(db, (identity: AccountIdentity, presentedToken: string, now = Date.now()) => {
      const existing = (
        identity.provider === 'phone' ? this.byPhone.get(identity.phone) : this.byWechat.get(identity.openid)
      ) as UserRow | undefined;

      let userId: string;
      if (existing) {
        userId = existing.id;
      } else {
        const callerId = presentedToken ? this.tokens.resolve(presentedToken, now) : null;
        const caller = callerId ? (this.byId.get(callerId) as UserRow | undefined) : undefined;
        if (caller && caller.auth_provider === 'guest' && !caller.phone && !caller.wechat_openid) {
          userId = caller.id;
          this.detachDevices.run(userId);
          // The guest's other tokens (earlier device logins) would otherwise reach the account.
          this.tokens.revokeUser(userId);
        } else {
          userId = newUserId();
          this.insertUser.run(userId, now, now);
        }
        if (identity.provider === 'phone') this.setPhone.run(identity.phone, userId);
        else this.setWechat.run(identity.openid, userId);
      }
      if (identity.provider === 'wechat' && (identity.nickname || identity.avatar)) {
        this.setWechatProfile.run(identity.nickname || null, identity.avatar || null, userId);
      }
      if (presentedToken) this.tokens.revoke(presentedToken);
      this.touch.run(now, userId);
      const user = this.byId.get(userId) as UserRow;
      return { userId, profile: { nickname: user.nickname, avatar: user.avatar, phone: user.phone } };
    });

    this.deleteAccount = writeTransaction(db, (userId: string) => {
      const user = this.byId.get(userId) as UserRow | undefined;
      if (user?.phone) db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(user.phone);
      this.deleteUser.run(userId);
    });
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  /**
   * Removes guests (no phone, no WeChat) that hold no live token and were last seen before
   * `idleSince`, with their devices and data; answers how many.
   */
  pruneIdleGuests(idleSince: number, now = Date.now()): number {
    return this.db
      .prepare(
        `DELETE FROM users WHERE auth_provider = 'guest' AND phone IS NULL AND wechat_openid IS NULL
           AND COALESCE(last_seen_at, created_at) < ?
           AND NOT EXISTS (SELECT 1 FROM tokens t WHERE t.user_id = users.id AND t.revoked = 0 AND t.expires_at > ?)`,
      )
      .run(idleSince, now).changes;
  }
}
