// The writing page when the script of a piece it loads on a tap cannot be fetched (the device went
// offline since the page loaded): that piece stays away and the page goes on.
import { act, fireEvent, screen } from '@testing-library/react';
import { logger } from '../../foundation/logging/logger';
import { resetWritingDraftForTests } from '../analysis/writingStore';
import { renderWritingPage } from './testing/renderWritingPage';

vi.mock('../../foundation/auth/useDeviceAuth', async () => (await import('../../test/moduleMocks')).deviceAuthOf(null));
vi.mock('./sound/typewriterSound', async () => (await import('../../test/moduleMocks')).silentTypewriterSound);
// The browser's words when the dock's script cannot be fetched (a factory that throws is reported
// in the test runner's own words, so the failure comes with the first read of the dock instead).
vi.mock('./docks/TypewriterSoundDock', () => ({
  get TypewriterSoundDock() {
    throw new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/TypewriterSoundDock.js');
  },
}));
vi.mock('./analysisPanels', async () => ({
  EmotionSessionPanes: (await import('./emotion/EmotionSessionPanes')).EmotionSessionPanes,
  get AnalysisHistoryWindow() {
    throw new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/analysisPanels.js');
  },
}));

afterEach(() => resetWritingDraftForTests());

const quiet = () => {
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
};

it('a dock whose script cannot be fetched stays away; the page, its text and the other docks go on', async () => {
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await renderWritingPage();
  await act(async () => {
    await import('./EditorSideDrawer');
  });
  fireEvent.change(screen.getByTestId('writing-editor'), { target: { value: 'My day was long.' } });

  fireEvent.click(screen.getByTestId('mobile-editor-overflow-menu'));
  fireEvent.click(await screen.findByTestId('writing-typewriter-sound-entry'));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(screen.queryByTestId('writing-sound-dock')).toBeNull();
  expect(screen.getByTestId('writing-editor')).toHaveValue('My day was long.');

  fireEvent.click(screen.getByTestId('mobile-editor-overflow-menu'));
  fireEvent.click(await screen.findByTestId('editor-sidebar-font'));
  expect(await screen.findByTestId('writing-font-dock')).toBeInTheDocument();
});

it('a history window whose script cannot be fetched stays away; the page, its text and the docks go on', async () => {
  quiet();
  await renderWritingPage();
  await act(async () => {
    await import('./EditorSideDrawer');
    await import('./EditorToolsSheet');
  });
  fireEvent.change(screen.getByTestId('writing-editor'), { target: { value: 'My day was long.' } });

  fireEvent.contextMenu(screen.getByTestId('editor-chat-toggle'));
  fireEvent.click(await screen.findByTestId('editor-tools-history'));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(screen.queryByTestId('analysis-history-modal')).toBeNull();
  expect(screen.getByTestId('writing-editor')).toHaveValue('My day was long.');

  fireEvent.click(screen.getByTestId('mobile-editor-overflow-menu'));
  fireEvent.click(await screen.findByTestId('editor-sidebar-font'));
  expect(await screen.findByTestId('writing-font-dock')).toBeInTheDocument();
});
