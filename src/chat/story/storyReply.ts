// The story's messages: the opening scene of a persona, a story AI message, and the pause message
// that stands in for a failed turn. The reply format itself is read in storyFormat.ts.
import { logger } from '../../foundation/logging/logger';
import { generateId } from '../../foundation/utils/ids';
import { withAigcLabel, type ChatMessage, type StoryChoice } from '../core/messages';
import { DEFAULT_STORY_CHOICES, STORY_OPENINGS, type StoryPersonaId } from './storyOpenings';

export { DEFAULT_STORY_CHOICES, STORY_OPENINGS };
export {
  buildStoryActionMessage,
  ensureStoryChoices,
  parseStoryChoiceLine,
  parseStoryChoiceLines,
  parseStoryResponse,
  type ParsedStoryReply,
} from './storyFormat';

const FALLBACK_PERSONA: StoryPersonaId = 'shakespeare';

/** The message that stands in for a turn that failed; its choices let the story go on. */
export const STORY_PAUSE_CONTENT = 'The story pauses for a moment. Please try again.';
export const STORY_PAUSE_TRANSLATION = '故事暂时中断了，请再试一次。';

function isPersona(roleId: unknown): roleId is StoryPersonaId {
  return typeof roleId === 'string' && Object.prototype.hasOwnProperty.call(STORY_OPENINGS, roleId);
}

function copyChoices(choices: readonly StoryChoice[]): StoryChoice[] {
  return choices.map((choice) => ({ ...choice }));
}

/** The persona's opening scene as the story's first message (id 1); an unknown persona gets Shakespeare's. */
export function getStoryOpeningByRole(roleId?: string | null): ChatMessage {
  let persona = FALLBACK_PERSONA;
  if (isPersona(roleId)) persona = roleId;
  else if (roleId) logger.warn('[useStoryChat] 缺少角色故事开场，回退到 shakespeare:', roleId);
  const opening = STORY_OPENINGS[persona];
  return withAigcLabel<ChatMessage>({
    id: 1,
    type: 'ai',
    content: opening.english.join('\n\n'),
    translation: opening.chinese.join('\n\n'),
    timestamp: new Date(),
    chatRoleId: persona,
    storyChoices: copyChoices(opening.choices),
  });
}

export interface StoryAiMessageInput {
  content: string;
  translation?: string | null;
  storyChoices?: readonly StoryChoice[];
  selectedRoleId?: string | null;
}

export function buildStoryAiMessage({
  content,
  translation = null,
  storyChoices = [],
  selectedRoleId = null,
}: StoryAiMessageInput): ChatMessage {
  return withAigcLabel<ChatMessage>({
    id: generateId(),
    type: 'ai',
    content,
    translation: translation ? translation : null,
    timestamp: new Date(),
    ...(selectedRoleId ? { chatRoleId: selectedRoleId } : {}),
    storyChoices: copyChoices(storyChoices),
  });
}

/** The pause message with the default choices; in place of `replaces` (the failed turn's reply) under its id and label. */
export function buildStoryPauseMessage(selectedRoleId: string | null, replaces?: ChatMessage): ChatMessage {
  const pause = buildStoryAiMessage({
    content: STORY_PAUSE_CONTENT,
    translation: STORY_PAUSE_TRANSLATION,
    storyChoices: DEFAULT_STORY_CHOICES,
    selectedRoleId,
  });
  return replaces ? { ...pause, id: replaces.id, aigc: replaces.aigc ?? pause.aigc } : pause;
}

/**
 * A stored story whose last turn was cut off (the app closed or reloaded while the reply streamed)
 * ends in the learner's action or in the reply's placeholder, empty or holding the narrative that
 * had arrived, and would show no choices to go on with. Such a turn ends in the pause message
 * instead, as a failed turn does. A finished reply always has its choices.
 */
export function settleInterruptedStoryTurn(list: ChatMessage[], selectedRoleId: string | null): ChatMessage[] {
  const last = list[list.length - 1];
  if (!last) return list;
  if (last.type === 'user') return [...list, buildStoryPauseMessage(selectedRoleId)];
  if (last.storyChoices?.length || last.type !== 'ai') return list;
  const blank = typeof last.content !== 'string' || !last.content.trim();
  if (blank || list[list.length - 2]?.type === 'user')
    return [...list.slice(0, -1), buildStoryPauseMessage(selectedRoleId, last)];
  return list;
}
