// The learner profile of the chat, table `chat_profiles`: the app sends it only when it changed,
// so the latest one is kept per user and used for every later chat request of that user.
import type { Db } from './db';

export const CHAT_PROFILES_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  profile TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

export class ChatProfileStore {
  private readonly upsert;
  private readonly read;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO chat_profiles (user_id, profile, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET profile = excluded.profile, updated_at = excluded.updated_at`,
    );
    this.read = db.prepare('SELECT profile FROM chat_profiles WHERE user_id = ?');
  }

  save(userId: string, profile: string): void {
    this.upsert.run(userId, profile, Date.now());
  }

  get(userId: string): string | null {
    return (this.read.get(userId) as { profile: string } | undefined)?.profile ?? null;
  }
}
