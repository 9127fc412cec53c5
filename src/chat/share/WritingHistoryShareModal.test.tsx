/*
 * Covers the writing-share window from loading to sharing. The first test checks the default
 * loader against a mocked storage service; the others render the open window with a loader of
 * their own, wait for its result, and then click through it. Times are built relative to now,
 * because the day groups depend on the current date.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { logger } from '../../foundation/logging/logger';
import { WritingHistoryShareModal } from './WritingHistoryShareModal';
import { loadWritingHistory, type WritingShareItem } from './writingShare';

/**
 * Works in local time, as the day groups do, and only then converts to ISO. `setDate` rolls over
 * month ends: one day before the 1st is the last day of the previous month.
 */
const atLocal = (daysAgo: number, hours: number, minutes: number) => {
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  date.setHours(hours, minutes, 0, 0);
  return date.toISOString();
};

const item = (id: string, content: string, timestamp: string): WritingShareItem => ({
  id,
  title: content.split('\n')[0] ?? '',
  content,
  timestamp,
});

/**
 * The window is always rendered open, and the mocked `onClose` does not change that, so a test can
 * go on clicking after a close.
 */
function renderWindow(loadItems: () => Promise<WritingShareItem[]>) {
  const onClose = vi.fn();
  const onShareWriting = vi.fn();
  render(
    <WritingHistoryShareModal
      isOpen
      onClose={onClose}
      onShareWriting={onShareWriting}
      isDarkMode={false}
      loadItems={loadItems}
    />,
  );
  return { onClose, onShareWriting };
}

// Restores the spied storage and logger methods, so one test's mocks do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('the writings offered', () => {
  it('are the 10 newest of 12, read as 50 without a forced refresh', async () => {
    // Each record is one minute older than the one before, so r0 is the newest and the expected
    // ten are r0 to r9.
    const records = Array.from({ length: 12 }, (_, i) => ({
      id: `r${i}`,
      text: `Writing ${i}`,
      timestamp: new Date(Date.now() - i * 60_000).toISOString(),
      userId: null,
    })) as AnalysisRecord[];
    const history = vi.spyOn(unifiedStorageService, 'getAnalysisHistory').mockResolvedValue(records);
    const items = await loadWritingHistory();
    expect(history).toHaveBeenCalledWith(50, false);
    expect(items.map((i) => i.id)).toEqual(records.slice(0, 10).map((r) => r.id));
  });
});

describe('the share window', () => {
  it('groups the writings by day: yesterday at 23:59 under Yesterday, three days ago under Earlier', async () => {
    // The first two entries lie close to either side of midnight, so grouping by elapsed hours
    // would put them together. The unreadable time must still be listed, under the earliest group.
    renderWindow(async () => [
      item('t', 'Today’s piece', atLocal(0, 0, 1)),
      item('y', 'Late last night', atLocal(1, 23, 59)),
      item('e', 'An older one', atLocal(3, 12, 0)),
      item('x', 'No time at all', 'not a date'),
    ]);
    expect(await screen.findByTestId('writing-history-group-today')).toHaveTextContent('Today’s piece');
    expect(screen.getByTestId('writing-history-group-yesterday')).toHaveTextContent('Late last night');
    const earlier = screen.getByTestId('writing-history-group-earlier');
    expect(earlier).toHaveTextContent('An older one');
    expect(earlier).toHaveTextContent('No time at all');
    // The query returns elements in document order, so this also checks the order of the groups
    // and that there are no others.
    expect(screen.getAllByTestId(/^writing-history-group-/).map((g) => g.dataset.testid)).toEqual([
      'writing-history-group-today',
      'writing-history-group-yesterday',
      'writing-history-group-earlier',
    ]);
  });

  it('keeps the share button disabled until a card is tapped, then shares that writing', async () => {
    // Runs of spaces and the blank line must collapse to single spaces in the preview, and must
    // not add to the count of four words.
    const writing = item('w1', 'My   trip\n\nwas  long', atLocal(0, 9, 5));
    const { onShareWriting } = renderWindow(async () => [writing, item('w2', 'Other', atLocal(0, 8, 0))]);
    const share = await screen.findByTestId('writing-history-share');
    expect(share).toBeDisabled();
    expect(screen.getByText('点选一篇后即可分享')).toBeInTheDocument();
    const [card] = screen.getAllByTestId('writing-history-item');
    expect(card).toHaveTextContent('My trip was long');
    expect(card).toHaveTextContent('4 词');
    fireEvent.click(card!);
    expect(card).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('已选择一篇作品')).toBeInTheDocument();
    fireEvent.click(share);
    // The callback receives the writing as loaded, with its spaces and line breaks, and not the
    // collapsed preview.
    expect(onShareWriting).toHaveBeenCalledWith(writing);
    // Sharing clears the selection, so a second share needs a new tap.
    expect(share).toBeDisabled();
  });

  it('cuts a long card preview at 160 characters', async () => {
    renderWindow(async () => [item('w', 'x'.repeat(200), atLocal(0, 9, 0))]);
    const card = await screen.findByTestId('writing-history-item');
    expect(card).toHaveTextContent(`${'x'.repeat(160)}...`);
  });

  it('shows the empty texts and no footer without writings, also after a failed load', async () => {
    // Silences the expected error output while still recording the call for the check at the end.
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    // A rejected load is shown like an empty list; only the log tells the two apart.
    renderWindow(async () => Promise.reject(new Error('storage broken')));
    const empty = await screen.findByTestId('writing-history-empty');
    expect(within(empty).getByText('暂无写作历史')).toBeInTheDocument();
    expect(within(empty).getByText('完成写作后，记录会出现在这里')).toBeInTheDocument();
    expect(screen.queryByTestId('writing-history-share')).toBeNull();
    expect(logger.error).toHaveBeenCalledWith('获取写作历史失败:', expect.any(Error));
  });

  it('closes from the close button, the cancel button and the backdrop, not from the sheet', async () => {
    const { onClose } = renderWindow(async () => [item('w', 'Text', atLocal(0, 9, 0))]);
    await screen.findByTestId('writing-history-item');
    // A click on a card is a click inside the sheet, which must not reach the backdrop's handler.
    fireEvent.click(screen.getByTestId('writing-history-item'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('writing-history-mobile-back'));
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(screen.getByTestId('writing-history-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
