// How much of the learner's profile a chat request carries: the backend refuses a longer profile
// text, and the profile form itself has no limit. Shared with the backend stand-in.
export const USER_PROFILE_TEXT_MAX = 8000;
