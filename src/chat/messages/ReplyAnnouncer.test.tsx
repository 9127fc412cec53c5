/*
 * Rerenders one mounted announcer with successive message lists and busy flags, because what it
 * reads depends on refs kept between renders, not on the current props alone. The order of the
 * rerenders is therefore part of each case. The text clean-up is checked apart, as a pure
 * function.
 */
import { render, screen } from '@testing-library/react';
import type { ChatMessage } from '../core/messages';
import { ReplyAnnouncer, spokenReply } from './ReplyAnnouncer';

const at = '2026-01-01T00:00:00Z';
const ai = (id: string, content: string): ChatMessage => ({ id, type: 'ai', content, timestamp: at });
const user = (id: string, content: string): ChatMessage => ({ id, type: 'user', content, timestamp: at });

describe('ReplyAnnouncer', () => {
  it('reads a streamed reply once it is complete, never the chunks on the way', () => {
    // The newest persona reply at mount, a1, counts as announced already, although a user message
    // follows it.
    const restored = [ai('a1', 'Hello again!'), user('u1', 'Hi')];
    const { rerender } = render(<ReplyAnnouncer messages={restored} busy={false} />);
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('');

    const asked = [...restored, user('u2', 'Tell me about your cat.')];
    rerender(<ReplyAnnouncer messages={asked} busy />);
    rerender(<ReplyAnnouncer messages={[...asked, ai('a2', 'My cat')]} busy />);
    expect(status).toHaveTextContent('');
    // Busy falls and the newest id goes from a1 to a2, so the text is set. The pattern is anchored
    // because a plain string would also match as a substring.
    rerender(<ReplyAnnouncer messages={[...asked, ai('a2', 'My cat **Dinah** loves milk.')]} busy={false} />);
    expect(status).toHaveTextContent(/^My cat Dinah loves milk\.$/);

    // A translation arriving later changes nothing that is read.
    rerender(
      <ReplyAnnouncer
        messages={[...asked, { ...ai('a2', 'My cat **Dinah** loves milk.'), translation: '…' }]}
        busy={false}
      />,
    );
    // Id and content are the same as before, so the effect does not run again.
    expect(status).toHaveTextContent(/^My cat Dinah loves milk\.$/);
  });

  it('stays quiet about messages that come without a wait, and about a wait that brings no reply', () => {
    const { rerender } = render(<ReplyAnnouncer messages={[]} busy={false} />);
    // The greeting of a new conversation, or a conversation restored after the view opened.
    rerender(<ReplyAnnouncer messages={[ai('g', 'Where did you come from?')]} busy={false} />);
    expect(screen.getByRole('status')).toHaveTextContent('');
    rerender(<ReplyAnnouncer messages={[ai('g', 'Where did you come from?'), user('u', 'Hi')]} busy />);
    // A wait did happen, but the newest reply is still g, recorded when it appeared without one,
    // so nothing counts as an answer.
    rerender(<ReplyAnnouncer messages={[ai('g', 'Where did you come from?'), user('u', 'Hi')]} busy={false} />);
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  // In the second row the marks go first, then each run of spaces and line breaks becomes one
  // space, and the trim removes the space left by the heading mark.
  it.each([
    ['**Bold** and _soft_ words', 'Bold and soft words'],
    ['# A heading\n\n> a quote\n`code`', 'A heading a quote code'],
    ['Two\n\nparagraphs', 'Two paragraphs'],
    ["Don't drop apostrophes or 3.5 numbers", "Don't drop apostrophes or 3.5 numbers"],
  ])('reads %j as %j', (content, spoken) => {
    expect(spokenReply(content)).toBe(spoken);
  });
});
