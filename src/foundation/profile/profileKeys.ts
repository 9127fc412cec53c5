// Where the profile module keeps its data in the persistent key-value storage (localStorage): the
// learner profile and the avatar record. Apart from the services, so naming a key loads neither.
export const USER_PROFILE_STORAGE_KEY = 'user_profile_config';
export const AVATAR_STORAGE_KEY = 'user_avatar';
