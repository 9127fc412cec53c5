// Making an episode: the recent story goes to the model with the podcast prompt and comes back as
// a JSON script; when the model fails or its answer is unusable, the script is built from the story
// itself. The model call may take long (up to 3200 tokens), so it gets a long time-out of its own and
// is not tried again after a time-out: the learner would otherwise wait through several long calls
// before the local script.
import { logger } from '../../../foundation/logging/logger';
import {
  LONG_COMPLETION_TIMEOUT_MS,
  getModelEndpointId,
  requestChatCompletionText,
  type ChatCompletionRequest,
} from '../../../ai/completions/completionTransport';
import { COMPLETION_CALLER_PROFILES, storyRequestLabels } from '../../../ai/prompts/completionFormats';
import { fillPromptTemplate } from '../../../ai/prompts/promptTemplate';
import { getSystemPrompt } from '../../../ai/prompts/systemPrompts';
import type { ChatMessage } from '../../core/messages';
import {
  STORY_PODCAST_MAX_SEGMENTS,
  STORY_PODCAST_MIN_SEGMENTS,
  buildFallbackPodcastScript,
  buildStoryPodcastOutline,
  parseStoryPodcastScript,
  type StoryPodcastScript,
} from './podcastScript';

export const PODCAST_NO_STORY_MESSAGE = '暂无足够剧情内容生成播客';
export const PODCAST_NO_SCRIPT_MESSAGE = '无法生成播客脚本';
/** One attempt of the script request; not repeated after it runs out. */
export const PODCAST_SCRIPT_TIMEOUT_MS = LONG_COMPLETION_TIMEOUT_MS;

export interface PodcastGenerationDeps {
  requestText: (request: ChatCompletionRequest, options: { timeoutMs: number }) => Promise<string>;
  getPrompt: (key: string) => Promise<string>;
}

const defaultDeps: PodcastGenerationDeps = {
  requestText: (request, options) => requestChatCompletionText(request, options),
  getPrompt: getSystemPrompt,
};

export interface GeneratePodcastOptions {
  roleDisplayName?: string;
  roleId?: string | null;
}

export async function buildPodcastScriptRequest(
  outline: string,
  roleDisplayName: string,
  roleId: string | null,
  getPrompt: PodcastGenerationDeps['getPrompt'] = getSystemPrompt,
): Promise<ChatCompletionRequest> {
  const system = fillPromptTemplate(await getPrompt('storyPodcastPrompt'), {
    roleDisplayName,
    minSegments: String(STORY_PODCAST_MIN_SEGMENTS),
    maxSegments: String(STORY_PODCAST_MAX_SEGMENTS),
  });
  const profile = COMPLETION_CALLER_PROFILES.storyPodcast;
  return {
    model: getModelEndpointId(),
    messages: [
      { role: 'system', content: system },
      {
        role: 'user',
        content: `${storyRequestLabels.podcastRequest}\n\n${storyRequestLabels.companion}${roleDisplayName}\n\n${outline}`,
      },
    ],
    temperature: profile.temperature,
    max_tokens: profile.maxTokens,
    thinking: { type: 'disabled' },
    roleId,
  };
}

export async function generateStoryPodcastScript(
  messages: readonly ChatMessage[],
  { roleDisplayName = 'Story companion', roleId = null }: GeneratePodcastOptions = {},
  deps: PodcastGenerationDeps = defaultDeps,
): Promise<StoryPodcastScript> {
  const { outline, fingerprint } = buildStoryPodcastOutline(messages, roleDisplayName);
  if (!outline.trim()) throw new Error(PODCAST_NO_STORY_MESSAGE);
  try {
    const request = await buildPodcastScriptRequest(outline, roleDisplayName, roleId, deps.getPrompt);
    const reply = await deps.requestText(request, { timeoutMs: PODCAST_SCRIPT_TIMEOUT_MS });
    const script = parseStoryPodcastScript(reply, { roleDisplayName });
    if (script) return { ...script, fingerprint, source: 'llm' };
    logger.warn('播客脚本解析为空，回退本地脚本');
  } catch (error) {
    logger.error('播客脚本生成失败，回退本地脚本', error);
  }
  const local = buildFallbackPodcastScript(messages, roleDisplayName);
  if (!local) throw new Error(PODCAST_NO_SCRIPT_MESSAGE);
  return { ...local, fingerprint, source: 'fallback' };
}
