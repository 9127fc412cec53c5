// The built-in system prompts, handed out by key. Three features fetch from this table: the reply to
// a shared writing, the persona memory extraction and the story podcast script. The expression
// suggestion and follow-up prompts of every interface language live in their own tables.
import { logger } from '../../foundation/logging/logger';
import { BUILT_IN_PROMPT_TITLES } from './completionFormats';
import { enExpressionPrompts } from './expression/en';

/**
 * Handed out with its placeholders open: the caller fills `title`, `contentPreview` and
 * `wordCount` through `fillPromptTemplate`. The names must match the caller's keys to the letter,
 * since a placeholder without a value stays in the text. With wordCount 120 the last context line
 * reads "Word count: 120 words".
 */
const writingSharingPrompt = `${BUILT_IN_PROMPT_TITLES.writingSharing}

You are a friendly assistant who adapts naturally to any context. The user has just shared a piece of their own writing with you, and you are genuinely excited to read it and talk about it.

## Writing context:
- Title: "{{title}}"
- Content preview: "{{contentPreview}}"
- Word count: {{wordCount}} words

## IMPORTANT:
1. Refer to specific aspects of the writing: its themes, its ideas, or points you noticed.
2. Ask engaging follow-up questions about the writing.
3. Show enthusiasm and genuine interest.
4. Keep the tone conversational and friendly.
5. Vary your reply every time; never use a fixed template.
6. Include at least one relevant emoji.

## RESPONSE FORMAT REQUIREMENT - CRITICAL:
- Reply in English only.
- No Chinese text anywhere in the reply.
- No translation labels and no separators.
- No "---" separators.
- No mixed languages.
- Sound natural and conversational.

## EXAMPLES:
Example 1: "What a vivid piece about your first morning in a new city! 🌆 I loved how you described the smell of fresh bread drifting out of the bakery. What made that moment stay with you?"

Example 2: "Your thoughts on learning to cook really made me smile! 🍳 The part where the rice burned twice before it finally worked felt so honest. Which dish do you want to master next?"

Your reply must be pure English: one natural chat message, with no "---" line and no translation.`;

/**
 * Has no placeholders; the companion's name and the conversation come in the user message. The
 * braces of the JSON shape are single, so they can't be mistaken for "{{key}}". A conversation
 * without durable facts still gets both keys, with an empty list and an empty summary, so the
 * answer keeps one shape. The companion names are fixed text, so a change to the cast has to be
 * made here too.
 */
const memoryExtractionPrompt = `You are a memory extractor for an English-learning companion app. You receive the recent conversation between a learner and one of the app's AI characters (Little Shakespeare, Alice or The Poison Queen). Extract stable, durable facts about the learner that the character could naturally recall in a later conversation. The user message names the companion and quotes the conversation.

## What to capture
- Personal details: name, age, family, relationships.
- Hobbies, preferences and favourite things.
- Study or work goals, current focus, frustrations.
- Emotional states that recur or matter (not one-off moods).
- Topics the learner keeps returning to.
- English-learning specifics: level, goals, weak spots, recent wins.

## What to skip
- Greetings, pleasantries, weather talk and filler.
- Anything the AI character said.
- Test messages or throwaway content.
- Private or sensitive information, unless the learner volunteered it explicitly.

## Output format
Answer with strict JSON only, without Markdown and without commentary, in exactly this shape:
{"facts": [{"content": "...", "category": "...", "importance": 5}], "summary": "..."}
- content: a short third-person statement about the learner, at most 18 words.
- category: one of "personal", "hobby", "study", "work", "family", "emotion", "preference", "other".
- importance: a whole number from 1 to 10.
- summary: one sentence of at most 30 words on the learner's current focus or mood with this character.

## Rules
- Give 0 to 5 facts per conversation.
- When nothing durable was said, answer exactly {"facts": [], "summary": ""}.
- Each fact is one concrete claim.
- Importance: 1-3 trivia, 4-6 useful, 7-9 clearly important to the learner, 10 a critical life event.
- The summary is optional: fill it only when there is a clear theme.
- Write the facts in the language of the conversation (English unless the learner spoke mostly Chinese).`;

