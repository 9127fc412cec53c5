/*
 * Runs the chat screen's voice bridge and its two storage-backed hooks inside renderHook and
 * checks the state they return, the calls they make and the keys they leave in localStorage. In
 * the bridge tests no microphone or recogniser runs: the test calls the transcript and
 * listening-end callbacks itself, in the order a recogniser would. Separate presses and
 * transcripts get their own act, because the Tab handler closes over the input text, live words
 * and voice mode of the last render. The storage tests set a key before mounting, since the hooks
 * read it when their state is first created.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { REALTIME_VOICE_MODE_KEY, SHARED_WRITING_CONTEXT_KEY } from '../core/chatKeys';
import type { VoiceInputHandle } from './chatSlots';
import { useRealtimeVoiceModeFlag, useSharedWritingContext, useVoiceInputBridge } from './chatViewHooks';

/**
 * Mounts the bridge around a composer holding the typed text. The two flags choose whether a voice
 * input is present and whether the chat refuses sends.
 */
function renderBridge(typed = '', withVoiceInput = true, sendRefused = false) {
  // The mocks never change isListening, so a test that needs a live microphone sets it by hand. It
  // decides what a second Tab does: false discards the listening and sends the shown words at
  // once, true stops the microphone and waits for the last words.
  const handle: VoiceInputHandle = {
    startListening: vi.fn(),
    stopListening: vi.fn(),
    discardListening: vi.fn(),
    isListening: false,
  };
  const voiceInputRef = { current: withVoiceInput ? handle : null };
  const handleSendMessage = vi.fn();
  const hook = renderHook(() => {
    // The text is real state rather than a mock because the bridge both writes it through
    // setInputText and reads it back on the next render, for instance to join a final transcript
    // to what was typed.
    const [inputText, setInputText] = useState(typed);
    return {
      inputText,
      setInputText,
      ...useVoiceInputBridge({ inputText, setInputText, handleSendMessage, voiceInputRef, sendRefused }),
    };
  });
  return { hook, handle, handleSendMessage };
}

