// Stored data that belongs to the person using the app but is not named per user: the learner
// profile (`user_profile_config`) and avatar record (`user_avatar`), cleared by the profile module,
// and the dictionary search history (`dictionary_search_history`) and lookup events
// (`dictionary_review_events`) in the persistent storage. Sign-out and account deletion remove
// them, so the next account on this device neither sees nor uploads the previous person's data.
import { DICTIONARY_REVIEW_EVENTS_KEY, DICTIONARY_SEARCH_HISTORY_KEY } from '../../dictionary/sync/dictionaryCloudSync';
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
  removeStoredValue(DICTIONARY_SEARCH_HISTORY_KEY);
  removeStoredValue(DICTIONARY_REVIEW_EVENTS_KEY);
}