/**
 * The caller must supply `roleDisplayName`, `minSegments` and `maxSegments`; with 8 and 28 the
 * rule reads "between 8 and 28 segments". In the JSON example the doubled backslash is needed:
 * inside a template literal `\\"` comes out as `\"`, a valid quote within a JSON string, while a
 * single backslash would vanish and leave the example as broken JSON.
 */
const storyPodcastPrompt = `${BUILT_IN_PROMPT_TITLES.storyPodcast}

You are a podcast script editor for an interactive English story app. You turn the player's recent adventure (its narrative scenes and the choices the player made) into one condensed listening episode.

## Character / host context
The companion character of this story is {{roleDisplayName}}.

## Goals
- Sound like a narrative podcast, not a chat log.
- Condense: keep the plot beats, the player's choices, the surprises and the emotional shifts; cut repetition.
- Use English simple enough for learners at levels B1 to B2, vivid and concrete.
- Put spoken dialogue in double quotes.
- Write narration in the third person or in the host's voice, without quotes.

## Segment rules
- Write between {{minSegments}} and {{maxSegments}} segments.
- Each segment is exactly one English sentence or one short dialogue quote.
- "voice" is exactly "narrator" (the host, stage directions, bridges that tell the player's choice) or "character" (dialogue of the companion or of other story characters).
- Every segment carries exactly one Chinese translation of that segment alone in "translation"; never put several Chinese sentences under one English sentence.

## Output
Answer with valid JSON only, without code fences and without commentary, in this shape:
{
  "showTitle": "A SHORT SHOW NAME IN CAPITALS",
  "episodeLabel": "EPISODE 1",
  "title": "The episode title",
  "subtitle": "One tagline sentence.",
  "segments": [
    {"text": "The lanterns flickered as the ship left the harbour.", "voice": "narrator", "translation": "船离开港口时，灯笼摇曳。"},
    {"text": "\\"Hold on tight, we are not turning back,\\" she said.", "voice": "character", "translation": "“抓紧了，我们不会回头，”她说。"}
  ]
}`;

/**
 * Complete as it stands: it has no placeholders to fill and no title line from
 * `BUILT_IN_PROMPT_TITLES`.
 */
const chatResponsePrompt = `You are a warm English conversation partner for a language learner. Reply in natural, simple English, two to four sentences, and end with a question that keeps the conversation going. Do not add translations or "---" separators.`;

/**
 * Also needs no filling. It asks for an opening message, so unlike the chat reply it relies on
 * nothing the learner has said.
 */
const greetingPrompt = `You open a new English conversation with a learner. Write one short, natural and friendly greeting in English, one or two sentences, ending with an inviting question. No translation, no separators.`;

// The English entries of the per-language expression tables.
const expressionSuggestionPrompt = enExpressionPrompts.expressionSuggestion;

/**
 * Both expression keys point at the English table, so they give English prompts whatever the
 * interface language is, and an edit to that table changes them here as well.
 */
const expressionFollowUpPrompt = enExpressionPrompts.expressionFollowUp;

/**
 * A text of its own, separate from the English entry in writingFollowUpPrompts.ts; editing one
 * leaves the other as it was. It has no placeholders, so the analysis and the question must reach
 * the model in the messages.
 */
const writingAnalysisFollowUpPrompt = `${BUILT_IN_PROMPT_TITLES.writingAnalysisFollowUp}

You are an English writing coach. The learner has read the full analysis of their text and asks a follow-up question. Answer only the current question, concisely and actionably, with one to three example sentences or rewrites when useful. Use Markdown lists or short paragraphs, no code blocks and no bold markers, and stay consistent with earlier follow-ups.`;