describe('the voice input bridge', () => {
  it('Tab starts listening; a second Tab sends the typed text joined with the live words and drops the rest of the listening', () => {
    const { hook, handle, handleSendMessage } = renderBridge('I feel');
    act(() => hook.result.current.handleTabKeyPress());
    expect(handle.startListening).toHaveBeenCalled();
    expect(hook.result.current.isVoiceMode).toBe(true);
    act(() => hook.result.current.handleVoiceTranscriptChange('great today'));
    act(() => hook.result.current.handleTabKeyPress());
    expect(handle.discardListening).toHaveBeenCalledTimes(1);
    expect(handleSendMessage).toHaveBeenCalledWith('I feel great today');
    expect(hook.result.current).toMatchObject({ inputText: '', voiceTranscript: '', isVoiceMode: false });
    // Tab twice with nothing said: the final words of a later dictation still count.
    act(() => hook.result.current.handleTabKeyPress());
    // Nothing is typed or heard here, so the trimmed text is empty and no send happens; the press
    // only discards the listening and leaves voice mode. The final transcript that follows is
    // therefore added to the composer instead of being sent.
    act(() => hook.result.current.handleTabKeyPress());
    act(() => hook.result.current.handleVoiceFinalTranscript('hello there'));
    expect(hook.result.current.inputText).toBe('hello there');
  });

  it('Tab while listening stops the microphone and sends once the recogniser has answered for the last words', () => {
    const { hook, handle, handleSendMessage } = renderBridge('Hello.');
    act(() => hook.result.current.handleTabKeyPress());
    // Set after the first Tab, and no render is needed: the handler reads isListening from the ref
    // at the moment of the press.
    handle.isListening = true;
    act(() => hook.result.current.handleVoiceTranscriptChange('I would like'));
    act(() => hook.result.current.handleTabKeyPress());
    expect(handle.stopListening).toHaveBeenCalledTimes(1);
    expect(handle.discardListening).not.toHaveBeenCalled();
    expect(handleSendMessage).not.toHaveBeenCalled();
    // The rest of the sentence comes with the answer to the last audio; it goes once, whole.
    act(() => hook.result.current.handleVoiceTranscriptChange('I would like to practise'));
    // The awaited final transcript triggers the send, joined to the typed "Hello.", and replaces
    // the interim words rather than following them. That send also resets the waiting flag, so the
    // listening end on the next step finds nothing pending and the message goes once.
    act(() => hook.result.current.handleVoiceFinalTranscript('I would like to practise.'));
    act(() => hook.result.current.handleVoiceListeningEnd());
    expect(handleSendMessage.mock.calls).toEqual([['Hello. I would like to practise.']]);
    expect(hook.result.current).toMatchObject({ inputText: '', voiceTranscript: '', isVoiceMode: false });

    // Nothing was heard: the typed text goes when the listening is over.
    act(() => hook.result.current.setInputText('Just this.'));
    act(() => hook.result.current.handleTabKeyPress());
    // isListening is still true from above, so this press waits as well. With no transcript at
    // all, the listening end is what sends the typed text.
    act(() => hook.result.current.handleTabKeyPress());
    act(() => hook.result.current.handleVoiceListeningEnd());
    expect(handleSendMessage.mock.calls.at(-1)).toEqual(['Just this.']);

    // An edit while the last words are awaited keeps the learner writing: the words join the text.
    handleSendMessage.mockClear();
    act(() => hook.result.current.handleTabKeyPress());
    act(() => hook.result.current.handleTabKeyPress());
    // The edit resets the waiting flag, so the final transcript takes the ordinary path and joins
    // "Wait," in the composer.
    act(() => hook.result.current.handleInputTextChange('Wait,'));
    act(() => hook.result.current.handleVoiceFinalTranscript('let me think.'));
    act(() => hook.result.current.handleVoiceListeningEnd());
    expect(handleSendMessage).not.toHaveBeenCalled();
    expect(hook.result.current.inputText).toBe('Wait, let me think.');
  });

  it('while the chat refuses a send (a reply still streams), Tab keeps the typed and the spoken words in the composer', () => {
    // Covers both branches of the second Tab. With a live microphone the text kept is the typed
    // part plus the final transcript; without one it is the typed part plus the interim words
    // shown at the press.
    for (const listening of [true, false]) {
      const { hook, handle, handleSendMessage } = renderBridge('Hello.', true, true);
      act(() => hook.result.current.handleTabKeyPress());
      handle.isListening = listening;
      act(() => hook.result.current.handleVoiceTranscriptChange('I would like'));
      act(() => hook.result.current.handleTabKeyPress());
      if (listening) {
        act(() => hook.result.current.handleVoiceFinalTranscript('I would like tea.'));
        act(() => hook.result.current.handleVoiceListeningEnd());
      }
      expect(handleSendMessage).not.toHaveBeenCalled();
      expect(hook.result.current).toMatchObject({
        inputText: listening ? 'Hello. I would like tea.' : 'Hello. I would like',
        voiceTranscript: '',
        isVoiceMode: false,
      });
    }
  });

  it('a send by Enter or the button takes the live words with the typed text and ends their listening', () => {
    const { hook, handle } = renderBridge('Hello.');
    act(() => hook.result.current.handleTabKeyPress());
    act(() => hook.result.current.handleVoiceTranscriptChange('I would like'));
    // takeShownText returns the text and leaves sending to its caller. It also sets state, so it
    // runs inside act and hands its result out through this variable.
    let sent = '';
    act(() => {
      sent = hook.result.current.takeShownText();
    });
    expect(sent).toBe('Hello. I would like');
    expect(handle.discardListening).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({ voiceTranscript: '', isVoiceMode: false });
    // Without live words the typed text goes as it is and no listening is touched.
    act(() => {
      sent = hook.result.current.takeShownText();
    });
    // The typed text is still there because takeShownText does not empty the composer.
    expect(sent).toBe('Hello.');
    expect(handle.discardListening).toHaveBeenCalledTimes(1);
  });

  it('typing over the live words keeps the text as shown, once, stops the microphone and leaves voice mode', () => {
    const { hook, handle } = renderBridge('Hello.');
    act(() => hook.result.current.handleTabKeyPress());
    act(() => hook.result.current.handleVoiceTranscriptChange('I would like'));
    act(() => hook.result.current.handleInputTextChange('Hello. I would likeX'));
    expect(handle.discardListening).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({
      inputText: 'Hello. I would likeX',
      voiceTranscript: '',
      isVoiceMode: false,
    });
    // Without live words an edit is plain typing.
    act(() => hook.result.current.handleInputTextChange('Hello. I would like'));
    expect(handle.discardListening).toHaveBeenCalledTimes(1);
    expect(hook.result.current.inputText).toBe('Hello. I would like');
  });

  // Only one Tab is pressed in these rows, so no send is pending and the final transcript goes
  // into the composer. A blank transcript leaves the typed text unchanged, with no trailing space,
  // yet still ends voice mode.
  it.each([
    // typed, final transcript, input afterwards
    ['', 'hello there', 'hello there'],
    ['I said', 'hello', 'I said hello'],
    ['keep me', '   ', 'keep me'],
  ])('typed %j with the final transcript %j gives %j and leaves voice mode', (typed, final, expected) => {
    const { hook } = renderBridge(typed);
    act(() => hook.result.current.handleTabKeyPress());
    act(() => hook.result.current.handleVoiceFinalTranscript(final));
    expect(hook.result.current).toMatchObject({ inputText: expected, isVoiceMode: false, voiceTranscript: '' });
  });

  it('Tab does nothing while the app has no voice input', () => {
    const { hook } = renderBridge('text', false);
    // The handler returns before it turns voice mode on. Were the mode set without a voice input,
    // the composer would claim to be listening with nothing to end it.
    act(() => hook.result.current.handleTabKeyPress());
    expect(hook.result.current.isVoiceMode).toBe(false);
  });
});

