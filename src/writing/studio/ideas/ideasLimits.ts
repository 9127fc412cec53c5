// The longest draft the writing-ideas request carries, in UTF-16 code units: the backend reads no
// more, and the ideas come from the beginning of a longer draft. Shared with the backend stand-in.
export const MAX_IDEAS_TEXT_LENGTH = 20000;
