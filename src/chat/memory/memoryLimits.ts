// The longest remembered fact a chat request carries: the backend refuses a longer one, and a
// model that repeats itself can write a "fact" of thousands of characters. Shared with the
// backend stand-in.
export const MEMORY_FACT_MAX_CHARS = 1000;
