// The storage keys of the chat. Conversations live in the persistent key-value storage
// (localStorage) per user and persona; the greeting flag lives in the per-session storage
// (sessionStorage) so that a persona's greeting is spoken once per browser session.
//
//   current_chat_messages_<uid>_<persona>   JSON list of ChatMessage, the whole free-chat conversation
//   current_chat_session_<uid>_<persona>    JSON {id, createdAt}: the chat-history entry that conversation saves into
//   current_story_messages_<uid>_<persona>  JSON list of ChatMessage of story mode
//   current_story_session_<uid>_<persona>   JSON {id, createdAt}: the chat-history entry that story saves into
//   current_chat_messages_<uid>_<persona>_story   the story under its older key: read once, moved, removed
//   story_podcast_episodes_v1               JSON list of the story podcast's episodes, newest first, each with its user and persona
//   current_chat_suggestions_<uid>          JSON map message id -> expression suggestion text
//   current_chat_followups_<uid>            JSON map message id -> list of {question, answer, createdAt}
//   chat_followups_migrated_<uid>           "1" once the open conversation's follow-ups were merged in (never removed)
//   shared_writing_context                  JSON shared writing, sent with chat requests until cleared
//   chat_realtime_voice_mode, chat_story_mode   "1" while on, absent otherwise
//   mivora_greeting_played_<messages key>   (sessionStorage) "1" once that conversation's greeting had its turn
//   current_chat_messages, current_chat_suggestions   legacy keys: never written, only removed
//
// The session key keeps a restored conversation in the same history entry across app starts (the
// daily review scans every key beginning with `current_chat_messages_<uid>_`, so it has a prefix of its own).

export const ANONYMOUS_USER_KEY = 'anonymous';
export const UNSELECTED_ROLE_KEY = 'unselected';

export const CHAT_MESSAGES_KEY_PREFIX = 'current_chat_messages_';
export const CHAT_SESSION_KEY_PREFIX = 'current_chat_session_';
export const STORY_MESSAGES_KEY_PREFIX = 'current_story_messages_';
export const STORY_SESSION_KEY_PREFIX = 'current_story_session_';
export const STORY_PODCAST_EPISODES_KEY = 'story_podcast_episodes_v1';
export const CHAT_SUGGESTIONS_KEY_PREFIX = 'current_chat_suggestions_';
export const CHAT_FOLLOWUPS_KEY_PREFIX = 'current_chat_followups_';
export const CHAT_FOLLOWUPS_MIGRATED_KEY_PREFIX = 'chat_followups_migrated_';
export const SHARED_WRITING_CONTEXT_KEY = 'shared_writing_context';
export const REALTIME_VOICE_MODE_KEY = 'chat_realtime_voice_mode';
export const STORY_MODE_KEY = 'chat_story_mode';
export const GREETING_PLAYED_KEY_PREFIX = 'mivora_greeting_played_';
export const LEGACY_CHAT_MESSAGES_KEY = 'current_chat_messages';
export const LEGACY_CHAT_SUGGESTIONS_KEY = 'current_chat_suggestions';

function userPart(uid: unknown): string {
  return typeof uid === 'string' && uid ? uid : ANONYMOUS_USER_KEY;
}

function rolePart(roleId: unknown): string {
  return typeof roleId === 'string' && roleId ? roleId : UNSELECTED_ROLE_KEY;
}

export function getChatMessagesKeyByUserId(uid: unknown, roleId: unknown): string {
  return `${CHAT_MESSAGES_KEY_PREFIX}${userPart(uid)}_${rolePart(roleId)}`;
}

export function getChatSessionKeyByUserId(uid: unknown, roleId: unknown): string {
  return `${CHAT_SESSION_KEY_PREFIX}${userPart(uid)}_${rolePart(roleId)}`;
}

export function getStoryMessagesKeyByUserId(uid: unknown, roleId: unknown): string {
  return `${STORY_MESSAGES_KEY_PREFIX}${userPart(uid)}_${rolePart(roleId)}`;
}

export function getStorySessionKeyByUserId(uid: unknown, roleId: unknown): string {
  return `${STORY_SESSION_KEY_PREFIX}${userPart(uid)}_${rolePart(roleId)}`;
}

/** Where older builds kept the story. */
export function getLegacyStoryMessagesKeyByUserId(uid: unknown, roleId: unknown): string {
  return `${getChatMessagesKeyByUserId(uid, roleId)}_story`;
}

export function getChatSuggestionsKey(uid: unknown): string {
  return `${CHAT_SUGGESTIONS_KEY_PREFIX}${userPart(uid)}`;
}

export function getChatFollowUpsKey(uid: unknown): string {
  return `${CHAT_FOLLOWUPS_KEY_PREFIX}${userPart(uid)}`;
}

export function getGreetingPlayedKey(messagesKey: string): string {
  return `${GREETING_PLAYED_KEY_PREFIX}${messagesKey}`;
}
