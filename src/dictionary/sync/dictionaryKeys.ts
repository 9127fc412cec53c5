// The dictionary's two lists in the persistent key-value storage (localStorage), each also a cloud
// key-value entry of the same name. Apart from the sync code, so naming a key loads none of it.
export const DICTIONARY_SEARCH_HISTORY_KEY = 'dictionary_search_history';
export const DICTIONARY_REVIEW_EVENTS_KEY = 'dictionary_review_events';
