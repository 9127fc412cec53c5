// Every key the app keeps in the web view's key-value storage (localStorage, and sessionStorage
// where noted), with the part of the app that owns it and whether it holds data of the person using
// the app. Personal keys are emptied by sign-out, account deletion and a full account's lost session
// (the registrations in userDataRegistrations.ts, made from this list), so the next account on the
// device inherits nothing. A key named per user (`_<userId>` at the end) is listed by its prefix.
// A new stored key is added here, by its owner's exported name.
import { SETTING_KEYS, THEME_KEY, THEME_MODE_KEY } from '../foundation/app/storedSettings';
import { STORAGE_TYPES } from '../foundation/history/storageTypes';

import {
  LAST_SYNC_KEY,
  PENDING_DELETIONS_KEY,
  SCRATCH_KEYS_AFTER_USER,
  SCRATCH_KEYS_BEFORE_USER,
} from '../foundation/history/unifiedStorageService';
import {
  APP_TOKEN_KEY,
  APP_USER_ID_KEY,
  DEVICE_ID_KEY,
  PRIVACY_CONSENT_KEY,
  USER_AUTH_PROVIDER_KEY,
  USER_AVATAR_KEY,
  USER_NICKNAME_KEY,
  USER_PHONE_KEY,
} from '../foundation/identity/deviceAuth';
import { AVATAR_STORAGE_KEY } from '../foundation/profile/avatarStore';
import { USER_PROFILE_STORAGE_KEY } from '../foundation/profile/userProfileService';
import { LANGUAGE_STORAGE_KEY } from '../i18n/languages';
import { DICTIONARY_REVIEW_EVENTS_KEY, DICTIONARY_SEARCH_HISTORY_KEY } from '../dictionary/sync/dictionaryCloudSync';
import { ACKNOWLEDGMENTS_FROM_KEY } from '../foundation/navigation/pageUrl';

export type StoredKeyOwner = 'identity' | 'settings' | 'i18n' | 'history' | 'profile' | 'dictionary' | 'shell';

/**
 * How a personal key is emptied: `registry` keys are removed by the sign-out clear from this list;
 * `owner` keys are emptied by their owner's own clear (the history store, the identity keys).
 */
export type ClearedBy = 'registry' | 'owner';

export interface StoredKey {
  key: string;
  owner: StoredKeyOwner;
  /** Holds data of the person using the app. */
  personal: boolean;
  clearedBy?: ClearedBy;
  /** The key is this text followed by "_" and a user id (or "anonymous"). */
  perUser?: boolean;
  /** sessionStorage instead of localStorage. */
  session?: boolean;
  note: string;
}

const setting = (key: string, note: string): StoredKey => ({ key, owner: 'settings', personal: false, note });

export const STORED_KEYS: readonly StoredKey[] = Object.freeze([
  { key: DEVICE_ID_KEY, owner: 'identity', personal: false, note: 'made once per installation; kept through sign-out' },
  { key: PRIVACY_CONSENT_KEY, owner: 'identity', personal: false, note: '"1" once the privacy policy was agreed to' },
  { key: APP_TOKEN_KEY, owner: 'identity', personal: true, clearedBy: 'owner', note: 'the bearer token' },
  { key: APP_USER_ID_KEY, owner: 'identity', personal: true, clearedBy: 'owner', note: 'the signed-in user id' },
  ...[USER_NICKNAME_KEY, USER_AVATAR_KEY, USER_PHONE_KEY, USER_AUTH_PROVIDER_KEY].map((key): StoredKey => ({
    key,
    owner: 'identity',
    personal: true,
    clearedBy: 'owner',
    note: 'cached account profile',
  })),
  setting(SETTING_KEYS.autoPlayTTS, 'flag'),
  setting(SETTING_KEYS.inspirationNotifications, 'flag'),
  setting(SETTING_KEYS.aiResponseSound, 'flag'),
  setting(SETTING_KEYS.typewriterSound, 'sound id'),
  setting(SETTING_KEYS.dictionaryService, 'dictionary id'),
  setting(SETTING_KEYS.autoShowTranslation, 'flag'),
  setting(SETTING_KEYS.autoShowSuggestion, 'flag'),
  setting(SETTING_KEYS.showStoryBackground, 'flag'),
  setting(SETTING_KEYS.writingPaperStyle, 'paper id'),
  setting(SETTING_KEYS.selectedChatRoleId, 'the chosen persona; removed while none is chosen'),
  setting(THEME_MODE_KEY, '"system", "light" or "dark"'),
  setting(THEME_KEY, '"dark" or "light", read by the error screen'),
  { key: LANGUAGE_STORAGE_KEY, owner: 'i18n', personal: false, note: 'the interface language code' },
  ...Object.values(STORAGE_TYPES).map((type): StoredKey => ({
    key: type.localKey,
    owner: 'history',
    personal: true,
    clearedBy: 'owner',
    note: `the local ${type.collection} list`,
  })),
  ...[...SCRATCH_KEYS_BEFORE_USER, ...SCRATCH_KEYS_AFTER_USER].map((key): StoredKey => ({
    key,
    owner: 'history',
    personal: true,
    clearedBy: 'owner',
    note: 'chat scratch state',
  })),
  ...SCRATCH_KEYS_BEFORE_USER.map((key): StoredKey => ({
    key,
    owner: 'history',
    personal: true,
    clearedBy: 'owner',
    perUser: true,
    note: 'chat scratch state of one user; named per user, the current one is emptied',
  })),
  {
    key: PENDING_DELETIONS_KEY,
    owner: 'history',
    personal: false,
    note: 'record ids per user still to be deleted in the cloud; kept so they are sent at that user’s next sign-in',
  },
  { key: LAST_SYNC_KEY, owner: 'history', personal: false, note: 'time of the last background sync' },
  { key: USER_PROFILE_STORAGE_KEY, owner: 'profile', personal: true, clearedBy: 'registry', note: 'learner profile' },
  { key: AVATAR_STORAGE_KEY, owner: 'profile', personal: true, clearedBy: 'registry', note: 'avatar record' },
  {
    key: DICTIONARY_SEARCH_HISTORY_KEY,
    owner: 'dictionary',
    personal: true,
    clearedBy: 'registry',
    note: 'searched words',
  },
  {
    key: DICTIONARY_REVIEW_EVENTS_KEY,
    owner: 'dictionary',
    personal: true,
    clearedBy: 'registry',
    note: 'lookup and follow-up events',
  },
  {
    key: ACKNOWLEDGMENTS_FROM_KEY,
    owner: 'shell',
    personal: false,
    session: true,
    note: 'where the acknowledgments page returns to',
  },
]);

/** The personal keys of one owner that the sign-out clear removes. */
export function registryKeysOf(owner: StoredKeyOwner): string[] {
  return STORED_KEYS.filter((entry) => entry.owner === owner && entry.clearedBy === 'registry').map((e) => e.key);
}

/** The catalogue entry of a stored key, per-user keys included. */
export function findStoredKey(key: string, session = false): StoredKey | undefined {
  return STORED_KEYS.find(
    (entry) =>
      Boolean(entry.session) === session &&
      (entry.perUser ? key.startsWith(`${entry.key}_`) && key.length > entry.key.length + 1 : entry.key === key),
  );
}
