// Screen readers hear a persona's reply once, when it is complete. The message list is not a live
// region: a streamed reply would be read again at every chunk there, and a list that is not live
// says nothing at all when the answer arrives.
import { useEffect, useRef, useState } from 'react';
import type { ChatMessage } from '../core/messages';

/** The reply as it should be read: the Markdown marks of emphasis, headings and code left out. */
export function spokenReply(content: string): string {
  return content
    .replace(/[*_`#>~]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function lastReply(messages: readonly ChatMessage[]): ChatMessage | undefined {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i]!.type === 'ai') return messages[i];
  return undefined;
}

/**
 * A polite status line, visible to assistive technology only, holding the newest persona reply once
 * the answer the learner waited for is complete (or the apology that replaced it). Messages that
 * appear without a wait (a restored conversation, the greeting) are not read out.
 */
export function ReplyAnnouncer({ messages, busy }: { messages: readonly ChatMessage[]; busy: boolean }) {
  const reply = lastReply(messages);
  const announced = useRef(reply?.id);
  const waited = useRef(false);
  const [text, setText] = useState('');
  const id = reply?.id;
  const content = reply?.content ?? '';
  useEffect(() => {
    if (busy) {
      waited.current = true;
      return;
    }
    const answered = waited.current && id !== undefined && id !== announced.current;
    waited.current = false;
    announced.current = id;
    if (answered) setText(spokenReply(content));
  }, [busy, id, content]);
  return (
    <div className="mv-sr-only" role="status" aria-live="polite" data-testid="chat-reply-announcer">
      {text}
    </div>
  );
}
