// The editor's pieces that load after the first screen (the writing prompt, the key sounds, the side
// drawer, the tools sheet) when their scripts cannot be fetched (the device went offline as the page
// loaded): the page and its text go on, and a piece asked for again fetches its script afresh.
import { act, fireEvent, screen } from '@testing-library/react';
import { logger } from '../../foundation/logging/logger';
import { resetWritingDraftForTests } from '../analysis/writingStore';
import { renderWritingPage } from './testing/renderWritingPage';

vi.mock('../../foundation/auth/useDeviceAuth', async () => (await import('../../test/moduleMocks')).deviceAuthOf(null));
// The browser's words for a script that cannot be fetched, with the first read of each piece (the
// drawer's and the sheet's scripts arrive with the second; the prompt and the sounds never do).
vi.mock('./EditorSideDrawer', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./EditorSideDrawer')>();
  let reads = 0;
  return {
    get EditorSideDrawer() {
      if (reads++ === 0)
        throw new TypeError('Failed to fetch dynamically imported module: /assets/EditorSideDrawer.js');
      return actual.EditorSideDrawer;
    },
  };
});
vi.mock('./EditorToolsSheet', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./EditorToolsSheet')>();
  let reads = 0;
  return {
    get EditorToolsSheet() {
      if (reads++ === 0)
        throw new TypeError('Failed to fetch dynamically imported module: /assets/EditorToolsSheet.js');
      return actual.EditorToolsSheet;
    },
  };
});
// (React reads a default export once more on its own, so these two fail as they are first shown.)
vi.mock('./PlaceholderPrompt', () => ({
  default: () => {
    throw new TypeError('Failed to fetch dynamically imported module: /assets/PlaceholderPrompt.js');
  },
}));
vi.mock('./sound/TypewriterKeySounds', () => ({
  default: () => {
    throw new TypeError('Failed to fetch dynamically imported module: /assets/TypewriterKeySounds.js');
  },
}));

afterEach(() => resetWritingDraftForTests());

it('pieces whose scripts cannot be fetched stay away; the page goes on and the drawer and sheet load when asked for again', async () => {
  const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await renderWritingPage();
  fireEvent.change(screen.getByTestId('writing-editor'), { target: { value: 'My day was long.' } });
  // At idle time the prompt, the sounds and the drawer are asked for, and none arrives.
  await vi.waitFor(
    () => {
      const failed = warn.mock.calls.map(([message]) => message);
      expect(failed).toEqual(
        expect.arrayContaining([
          'Unable to load the writing prompt',
          'Unable to load the key sounds',
          'Unable to load the side drawer',
        ]),
      );
    },
    { timeout: 5000 },
  );
  expect(screen.getByTestId('writing-editor')).toHaveValue('My day was long.');
  expect(screen.queryByTestId('editor-side-drawer')).toBeNull();

  fireEvent.click(screen.getByTestId('mobile-editor-overflow-menu'));
  expect(await screen.findByTestId('editor-side-drawer')).toBeInTheDocument();

  // The tools sheet: the first opening finds no script, the next one shows it.
  const chatToggle = screen.getByTestId('editor-chat-toggle');
  fireEvent.contextMenu(chatToggle);
  await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Unable to load the tools sheet', expect.any(Error)));
  expect(screen.queryByTestId('editor-tools-dictionary')).toBeNull();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  fireEvent.contextMenu(chatToggle);
  expect(await screen.findByTestId('editor-tools-dictionary')).toBeInTheDocument();
  expect(screen.getByTestId('writing-page')).toBeInTheDocument();
}, 15_000);
