// What each part of the app pulls after a sign-in and clears at sign-out, registered once by the
// composition root. The sign-in hook and the sign-out clear run these without naming any feature.
// The history store, the profile, the dictionary sync and the persona memory are loaded when a pull or a clear first
// needs them: the first screen does not.
import { registerPersonalData, registerSignInPull } from '../foundation/session/userDataRegistry';
import { removeStoredValue } from '../foundation/storage/removeStoredValue';
import { getStoredUserId } from '../foundation/identity/deviceAuth';
// The list of stored keys is loaded with the first clear that needs it.
const personalKeys = () => import('./storedKeys').then((m) => m.registryKeys());

const historyStore = () => import('../foundation/history/unifiedStorageService').then((m) => m.unifiedStorageService);
const signOutStorage = () => import('../foundation/history/signOutStorage');
const profileService = () => import('../foundation/profile/userProfileService').then((m) => m.userProfileService);
const avatarStore = () => import('../foundation/profile/avatarStore');
const dictionarySync = () => import('../dictionary/sync/dictionaryCloudSync');
const personaMemory = () => import('../chat/memory/characterMemoryStore').then((m) => m.characterMemoryStore);
const dictionaryLists = () => import('../dictionary/dictionaryLists');

/** Registers every pull and every personal-data clear; answers the function that removes them again. */
export function registerUserData(): () => void {
  const removers = [
    // The history store is bound to the user before its pulls (a second `init` with the same id does nothing).
    registerSignInPull({
      id: 'chat-history',
      run: async (userId) => {
        const store = await historyStore();
        store.init(userId);
        return store.getChatHistory(50, true);
      },
    }),
    registerSignInPull({
      id: 'analysis-history',
      run: async (userId) => {
        const store = await historyStore();
        store.init(userId);
        return store.getAnalysisHistory(100, true);
      },
    }),
    registerSignInPull({
      id: 'dictionary-search-history',
      run: async (userId) => (await dictionarySync()).syncSearchHistoryFromCloud(userId),
    }),
    registerSignInPull({
      id: 'dictionary-review-events',
      run: async (userId) => (await dictionarySync()).syncDictionaryReviewEventsFromCloud(userId),
    }),
    // The personas' memory of the learner: its cloud copy is read and merged once per page life.
    registerSignInPull({
      id: 'persona-memory',
      run: async (userId) => (await personaMemory()).ensureCloudRead(userId),
    }),
    registerSignInPull({ id: 'profile', run: async () => (await profileService()).syncFromCloudIfNeeded() }),
    registerSignInPull({
      id: 'avatar',
      afterPulls: true,
      run: async () => {
        const [avatar, profile] = await Promise.all([avatarStore(), profileService()]);
        return avatar.syncAvatarFromCloudProfile(profile.getUserProfile());
      },
    }),

    registerPersonalData({
      id: 'history',
      clear: async (reason) => {
        const storage = await signOutStorage();
        if (reason === 'sign-out') return storage.clearStorageForSignOut();
        if (reason === 'account-deletion') return storage.clearStorageForAccountDeletion();
        return storage.clearStorageForLostSession();
      },
    }),
    registerPersonalData({ id: 'profile', clear: async () => (await profileService()).forgetLastSentProfile() }),
    // The leaving user's search history and review events, named after that user.
    registerPersonalData({
      id: 'dictionary',
      clear: async (reason) => (await dictionaryLists()).clearSignedInUsersLists(reason === 'account-deletion'),
    }),
    // Every key the stored-key list names as personal and cleared by this registry.
    registerPersonalData({ id: 'personal-keys', keys: personalKeys }),
    // A deleted account keeps nothing on the device: not what a sign-out keeps for the learner's
    // return, nor what is named after it.
    registerPersonalData({
      id: 'deleted-account',
      clear: async (reason) => {
        if (reason !== 'account-deletion') return;
        const { deletedAccountKeys } = await import('./storedKeys');
        for (const key of deletedAccountKeys(getStoredUserId(), Object.keys(localStorage))) removeStoredValue(key);
      },
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
