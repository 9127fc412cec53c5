/*
 * Drives the podcast window through its controls with a fake audio environment, so no sound or
 * network is needed. The created audio objects are collected in a shared list that is emptied
 * before each test; assertions read their source, speed and paused state to see what the window
 * did to playback. Starting a line is asynchronous, so tests that play have to settle before they
 * look at the audio. The closed, generating, failed and ready states are reached through props
 * alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../foundation/logging/logger';
import type { TranslateFn } from '../../../i18n/AppI18nProvider';
import type { PodcastPlayerEnv } from './podcastPlayer';
import type { StoryPodcastScript } from './podcastScript';
import { StoryPodcastPlayer, type StoryPodcastPlayerProps } from './StoryPodcastPlayer';
import { FakeAudio } from './testing/fakeAudio';

const t = ((key: string) => key) as unknown as TranslateFn;

/**
 * Two of the three lines carry a translation, and the voices alternate between narrator and
 * character. The texts differ, so a line can be recognised by its audio address.
 */
const SCRIPT: StoryPodcastScript = {
  showTitle: 'ALICE STORYCAST',
  episodeLabel: 'EPISODE 2',
  title: 'The Tea Party',
  subtitle: 'A cup of questions.',
  segments: [
    {
      id: 'seg-0',
      text: 'The table was set for twelve guests.',
      voice: 'narrator',
      translation: '桌子摆好了十二位客人的位置。',
    },
    {
      id: 'seg-1',
      text: '"Where is everyone?" Alice asked.',
      voice: 'character',
      translation: '“大家都去哪儿了？”爱丽丝问。',
    },
    { id: 'seg-2', text: 'Nobody answered her at all that day.', voice: 'narrator', translation: '' },
  ],
  fingerprint: 'f',
  source: 'llm',
};

let audios: FakeAudio[] = [];
/**
 * The address contains the spoken text, so an audio's src tells which line it belongs to.
 * requestFrame returns an id without ever running its callback, so no frame loop moves the
 * progress during a test. createAudio reads the audios variable when called and therefore fills
 * the list of the current test.
 */
const env: PodcastPlayerEnv = {
  ensureAudioUrl: async (text) => `blob:${text}`,
  createAudio: (url) => {
    const audio = new FakeAudio(url);
    audios.push(audio);
    return audio;
  },
  stopOtherSpeech: () => undefined,
  requestFrame: () => 1,
  cancelFrame: () => undefined,
};

/**
 * The environment is fixed, the other props can be overridden. Returning the props lets a test
 * render again with a single change.
 */
function renderPlayer(overrides: Partial<StoryPodcastPlayerProps> = {}) {
  const props: StoryPodcastPlayerProps = { isOpen: true, onClose: vi.fn(), script: SCRIPT, t, env, ...overrides };
  const view = render(<StoryPodcastPlayer {...props} />);
  return { props, ...view };
}

