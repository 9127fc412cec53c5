/*
 * Drives the history window through its rendered DOM, with records seeded in localStorage and the
 * file download replaced by a mock. `storeRecords` writes the whole store, `open` mounts the
 * window and waits for its first read, and the tests then act through test ids and look at the
 * cards, at localStorage or at the mocks. Seeding has to come before `open`, because the window
 * reads the store when it opens. localStorage is not emptied between tests, so a test that depends
 * on records has to seed its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { AnalysisHistoryModal } from './AnalysisHistoryModal';

/**
 * Vitest moves `vi.mock` above the imports, so its factory may only use a variable made by
 * `vi.hoisted`; a plain const would not be initialised yet when the factory runs.
 */
const download = vi.hoisted(() => vi.fn());
vi.mock('../../platform/fileDownload', () => ({ offerDownload: download }));

/**
 * Three ways for text to turn live: a script element, an image error handler and a Markdown link
 * with a javascript: address. The first two would set `window.__pwned`, which lets a test notice
 * execution as well as markup.
 */
const HOSTILE = '<script>window.__pwned = 1</script><img src=x onerror="window.__pwned = 2"> [go](javascript:alert(1))';

/**
 * Replaces the stored list with `extra` first, then `count` records, each a minute older than the
 * one before: for 3, `r0` is now, `r1` one minute ago and `r2` two minutes ago. A count of 0
 * stores `extra` alone.
 */
function storeRecords(count: number, extra: Array<Record<string, unknown>> = []) {
  const base = Date.now();
  const records = [
    ...extra,
    ...Array.from({ length: count }, (_, i) => ({
      id: `r${i}`,
      text: `Entry number ${i}`,
      rawAnalysis: `## Analysis ${i}`,
      timestamp: new Date(base - i * 60000).toISOString(),
    })),
  ];
  localStorage.setItem('unified_analysis_history', JSON.stringify(records));
}

/**
 * Reads the store itself, so the deletion tests prove that a record is gone from storage and not
 * merely from the screen. A missing key counts as an empty list.
 */
const storedIds = () =>
  (JSON.parse(localStorage.getItem('unified_analysis_history') ?? '[]') as Array<{ id: string }>).map((r) => r.id);

/**
 * Lets the promise chain behind a read or a deletion finish, inside `act` so that React applies
 * the resulting state before the next assertion.
 */
