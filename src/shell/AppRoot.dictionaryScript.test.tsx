// The dictionary window's script is fetched the first time the window opens (or at idle time); when
// the browser cannot fetch it (the device went offline), the window stays away and the page goes on.
import { act, fireEvent, screen } from '@testing-library/react';
import { logger } from '../foundation/logging/logger';
import { renderAppRoot } from './testing/renderAppRoot';
import { loadStartServices } from './startServices';

// The browser's words for a script that cannot be fetched, with the first read of the window.
vi.mock('../dictionary/DictionaryModal', () => ({
  get DictionaryModal() {
    throw new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/DictionaryModal.js');
  },
}));
vi.mock('./chatPageLoader', async () => (await import('../test/moduleMocks')).emptyChatPageLoader());
vi.mock('./historyStartup', async () => (await import('../test/moduleMocks')).idleHistoryStartup());
vi.mock('../foundation/auth/useDeviceAuth', async () =>
  (await import('../test/moduleMocks')).deviceAuthOf((await import('../test/deviceUsers')).PHONE_USER),
);

const pause = (ms = 0) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

it('a dictionary window whose script cannot be fetched stays away; the writing page and its text go on', async () => {
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  renderAppRoot();
  await act(async () => {
    await loadStartServices();
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
  await pause();
  fireEvent.change(await screen.findByTestId('writing-editor'), { target: { value: 'My day was long.' } });

  fireEvent.contextMenu(screen.getByTestId('editor-chat-toggle'));
  await act(async () => {
    await import('../writing/studio/EditorToolsSheet');
  });
  fireEvent.click(await screen.findByTestId('editor-tools-dictionary'));
  await pause(20);

  expect(screen.queryByTestId('dictionary-modal')).toBeNull();
  expect(screen.getByTestId('writing-page')).toBeInTheDocument();
  expect(screen.getByTestId('writing-editor')).toHaveValue('My day was long.');
});
