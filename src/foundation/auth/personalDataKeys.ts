// Stored data that belongs to the person using the app: the learner profile (`user_profile_config`)
// and avatar record (`user_avatar`), cleared by the profile module, and the dictionary's search
// history and review events (`dictionary_search_history_<userId>`, `dictionary_review_events_<userId>`
// and the bare names of earlier versions) in the persistent storage. Sign-out and account deletion
// remove them, so the next account on this device neither sees nor uploads the previous person's data.
import {
  DICTIONARY_REVIEW_EVENTS_KEY,
  DICTIONARY_SEARCH_HISTORY_KEY,
  storedDictionaryKeys,
} from '../../dictionary/sync/dictionaryKeys';
import { clearProfileAndAvatarStorage } from '../profile/profileStorage';
import { AVATAR_STORAGE_KEY } from '../profile/avatarStore';
import { USER_PROFILE_STORAGE_KEY } from '../profile/userProfileService';
import { removeStoredValue } from '../storage/storedValues';

export const PERSONAL_DATA_KEYS = Object.freeze([
  USER_PROFILE_STORAGE_KEY,
  AVATAR_STORAGE_KEY,
  DICTIONARY_SEARCH_HISTORY_KEY,
  DICTIONARY_REVIEW_EVENTS_KEY,
] as const);

export function clearPersonalDataKeys(): void {
  clearProfileAndAvatarStorage();
  let dictionaryKeys: string[] = [DICTIONARY_SEARCH_HISTORY_KEY, DICTIONARY_REVIEW_EVENTS_KEY];
  try {
    dictionaryKeys = [...new Set([...dictionaryKeys, ...storedDictionaryKeys(window.localStorage)])];
  } catch {
    /* without a readable storage there is nothing more to remove */
  }
  for (const key of dictionaryKeys) removeStoredValue(key);
}
