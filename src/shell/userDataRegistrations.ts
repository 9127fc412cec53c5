// What each part of the app pulls after a sign-in and clears at sign-out, registered once by the
// composition root. The sign-in hook and the sign-out clear run these without naming any feature.
import {
  clearStorageForAccountDeletion,
  clearStorageForLostSession,
  clearStorageForSignOut,
} from '../foundation/history/signOutStorage';
import { unifiedStorageService } from '../foundation/history/unifiedStorageService';
import { syncAvatarFromCloudProfile } from '../foundation/profile/avatarStore';
import { userProfileService } from '../foundation/profile/userProfileService';
import { registerPersonalData, registerSignInPull } from '../foundation/session/userDataRegistry';
import {
  syncDictionaryReviewEventsFromCloud,
  syncSearchHistoryFromCloud,
} from '../dictionary/sync/dictionaryCloudSync';
import { registryKeysOf } from './storedKeys';

/** Registers every pull and every personal-data clear; answers the function that removes them again. */
export function registerUserData(): () => void {
  const store = unifiedStorageService;
  const removers = [
    // The history store is bound to the user before its pulls (a second `init` with the same id does nothing).
    registerSignInPull({
      id: 'chat-history',
      run: (userId) => {
        store.init(userId);
        return store.getChatHistory(50, true);
      },
    }),
    registerSignInPull({
      id: 'analysis-history',
      run: (userId) => {
        store.init(userId);
        return store.getAnalysisHistory(100, true);
      },
    }),
    registerSignInPull({ id: 'dictionary-search-history', run: () => syncSearchHistoryFromCloud() }),
    registerSignInPull({ id: 'dictionary-review-events', run: () => syncDictionaryReviewEventsFromCloud() }),
    registerSignInPull({ id: 'profile', run: () => userProfileService.syncFromCloudIfNeeded() }),
    registerSignInPull({
      id: 'avatar',
      afterPulls: true,
      run: () => syncAvatarFromCloudProfile(userProfileService.getUserProfile()),
    }),

    registerPersonalData({
      id: 'history',
      clear: (reason) => {
        if (reason === 'sign-out') return clearStorageForSignOut();
        if (reason === 'account-deletion') return clearStorageForAccountDeletion();
        return clearStorageForLostSession();
      },
    }),
    registerPersonalData({
      id: 'profile',
      keys: registryKeysOf('profile'),
      clear: () => userProfileService.forgetLastSentProfile(),
    }),
    registerPersonalData({ id: 'dictionary', keys: registryKeysOf('dictionary') }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