describe('the stored chat flags', () => {
  it('realtime voice mode follows its key and stays off while no realtime view exists', () => {
    window.localStorage.setItem(REALTIME_VOICE_MODE_KEY, '1');
    const messagesEndRef = { current: document.createElement('div') };
    // The hook calls scrollIntoView through optional chaining, so an element lacking it would be
    // skipped silently; the mock makes the scroll observable.
    messagesEndRef.current.scrollIntoView = vi.fn();
    const off = renderHook(() => useRealtimeVoiceModeFlag({ messagesEndRef, available: false }));
    expect(off.result.current.realtimeVoiceMode).toBe(false);
    // An unavailable view masks only the returned value, so the stored "1" survives and the next
    // mount, with the view available, starts in voice mode.
    expect(window.localStorage.getItem(REALTIME_VOICE_MODE_KEY)).toBe('1');

    const on = renderHook(() => useRealtimeVoiceModeFlag({ messagesEndRef }));
    expect(on.result.current.realtimeVoiceMode).toBe(true);
    // Switching off removes the key instead of writing another value, and the change from on to
    // off makes the layout effect scroll to the end of the list.
    act(() => on.result.current.toggleRealtimeVoiceMode());
    expect(on.result.current.realtimeVoiceMode).toBe(false);
    expect(window.localStorage.getItem(REALTIME_VOICE_MODE_KEY)).toBeNull();
    expect(messagesEndRef.current.scrollIntoView).toHaveBeenCalledWith({ behavior: 'auto', block: 'end' });
  });

  it('the shared writing is read back, replaced and cleared; unreadable JSON counts as none', () => {
    // JSON.parse throws on this text; the reader catches it and the hook starts with null.
    window.localStorage.setItem(SHARED_WRITING_CONTEXT_KEY, '{broken');
    expect(renderHook(() => useSharedWritingContext()).result.current.sharedWritingContext).toBeNull();
    window.localStorage.setItem(SHARED_WRITING_CONTEXT_KEY, JSON.stringify({ title: 'Essay', sharedAt: 'a' }));
    const { result } = renderHook(() => useSharedWritingContext());
    expect(result.current.sharedWritingContext).toEqual({ title: 'Essay', sharedAt: 'a' });
    act(() => result.current.persistSharedWritingContext({ title: 'Poem', sharedAt: 'b' }));
    expect(JSON.parse(window.localStorage.getItem(SHARED_WRITING_CONTEXT_KEY)!)).toEqual({
      title: 'Poem',
      sharedAt: 'b',
    });
    act(() => result.current.clearSharedWritingContext());
    expect(result.current.sharedWritingContext).toBeNull();
    expect(window.localStorage.getItem(SHARED_WRITING_CONTEXT_KEY)).toBeNull();
  });

  it('a change of user reads the shared writing again: one removed by sign-out is not sent for the next account', () => {
    window.localStorage.setItem(SHARED_WRITING_CONTEXT_KEY, JSON.stringify({ title: 'Essay', sharedAt: 'a' }));
    // The user id is passed as the hook's prop, so each rerender with a different id makes the
    // hook read storage again during that render.
    const { result, rerender } = renderHook((userId: string | null) => useSharedWritingContext(userId), {
      initialProps: 'guest-device' as string | null,
    });
    // A sign-in keeps the device's shared writing.
    rerender('phone-user');
    expect(result.current.sharedWritingContext).toEqual({ title: 'Essay', sharedAt: 'a' });
    // Sign-out removes it from storage; the next account starts without it.
    window.localStorage.removeItem(SHARED_WRITING_CONTEXT_KEY);
    // Removing the key does not by itself change the state already held. The change of id to null
    // causes the new read, which finds nothing, and the next account's id reads an empty key
    // again.
    rerender(null);
    rerender('another-user');
    expect(result.current.sharedWritingContext).toBeNull();
  });
});