async function settle() {
  await act(async () => {
    // Each await gives one microtask turn, so chains of several `then` steps get through. Work
    // that waits on a timer would not be finished by this.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * `props` is spread last and so overrides the defaults, such as `isOpen`. If a test passed its own
 * callbacks, the mocks returned here would no longer be the ones in use.
 */
async function open(props: Partial<Parameters<typeof AnalysisHistoryModal>[0]> = {}) {
  const onClose = vi.fn();
  const onSelectHistory = vi.fn();
  const view = render(
    <AppI18nProvider initialLanguage="en">
      <AnalysisHistoryModal isOpen onClose={onClose} onSelectHistory={onSelectHistory} {...props} />
    </AppI18nProvider>,
  );
  await settle();
  return { ...view, onClose, onSelectHistory };
}

/**
 * Queries afresh at each call, so it reflects the latest render, and gives an empty array instead
 * of throwing when no card is shown.
 */
const cards = () => screen.queryAllByTestId('history-card');

beforeEach(() => {
  localStorage.setItem('app_language', 'en');
  // The mock is shared by the whole module; without the reset, `download.mock.calls[0]` could be a
  // call left by an earlier test.
  download.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the history window', () => {
  it('draws nothing while closed', async () => {
    storeRecords(2);
    await open({ isOpen: false });
    expect(screen.queryByTestId('analysis-history-modal')).toBeNull();
  });

  it('lists at most 60 of the newest records, today first, and closes from its header', async () => {
    storeRecords(70);
    const { onClose } = await open();
    // Of the 70 stored records, `r0` to `r59` remain and the ten oldest are cut off.
    expect(cards()).toHaveLength(60);
    expect(cards()[0]).toHaveAttribute('data-record-id', 'r0');
    expect(screen.getByRole('heading', { name: 'History' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('history-mobile-back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('filters by the search and disables the export, not the clearing, when nothing matches', async () => {
    // `feel` can be found by 老朋友 only through `emotionContext`, since its text is just `x`.
    storeRecords(3, [{ id: 'feel', text: 'x', emotionContext: '想念老朋友', timestamp: new Date().toISOString() }]);
    await open();
    const search = screen.getByTestId('history-search-input');
    // Matches `Entry number 1` only if the query is trimmed and compared without regard to case.
    fireEvent.change(search, { target: { value: '  ENTRY NUMBER 1 ' } });
    expect(cards().map((c) => c.getAttribute('data-record-id'))).toEqual(['r1']);
    fireEvent.change(search, { target: { value: '老朋友' } });
    expect(cards().map((c) => c.getAttribute('data-record-id'))).toEqual(['feel']);
    fireEvent.change(search, { target: { value: 'nothing like this' } });
    expect(screen.getByTestId('history-empty')).toHaveTextContent('暂无匹配的历史记录');
    // The export follows the filtered list, which is empty here, while clearing follows the loaded
    // list, which still holds four records.
    expect(screen.getByTestId('history-export')).toBeDisabled();
    expect(screen.getByTestId('history-clear')).toBeEnabled();
  });

  it('exports what the search shows', async () => {
    storeRecords(3);
    await open();
    fireEvent.change(screen.getByTestId('history-search-input'), { target: { value: 'number 2' } });
    fireEvent.click(screen.getByTestId('history-export'));
    const [file] = download.mock.calls[0] as [{ fileName: string; content: string }];
    expect(file.fileName).toMatch(/^writing-history-\d+\.json$/);
    // The exact comparison also shows that the analysis text stays out of the export:
    // `rawAnalysis` is reduced to the `hasAnalysis` flag.
    expect(JSON.parse(file.content)).toEqual([
      { id: 'r2', text: 'Entry number 2', timestamp: expect.any(String), hasAnalysis: true },
    ]);
  });

  it('shows a record in detail with its markup as text, and hands it to the editor', async () => {
    storeRecords(0, [
      { id: 'evil', text: HOSTILE, rawAnalysis: `## Tone\n${HOSTILE}`, timestamp: new Date().toISOString() },
    ]);
    const { onSelectHistory } = await open();
    // The click lands on the preview text and bubbles up to the button around it, which opens the
    // detail view.
    fireEvent.click(within(cards()[0]!).getByText(/window\.__pwned/));
    const detail = screen.getByTestId('history-detail');
    expect(screen.getByRole('heading', { name: 'Record Detail' })).toBeInTheDocument();
    // Equality with the source string means that no character was taken as markup; had the tags
    // been parsed, they would be missing from `textContent`.
    expect(screen.getByTestId('history-detail-text').textContent).toBe(HOSTILE);
    const analysis = screen.getByTestId('history-detail-analysis');
    expect(analysis.textContent).toContain('<script>window.__pwned = 1</script>');
    expect(detail.querySelectorAll('script, img, a')).toHaveLength(0);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();

    fireEvent.click(screen.getByTestId('history-open-in-editor'));
    expect(onSelectHistory).toHaveBeenCalledWith(expect.objectContaining({ id: 'evil', text: HOSTILE }));
    // In the detail view this button returns to the list; in the list the same button closes the
    // window.
    fireEvent.click(screen.getByTestId('history-mobile-back'));
    expect(screen.queryByTestId('history-detail')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('deletes one record after a confirmation, and keeps it on cancel', async () => {
    storeRecords(2);
    await open();
    // Finds the card by record id first, because the delete buttons share one test id, and looks
    // it up again at each call in case the list was rendered anew.
    const deleteOf = (id: string) =>
      within(cards().find((c) => c.getAttribute('data-record-id') === id)!).getByTestId('history-card-delete');

    fireEvent.click(deleteOf('r1'));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('确定要删除这条历史记录吗？');
    fireEvent.click(screen.getByTestId('confirm-dialog-cancel'));
    expect(cards()).toHaveLength(2);

    fireEvent.click(deleteOf('r1'));
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    await settle();
    expect(cards().map((c) => c.getAttribute('data-record-id'))).toEqual(['r0']);
    expect(storedIds()).toEqual(['r0']);
  });

  it('clears everything after a confirmation', async () => {
    storeRecords(3);
    await open();
    fireEvent.click(screen.getByTestId('history-clear'));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('确定要清空所有历史记录吗？此操作无法撤销。');
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    await settle();
    expect(cards()).toHaveLength(0);
    expect(storedIds()).toEqual([]);
    expect(screen.getByTestId('history-clear')).toBeDisabled();
  });

  it('moves an evening record from today to yesterday when the window sleeps through midnight', async () => {
    // Only `Date` is faked; timers and promises stay real, so `settle` and React keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 31 December, 23:50. The record from 22:00 falls on the
      // same local day, and the move to 1 January makes it yesterday across a change of year.
      vi.setSystemTime(new Date(2026, 11, 31, 23, 50));
      storeRecords(0, [
        { id: 'eve', text: 'The last page of the year.', timestamp: new Date(2026, 11, 31, 22).toISOString() },
      ]);
      await open();
      expect(within(screen.getByTestId('history-group-today')).getByTestId('history-card')).toBeInTheDocument();
      act(() => {
        // The clock has to move before the event, since the handler reads the date when the event
        // fires.
        vi.setSystemTime(new Date(2027, 0, 1, 7, 30));
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(screen.queryByTestId('history-group-today')).toBeNull();
      expect(within(screen.getByTestId('history-group-yesterday')).getByTestId('history-card')).toBeInTheDocument();
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake clock running for the
      // tests after it.
      vi.useRealTimers();
    }
  });

  it('reads the records again at every opening', async () => {
    storeRecords(1);
    const view = await open();
    // `rerender` keeps the same component instance, so the second card can come only from a new
    // read caused by `isOpen` turning true again.
    view.rerender(
      <AppI18nProvider initialLanguage="en">
        <AnalysisHistoryModal isOpen={false} onClose={view.onClose} onSelectHistory={view.onSelectHistory} />
      </AppI18nProvider>,
    );
    storeRecords(2);
    view.rerender(
      <AppI18nProvider initialLanguage="en">
        <AnalysisHistoryModal isOpen onClose={view.onClose} onSelectHistory={view.onSelectHistory} />
      </AppI18nProvider>,
    );
    await settle();
    expect(cards()).toHaveLength(2);
  });
});
