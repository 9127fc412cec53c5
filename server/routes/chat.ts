// POST /v1/chat and /v1/chat/stream: a persona's reply to the conversation, one chat-completions
// record or server-sent events. The persona prompts are held here (the app sends only the persona id);
// the learner profile arrives only when it changed, so the latest one is kept per user
// (store/chatProfiles.ts) and used for every later request of that user.
import { z } from 'zod';
import type { RouteModule } from '../context';
import { MessageContent, Sampling, answerPlain, answerStream } from '../ai/answers';
import { buildChatSystemPrompt } from '../ai/personas';
import type { ChatPurpose, ModelRequest } from '../model/types';
import { MEMORY_FACT_MAX_CHARS } from '../../src/chat/memory/memoryLimits';
import { USER_PROFILE_TEXT_MAX } from '../../src/foundation/profile/profileLimits';
import { parseBody } from '../lib/validate';

// Pictures travel inline as data URLs and earlier pictures are sent again with the history.
const CHAT_BODY_LIMIT = 40 * 1024 * 1024;

const optionalText = (max: number) => z.string().max(max).optional();

const ChatBody = z.object({
  ...Sampling,
  // The app never sends a system prompt: the persona's prompt is the stand-in's.
  messages: z
    .array(z.object({ role: z.enum(['user', 'assistant']), content: MessageContent }))
    .min(1)
    .max(2000),
  writingContext: z
    .object({
      title: optionalText(500),
      contentPreview: optionalText(2000),
      wordCount: z.union([z.number(), z.string().max(20)]).optional(),
      sharedDate: optionalText(100),
      correctionSuggestions: z.array(z.unknown()).max(500).optional(),
      writingMode: optionalText(20),
      emotionContext: optionalText(4000),
      emotionAnalysisSummary: optionalText(2000),
      learningMemorySummary: optionalText(3000),
    })
    .nullish(),
  userProfile: z.string().max(USER_PROFILE_TEXT_MAX).nullish(),
  roleId: z.string().max(64).nullish(),
  chatMode: z.string().max(20).optional(),
  characterMemory: z
    .object({
      facts: z
        .array(
          z.object({
            content: z.string().max(MEMORY_FACT_MAX_CHARS),
            importance: z.number().optional(),
            category: z.string().max(40).optional(),
          }),
        )
        .max(20)
        .optional(),
      summary: z.string().max(2000).optional(),
      formattedPrompt: z.string().max(2000).optional(),
    })
    .nullish(),
});

type ChatBody = z.infer<typeof ChatBody>;

const chat: RouteModule = {
  name: 'chat',
  register(app, ctx) {
    const provider = ctx.model;
    const profiles = ctx.store.chatProfiles;

    /** The profile to use: the one sent now (and kept), else the last one kept for this user. */
    const profileFor = (userId: string, sent: string | null | undefined): string | null => {
      if (typeof sent === 'string' && sent.trim()) {
        profiles.save(userId, sent.trim());
        return sent.trim();
      }
      return profiles.get(userId);
    };

    const toModelRequest = (body: ChatBody, userId: string): ModelRequest => {
      // The opening greeting carries only roleId, messages, temperature and max_tokens.
      const mode: ChatPurpose['mode'] =
        body.chatMode === undefined && body.model === undefined
          ? 'greeting'
          : body.chatMode === 'story'
            ? 'story'
            : 'free';
      const profile = profileFor(userId, body.userProfile);
      const facts = body.characterMemory?.facts ?? [];
      const topFact = [...facts].sort((a, b) => (b.importance ?? 5) - (a.importance ?? 5))[0]?.content;
      const purpose: ChatPurpose = {
        kind: 'chat',
        mode,
        roleId: body.roleId ?? null,
        writingTitle: mode === 'greeting' ? undefined : body.writingContext?.title || undefined,
        memoryFact: mode === 'free' ? topFact : undefined,
        // Spaces only, no line ends, around the label: `^\s*` read every run of blank lines again from
        // each of its line starts (a profile of 8,000 line ends: 75 ms of every chat request after it).
        learnerName: profile ? /^[^\S\n]*Name:[^\S\n]*(.+)$/m.exec(profile)?.[1]?.trim() : undefined,
      };
      const system = buildChatSystemPrompt({
        roleId: purpose.roleId,
        mode,
        writingContext: body.writingContext ?? null,
        userProfile: profile,
        memoryPrompt: body.characterMemory?.formattedPrompt ?? null,
      });
      return {
        messages: [{ role: 'system', content: system }, ...body.messages],
        temperature: body.temperature,
        maxTokens: body.max_tokens,
        model: body.model,
        purpose,
      };
    };

    const options = ctx.userRoute({ bodyLimit: CHAT_BODY_LIMIT });

    app.post('/v1/chat', options, async (request, reply) => {
      const body = parseBody(ChatBody, request.body);
      return answerPlain(request, reply, provider, toModelRequest(body, request.userId));
    });

    app.post('/v1/chat/stream', options, async (request, reply) => {
      const body = parseBody(ChatBody, request.body);
      return answerStream(request, reply, provider, toModelRequest(body, request.userId));
    });
  },
};

export default chat;