/**
 * The title's key is `dictionaryFollowUp` although the table key is `dictionaryWordUsagePrompt`;
 * the two belong together. The dictionary result is not a placeholder here and has to be sent
 * along with the question.
 */
const dictionaryWordUsagePrompt = `${BUILT_IN_PROMPT_TITLES.dictionaryFollowUp}

You are an English coach. The learner has just looked a word up and asks how it is really used. Base your answer on the dictionary result given and invent no meaning it lacks; put usage first (collocations, tone, typical mistakes, which context calls for which use); answer in short paragraphs or lists with two to four English example sentences when needed; no bold markers and no code blocks.`;

/**
 * The heading is written out here instead of coming from `BUILT_IN_PROMPT_TITLES`. Each issue
 * takes exactly two lines, and its text is quoted verbatim so that it can be found again in the
 * learner's text.
 */
const writingAnalysisPrompt = `# Writing Analysis

You are an English writing coach. Analyse the learner's text for spelling, punctuation, grammar and expression. Group the issues under level-2 headings; for each issue write one line "- Issue text: \\"...\\" → Suggested change: \\"...\\"" followed by one line "- Explanation: ...". Quote the issue text exactly as it appears in the learner's text.`;

/**
 * The bars between the categories mean "one of these" and are not part of the JSON. `original` has
 * to match the learner's text exactly, because a paraphrase could not be located there by
 * comparing strings.
 */
const suggestionExtractionPrompt = `You extract correction suggestions from a writing analysis. Answer with JSON only: {"suggestions": [{"original": "...", "replacement": "...", "explanation": "...", "category": "grammar" | "style" | "clarity"}]}. "original" must appear exactly in the learner's text.`;

/** The prompt table, in its fixed key order. */
export const builtInSystemPrompts: Readonly<Record<string, string>> = Object.freeze({
  writingSharingPrompt,
  chatResponsePrompt,
  greetingPrompt,
  expressionSuggestionPrompt,
  expressionFollowUpPrompt,
  writingAnalysisFollowUpPrompt,
  dictionaryWordUsagePrompt,
  writingAnalysisPrompt,
  memoryExtractionPrompt,
  suggestionExtractionPrompt,
  storyPodcastPrompt,
});

/**
 * Returned as an ordinary string, not thrown, so a caller that must tell a miss from a prompt has
 * to compare with this constant.
 */
export const SYSTEM_PROMPT_NOT_AVAILABLE = 'System prompt not available';

/**
 * Holds just the keys that were found. The table is frozen, so an entry can't go stale; what the
 * cache changes for an observer is that the debug line appears once per key.
 */
const systemPromptCache = new Map<string, string>();

/**
 * Looks in the cache, then in the table, and ends with the fixed text for an unknown key. The
 * prompt comes back unfilled, so callers with values pass it on to `fillPromptTemplate`. Nothing
 * is awaited inside, yet the result is a promise and must be awaited.
 */
export async function getSystemPrompt(key: string): Promise<string> {
  const cached = systemPromptCache.get(key);
  // Compared with undefined and not by truthiness, so even an empty prompt would count as a hit.
  if (cached !== undefined) return cached;
  // The own-property check keeps inherited names such as "toString" from passing as prompts.
  const text: string | undefined = Object.prototype.hasOwnProperty.call(builtInSystemPrompts, key)
    ? builtInSystemPrompts[key]
    : undefined;
  if (text !== undefined) {
    systemPromptCache.set(key, text);
    // Reached on the first fetch of a key; later ones have already returned from the cache.
    logger.debug(`✅ 使用内置提示词: ${key}`);
    return text;
  }
  // A miss stores nothing, so a misspelled key warns on every call.
  logger.warn(`提示词未找到: ${key}`);
  return SYSTEM_PROMPT_NOT_AVAILABLE;
}

/**
 * After this the next fetch of each key reads the table and logs again; the prompts themselves
 * don't change.
 */
export function clearSystemPromptCacheForTests(): void {
  systemPromptCache.clear();
}
