// The personas' ids and the key of the chosen one: what the app state reads at start, without the
// persona table (its portraits and texts load with the chat).

export type ChatRoleId = 'shakespeare' | 'alice' | 'evil_queen';

export const CHAT_ROLE_IDS: readonly ChatRoleId[] = Object.freeze(['shakespeare', 'alice', 'evil_queen']);

/** The persistent key under which the app state keeps the chosen persona's id. */
export const CHAT_ROLE_STORAGE_KEY = 'selected_chat_role_id';

export function isChatRoleId(id: unknown): id is ChatRoleId {
  return typeof id === 'string' && (CHAT_ROLE_IDS as readonly string[]).includes(id);
}
