// The names of the local keys of the follow-up threads (see followUpStore for what they hold).
export const FOLLOW_UPS_KEY_PREFIX = 'current_writing_followups_';
export const FOLLOW_UPS_MIGRATED_KEY_PREFIX = 'writing_followups_migrated_';

export function followUpsStorageKey(userId: string | null | undefined): string {
  return `${FOLLOW_UPS_KEY_PREFIX}${userId || 'anonymous'}`;
}

export function followUpsMigratedKey(userId: string): string {
  return `${FOLLOW_UPS_MIGRATED_KEY_PREFIX}${userId}`;
}
