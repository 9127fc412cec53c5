// Keys of the persistent storage (localStorage) that belong to the person using the app but are not
// named per user: the learner profile (`user_profile_config`), the avatar record (`user_avatar`),
// the dictionary search history (`dictionary_search_history`) and the dictionary lookup events
// (`dictionary_review_events`). Sign-out and account deletion remove them, so the next account on
// this device neither sees nor uploads the previous person's data.
import { removeStoredValue } from '../storage/storedValues';

export const PERSONAL_DATA_KEYS = Object.freeze([
  'user_profile_config',
  'user_avatar',
  'dictionary_search_history',
  'dictionary_review_events',
] as const);

export function clearPersonalDataKeys(): void {
  for (const key of PERSONAL_DATA_KEYS) removeStoredValue(key);
}