/**
 * A zero timeout runs after the promises already waiting, such as the audio address; act makes
 * React apply the state changes that follow.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

// A fresh list keeps index 0 and at(-1) tied to the running test. Warnings from the logger are
// silenced, and the spies are restored afterwards.
beforeEach(() => {
  audios = [];
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the podcast window', () => {
  it('shows nothing while closed', () => {
    renderPlayer({ isOpen: false });
    expect(screen.queryByTestId('story-podcast-player')).toBeNull();
  });

  it('shows only the generating text while an episode is made', () => {
    renderPlayer({ isGenerating: true, script: null });
    expect(screen.getByTestId('story-podcast-body')).toHaveTextContent('chat.story.podcastGenerating');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByTestId('story-podcast-play')).toBeDisabled();
    // Without a script there are no lines to measure, so the length reads zero.
    expect(screen.getByTestId('story-podcast-duration')).toHaveTextContent('00:00');
  });

  it('shows a failure with its retry button, and no button without a retry', () => {
    const onRetryGenerate = vi.fn();
    const { rerender, props } = renderPlayer({
      generateError: 'Could not build this episode.',
      onRetryGenerate,
      script: null,
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Could not build this episode.');
    fireEvent.click(screen.getByTestId('story-podcast-retry'));
    expect(onRetryGenerate).toHaveBeenCalledTimes(1);
    // A null handler removes the button even though an error is still shown.
    rerender(<StoryPodcastPlayer {...props} generateError="x" onRetryGenerate={null} script={null} />);
    expect(screen.queryByTestId('story-podcast-retry')).toBeNull();
  });

  it('shows the episode with its labels and Chinese on request, and cannot play a script without segments', () => {
    const { rerender, props } = renderPlayer();
    expect(screen.getByTestId('story-podcast-player')).toHaveAttribute('role', 'dialog');
    expect(screen.getByTestId('story-podcast-player')).toHaveTextContent('ALICE STORYCAST');
    expect(screen.getByRole('heading')).toHaveTextContent('The Tea Party');
    expect(screen.getByText('A cup of questions.')).toBeInTheDocument();
    expect(screen.queryByText('桌子摆好了十二位客人的位置。')).toBeNull();
    const cn = screen.getByTestId('story-podcast-bilingual-toggle');
    fireEvent.click(cn);
    expect(cn).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('桌子摆好了十二位客人的位置。')).toBeInTheDocument();
    // Nothing has been awaited yet, so no audio address has resolved: the seven seconds are known
    // before any sound is loaded.
    expect(screen.getByTestId('story-podcast-duration')).toHaveTextContent('00:07');
    // The window stays open with a script, but an empty list of lines leaves nothing to play.
    rerender(<StoryPodcastPlayer {...props} script={{ ...SCRIPT, segments: [] }} />);
    expect(screen.getByTestId('story-podcast-play')).toBeDisabled();
  });

  it('plays and pauses, changes its speed, and plays a tapped line', async () => {
    renderPlayer();
    const play = screen.getByTestId('story-podcast-play');
    fireEvent.click(play);
    // Until the address promise resolves there is no audio for the line, and the checks below
    // would come too early.
    await settle();
    expect(play).toHaveAttribute('aria-label', 'chat.story.podcastPause');
    expect(screen.getByTestId('story-podcast-segment-0')).toHaveAttribute('aria-current', 'true');
    fireEvent.click(screen.getByTestId('story-podcast-rate'));
    expect(screen.getByTestId('story-podcast-rate')).toHaveTextContent('1.2×');
    // The same first audio changes speed, so the line goes on without being loaded again.
    expect(audios[0]?.playbackRate).toBe(1.2);
    fireEvent.click(play);
    expect(audios[0]?.paused).toBe(true);
    expect(play).toHaveAttribute('aria-label', 'chat.story.podcastPlay');
    // Lines react to the Enter key as well as to a tap, so they can be used from the keyboard.
    fireEvent.keyDown(screen.getByTestId('story-podcast-segment-2'), { key: 'Enter' });
    await settle();
    expect(audios.at(-1)?.src).toBe(`blob:${SCRIPT.segments[2]!.text}`);
    expect(screen.getByTestId('story-podcast-segment-2')).toHaveAttribute('aria-current', 'true');
    // The counter starts at one: the line at index 2 is the third of three.
    expect(screen.getByTestId('story-podcast-count')).toHaveTextContent('3 / 3');
  });

  it('pauses while the seek bar is dragged, follows the finger, and goes on from the new place', async () => {
    renderPlayer();
    fireEvent.click(screen.getByTestId('story-podcast-play'));
    await settle();
    const bar = screen.getByTestId('story-podcast-seek');
    // A bar of 200 pixels starting at 0 makes the positions easy to follow: x 100 is half and x
    // 150 three quarters. Of the seven-second episode that is about 3.5 and 5.25 seconds, shown as
    // 00:03 and 00:05.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200 } as DOMRect);
    fireEvent.pointerDown(bar, { clientX: 100, pointerId: 1 });
    expect(audios[0]?.paused).toBe(true);
    expect(screen.getByTestId('story-podcast-time')).toHaveTextContent('00:03');
    fireEvent.pointerMove(bar, { clientX: 150, pointerId: 1 });
    expect(screen.getByTestId('story-podcast-time')).toHaveTextContent('00:05');
    // Three quarters of the way falls into the third line, so releasing there loads that line's
    // audio. It plays on because playback was running when the drag began.
    fireEvent.pointerUp(bar, { clientX: 150, pointerId: 1 });
    await settle();
    expect(audios.at(-1)?.src).toBe(`blob:${SCRIPT.segments[2]!.text}`);
    expect(audios.at(-1)?.paused).toBe(false);
  });

  it('closes from its close button', () => {
    const { props } = renderPlayer();
    fireEvent.click(screen.getByTestId('story-podcast-close'));
    expect(props.onClose).toHaveBeenCalled();
  });
});
