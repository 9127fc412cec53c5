// The longest text one writing analysis takes, in UTF-16 code units: the backend refuses a longer
// one, and the writing page tells the learner before sending it. Shared with the backend stand-in.
export const MAX_ANALYSIS_TEXT_LENGTH = 20000;
