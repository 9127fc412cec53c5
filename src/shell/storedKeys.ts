// Every key the app keeps in the web view's key-value storage (localStorage, and sessionStorage
// where noted), with the part of the app that owns it and whether it holds data of the person using
// the app. Personal keys are emptied by sign-out, account deletion and a full account's lost session
// (the registrations in userDataRegistrations.ts, made from this list), so the next account on the
// device inherits nothing. A key named per user (`_<userId>` at the end) is listed by its prefix.
// A new stored key is added here, by its owner's exported name.
import { SETTING_KEYS, THEME_KEY, THEME_MODE_KEY } from '../foundation/app/storedSettings';
import {
  LAST_SYNC_KEY,
  PENDING_DELETIONS_KEY,
  PENDING_SAVES_KEY,
  SCRATCH_KEYS_AFTER_USER,
  SCRATCH_KEYS_BEFORE_USER,
  STORAGE_TYPES,
  UNSENT_RECORDS_KEY_PREFIX,
} from '../foundation/history/storageTypes';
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
import { AVATAR_STORAGE_KEY, USER_PROFILE_STORAGE_KEY } from '../foundation/profile/profileKeys';
import { LANGUAGE_STORAGE_KEY } from '../i18n/languages';
import {
  DICTIONARY_PENDING_DELETIONS_KEY,
  DICTIONARY_REVIEW_EVENTS_KEY,
  DICTIONARY_SEARCH_HISTORY_KEY,
} from '../dictionary/sync/dictionaryKeys';
import { ACKNOWLEDGMENTS_FROM_KEY } from '../foundation/navigation/pageUrl';
import {
  CHAT_FOLLOWUPS_KEY_PREFIX,
  CHAT_FOLLOWUPS_MIGRATED_KEY_PREFIX,
  CHAT_SESSION_KEY_PREFIX,
  GREETING_PLAYED_KEY_PREFIX,
  REALTIME_VOICE_MODE_KEY,
  STORY_MESSAGES_KEY_PREFIX,
  STORY_MODE_KEY,
  STORY_PODCAST_EPISODES_KEY,
  STORY_SESSION_KEY_PREFIX,
} from '../chat/core/chatKeys';
import { MEMORY_STORAGE_KEY_PREFIX } from '../chat/memory/characterMemoryStore';
import { GARDEN_STATE_KEY } from '../garden/gardenState';
import { LEARNING_MEMORY_KEY } from '../writing/analysis/learningMemory';
import { LOCAL_ANALYSIS_HISTORY_KEY } from '../writing/analysis/historyService';
import { INSPIRATION_POOL_KEY } from '../writing/studio/pool/inspirationPool';
import { ONBOARDING_KEYS } from '../settings/tour/onboardingFlags';
import { DISMISSED_VERSION_KEY } from '../settings/update/updateKeys';
import { MIC_OS_GRANTED_KEY, MIC_RATIONALE_AGREED_KEY } from '../ai/speech/micConsent';
import {
  ANALYSIS_DOCK_DISMISSED_KEY,
  ANALYZED_TEXT_KEYS,
  LEGACY_RAW_RESPONSE_KEY,
  RAW_RESPONSE_KEYS,
  STREAMING_ANALYSIS_KEYS,
  WRITING_COACH_SESSION_KEY,
  WRITING_DRAFT_ID_KEY,
  WRITING_SUGGESTIONS_KEY,
  WRITING_TEXT_KEY,
} from '../writing/analysis/writingStore';
import {
  EMOTION_CONTEXT_KEY,
  WRITING_FONT_ID_KEY,
  WRITING_FONT_SIZE_KEY,
  WRITING_MODE_KEY,
} from '../writing/studio/writingPageState';
import { FOLLOW_UPS_KEY_PREFIX, FOLLOW_UPS_MIGRATED_KEY_PREFIX } from '../writing/analysis/followUpKeys';
import { EMOTION_RESULTS_COLLAPSED_KEY } from '../writing/studio/emotion/emotionText';

export type StoredKeyOwner =
  | 'identity'
  | 'settings'
  | 'i18n'
  | 'history'
  | 'profile'
  | 'dictionary'
  | 'chat'
  | 'writing'
  | 'garden'
  | 'speech'
  | 'shell';

/**
 * What becomes of a personal key when its person leaves: `registry` keys are removed by the sign-out
 * clear from this list; `owner` keys are emptied by their owner's own clear (the history store, the
 * identity keys); `per-user` keys are named after their user, so no other account reads them; `kept`
 * keys stay on the device, as the app's sign-out keeps every key it does not name.
 */
export type ClearedBy = 'registry' | 'owner' | 'per-user' | 'kept';

export interface StoredKey {
  key: string;
  owner: StoredKeyOwner;
  /** Holds data of the person using the app. */
  personal: boolean;
  clearedBy?: ClearedBy;
  /** The key is this text followed by more (a user id, or "anonymous", first). */
  perUser?: boolean;
  /** sessionStorage instead of localStorage. */
  session?: boolean;
}

