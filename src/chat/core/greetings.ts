// The fixed first greeting of each persona, in English with its simplified-Chinese translation.
import { logger } from '../../foundation/logging/logger';
import { withAigcLabel, type ChatMessage } from './messages';

export interface FixedGreeting {
  english: string;
  chinese: string;
}

export const INITIAL_GREETINGS: Readonly<Record<string, FixedGreeting>> = Object.freeze({
  shakespeare: {
    english: 'Ah! A new actor steps onto the stage.\n\nThe curtain has risen. Now, tell me who you wish to become.',
    chinese: '啊！一位新的演员登上舞台了。\n\n帷幕已经拉开。那么，告诉我，你想成为谁？',
  },
  alice: {
    english: "Where did you come from? I've never seen anyone like you before.",
    chinese: '你从哪儿来的呀？我以前从没遇见过像你这样的人。',
  },
  evil_queen: {
    english: 'Guards! Who dares enter my kingdom without permission?',
    chinese: '卫兵！是谁胆敢未经允许踏入我的王国？',
  },
});

const FALLBACK_ROLE = 'shakespeare';

/** The persona's fixed greeting as a message with the id 1; an unknown persona gets Shakespeare's. */
export function getInitialMessageByRole(roleId?: string | null): ChatMessage {
  let role = FALLBACK_ROLE;
  if (roleId) {
    if (Object.prototype.hasOwnProperty.call(INITIAL_GREETINGS, roleId)) role = roleId;
    else logger.warn('[useChat] 缺少角色开场白，回退到 shakespeare:', roleId);
  }
  const greeting = INITIAL_GREETINGS[role] ?? (INITIAL_GREETINGS[FALLBACK_ROLE] as FixedGreeting);
  return withAigcLabel({
    id: 1,
    type: 'ai',
    content: greeting.english,
    translation: greeting.chinese,
    timestamp: new Date(),
    chatRoleId: role,
  });
}