const setting = (key: string): StoredKey => ({ key, owner: 'settings', personal: false });
const identity = (key: string, personal: boolean): StoredKey => ({
  key,
  owner: 'identity',
  personal,
  ...(personal ? { clearedBy: 'owner' as const } : {}),
});

export const STORED_KEYS: readonly StoredKey[] = Object.freeze([
  // Made once per installation and kept through sign-out; "1" once the privacy policy was agreed to.
  identity(DEVICE_ID_KEY, false),
  identity(PRIVACY_CONSENT_KEY, false),
  // The bearer token, its user id and the cached account profile.
  ...[APP_TOKEN_KEY, APP_USER_ID_KEY, USER_NICKNAME_KEY, USER_AVATAR_KEY, USER_PHONE_KEY, USER_AUTH_PROVIDER_KEY].map(
    (key) => identity(key, true),
  ),
  // The app state's settings: flags, ids, the chosen persona, the theme (read by the error screen too).
  ...Object.values(SETTING_KEYS).map(setting),
  setting(THEME_MODE_KEY),
  setting(THEME_KEY),
  { key: LANGUAGE_STORAGE_KEY, owner: 'i18n', personal: false },
  // The four history lists and the chat's scratch keys, emptied by the history store's own clear.
  ...Object.values(STORAGE_TYPES).map((type): StoredKey => ({
    key: type.localKey,
    owner: 'history',
    personal: true,
    clearedBy: 'owner',
  })),
  ...[...SCRATCH_KEYS_BEFORE_USER, ...SCRATCH_KEYS_AFTER_USER].map((key): StoredKey => ({
    key,
    owner: 'history',
    personal: true,
    clearedBy: 'owner',
  })),
  // Named per user: the store empties the current user's, and another user's stay that user's.
  ...SCRATCH_KEYS_BEFORE_USER.map((key): StoredKey => ({
    key,
    owner: 'history',
    personal: true,
    clearedBy: 'owner',
    perUser: true,
  })),
  // Record ids per user still to be deleted in the cloud: kept so they are sent at that user's next
  // sign-in. And the time of the last background sync.
  { key: PENDING_DELETIONS_KEY, owner: 'history', personal: false },
  // Record ids per user whose save is still to be confirmed by the cloud: sent at that user's next sync.
  { key: PENDING_SAVES_KEY, owner: 'history', personal: false },
  { key: LAST_SYNC_KEY, owner: 'history', personal: false },
  // Per user, the records whose save was still unconfirmed when a sign-out emptied the lists: put
  // back and sent at that user's next sign-in (removed with a deleted account).
  { key: UNSENT_RECORDS_KEY_PREFIX, owner: 'history', personal: true, clearedBy: 'per-user', perUser: true },
  // The learner profile and the avatar record.
  { key: USER_PROFILE_STORAGE_KEY, owner: 'profile', personal: true, clearedBy: 'registry' },
  { key: AVATAR_STORAGE_KEY, owner: 'profile', personal: true, clearedBy: 'registry' },
  // The searched words, and the lookup and follow-up events, per user (the dictionary's own sign-out
  // clear empties the leaving user's); under the bare names, the lists of earlier versions.
  ...[DICTIONARY_SEARCH_HISTORY_KEY, DICTIONARY_REVIEW_EVENTS_KEY].flatMap((key): StoredKey[] => [
    { key, owner: 'dictionary', personal: true, clearedBy: 'owner', perUser: true },
    { key, owner: 'dictionary', personal: true, clearedBy: 'registry' },
  ]),
  // Per user, a clear of the search history and terms taken out of it that the cloud has not
  // accepted yet: sent at that user's next sign-in (removed with a deleted account).
  { key: DICTIONARY_PENDING_DELETIONS_KEY, owner: 'dictionary', personal: false },
  // The chat: conversations, story turns and follow-ups per user and persona, and the personas'
  // memories per user; two switches; a per-session flag per conversation that its greeting was spoken.
  ...[
    CHAT_SESSION_KEY_PREFIX,
    STORY_MESSAGES_KEY_PREFIX,
    STORY_SESSION_KEY_PREFIX,
    CHAT_FOLLOWUPS_KEY_PREFIX,
    MEMORY_STORAGE_KEY_PREFIX,
  ].map((key): StoredKey => ({
    key: key.replace(/_$/, ''),
    owner: 'chat',
    personal: true,
    clearedBy: 'per-user',
    perUser: true,
  })),
  // A per-user mark that the follow-ups of that user's open conversation were merged in once.
  { key: CHAT_FOLLOWUPS_MIGRATED_KEY_PREFIX.replace(/_$/, ''), owner: 'chat', personal: false, perUser: true },
  { key: REALTIME_VOICE_MODE_KEY, owner: 'chat', personal: false },
  { key: STORY_MODE_KEY, owner: 'chat', personal: false },
  // The story podcast's episodes: a cache, emptied with its person's other data.
  { key: STORY_PODCAST_EPISODES_KEY, owner: 'chat', personal: true, clearedBy: 'registry' },
  { key: GREETING_PLAYED_KEY_PREFIX.replace(/_$/, ''), owner: 'chat', personal: false, perUser: true, session: true },
  // Writing: the coach's learning memory, the fallback list of analyses, the inspiration pool; and
  // the garden: the plants earned and placed. All stay through a sign-out.
  { key: LEARNING_MEMORY_KEY, owner: 'writing', personal: true, clearedBy: 'kept' },
  { key: LOCAL_ANALYSIS_HISTORY_KEY, owner: 'writing', personal: true, clearedBy: 'kept' },
  { key: INSPIRATION_POOL_KEY, owner: 'writing', personal: true, clearedBy: 'kept' },
  // The writing page: the draft with its suggestions, the analyses on screen per mode, the draft id
  // and its coaching session, the feelings text (all the learner's own, kept like the rest); the
  // mode, the font and its size and the closed analysis dock (display choices); the modes whose
  // stored analysis is a stream not yet ended.
  ...[
    WRITING_TEXT_KEY,
    WRITING_SUGGESTIONS_KEY,
    LEGACY_RAW_RESPONSE_KEY,
    RAW_RESPONSE_KEYS.correction,
    RAW_RESPONSE_KEYS.emotion,
    ANALYZED_TEXT_KEYS.correction,
    ANALYZED_TEXT_KEYS.emotion,
    WRITING_DRAFT_ID_KEY,
    WRITING_COACH_SESSION_KEY,
    EMOTION_CONTEXT_KEY,
  ].map((key): StoredKey => ({ key, owner: 'writing', personal: true, clearedBy: 'kept' })),
  ...[
    WRITING_MODE_KEY,
    WRITING_FONT_ID_KEY,
    WRITING_FONT_SIZE_KEY,
    ANALYSIS_DOCK_DISMISSED_KEY,
    STREAMING_ANALYSIS_KEYS.correction,
    STREAMING_ANALYSIS_KEYS.emotion,
  ].map((key): StoredKey => ({ key, owner: 'writing', personal: false })),
  { key: GARDEN_STATE_KEY, owner: 'garden', personal: true, clearedBy: 'kept' },
  // The onboarding tour's completion flags of this device (current, both-done and older form).
  ...Object.values(ONBOARDING_KEYS).map(setting),
  // The microphone consent of the device (and of this session), and the system's grant in this
  // session: about the device, not the person, so they stay through a sign-out.
  { key: MIC_RATIONALE_AGREED_KEY, owner: 'speech', personal: false },
  { key: MIC_RATIONALE_AGREED_KEY, owner: 'speech', personal: false, session: true },
  { key: MIC_OS_GRANTED_KEY, owner: 'speech', personal: false, session: true },
  // Follow-up threads on analyses per user (copied into that user's history records), the flag that
  // the copy was made, and whether emotion mode's results pane is collapsed.
  {
    key: FOLLOW_UPS_KEY_PREFIX.replace(/_$/, ''),
    owner: 'writing',
    personal: true,
    clearedBy: 'per-user',
    perUser: true,
  },
  { key: FOLLOW_UPS_MIGRATED_KEY_PREFIX.replace(/_$/, ''), owner: 'writing', personal: false, perUser: true },
  { key: EMOTION_RESULTS_COLLAPSED_KEY, owner: 'writing', personal: false },
  // sessionStorage: where the acknowledgments page returns to; the release postponed for this run.
  { key: ACKNOWLEDGMENTS_FROM_KEY, owner: 'shell', personal: false, session: true },
  { key: DISMISSED_VERSION_KEY, owner: 'settings', personal: false, session: true },
]);

/** The personal keys that the sign-out clear removes. */
export function registryKeys(): string[] {
  return STORED_KEYS.filter((entry) => entry.clearedBy === 'registry').map((e) => e.key);
}

/**
 * The keys of localStorage a deleted account leaves for nobody, of those `held`: besides the sign-out
 * clear's, the personal keys a sign-out keeps for the learner's return (the draft, its analyses, the
 * garden), and every key named after the deleted user. Another user's keys stay.
 */
export function deletedAccountKeys(userId: string | null, held: readonly string[]): string[] {
  return held.filter((key) => {
    const entry = findStoredKey(key);
    if (!entry) return false;
    if (entry.personal && entry.clearedBy === 'kept') return true;
    if (!entry.perUser || !userId) return false;
    const own = `${entry.key}_${userId}`;
    return key === own || key.startsWith(`${own}_`);
  });
}

/** The catalogue entry of a stored key, per-user keys included. */
export function findStoredKey(key: string, session = false): StoredKey | undefined {
  return STORED_KEYS.find(
    (entry) =>
      Boolean(entry.session) === session &&
      (entry.perUser ? key.startsWith(`${entry.key}_`) && key.length > entry.key.length + 1 : entry.key === key),
  );
}
