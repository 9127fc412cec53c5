import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../foundation/app/AppProvider';
import { unifiedStorageService } from '../foundation/history/unifiedStorageService';
import { AppI18nProvider } from '../i18n/AppI18nProvider';
import { setTestBackend } from '../test/backend';
import * as dailyReview from './review/dailyReview';
import { ReviewPage } from './ReviewPage';

vi.mock('./review/dailyReview', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./review/dailyReview')>();
  return { ...actual, buildDailyReview: vi.fn(actual.buildDailyReview) };
});

const now = new Date();
const today = (h: number, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m).toISOString();

function history(records: unknown[]) {
  vi.spyOn(unifiedStorageService, 'getAnalysisHistory').mockResolvedValue(records as never);
}

async function renderReview() {
  window.history.replaceState({}, '', '/?page=review&from=chat&slug=s');
  const view = render(
    <AppI18nProvider initialLanguage="en">
      <AppProvider>
        <ReviewPage />
      </AppProvider>
    </AppI18nProvider>,
  );
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  return view;
}

/** Opens a fold as a tap on its title does, and lets its toggle event arrive. */
async function openFold(fold: HTMLDetailsElement) {
  await act(async () => {
    fold.open = true;
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  localStorage.setItem('app_language', 'en');
  history([]);
  writeText.mockReset().mockResolvedValue(undefined);
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.history.replaceState({}, '', '/');
});

describe('review page', () => {
  it('with no activity shows the empty card and still copies the day’s Markdown, with a notice for 1800 ms', async () => {
    await renderReview();
    expect(screen.getByTestId('review-empty')).toHaveTextContent('No review records for today yet.');
    expect(screen.queryByTestId('review-section-dictionary')).toBeNull();
    const copy = screen.getByRole('button', { name: 'Copy markdown' });
    expect(copy).toBeEnabled();

    vi.useFakeTimers();
    await act(async () => {
      fireEvent.click(copy);
      await Promise.resolve();
    });
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(writeText.mock.calls[0]?.[0]).toMatch(
      /^# .+ · Review\n\n## Dictionary \(lookups & follow-ups\)\n- No dictionary activity today/,
    );
    expect(screen.getByTestId('review-copy-notice')).toHaveTextContent('Markdown copied.');
    act(() => {
      vi.advanceTimersByTime(1799);
    });
    expect(screen.getByTestId('review-copy-notice')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('review-copy-notice')).toBeNull();
  });

  it('a refused clipboard shows the copy-failed alert and no notice', async () => {
    writeText.mockRejectedValue(new Error('NotAllowedError'));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await renderReview();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy markdown' }));
      await Promise.resolve();
    });
    expect(alert).toHaveBeenCalledWith('Copy failed. Please copy manually.');
    expect(screen.queryByTestId('review-copy-notice')).toBeNull();
  });

  it('lists the day in three sections that fold, with the writing folds closed at first', async () => {
    localStorage.setItem(
      'dictionary_review_events',
      JSON.stringify([{ id: 'l1', type: 'lookup', term: 'serendipity', gloss: 'happy chance', timestamp: today(9) }]),
    );
    localStorage.setItem(
      'current_chat_messages_anonymous_alice',
      JSON.stringify([{ id: 'm1', content: 'I am exciting.', timestamp: today(10) }]),
    );
    localStorage.setItem(
      'current_chat_suggestions_anonymous',
      JSON.stringify({ m1: 'Say "excited" • "exciting" is for things' }),
    );
    const suggestions = Array.from({ length: 9 }, (_, i) => ({ original: `o${i}`, replacement: `r${i}` }));
    history([
      {
        id: 'w1',
        text: 'They was happy.',
        rawAnalysis: 'No headings here, just **advice**.',
        suggestions,
        timestamp: today(11),
      },
    ]);
    await renderReview();

    const dictionary = screen.getByTestId('review-section-dictionary');
    expect(dictionary).toHaveTextContent('serendipity — happy chance');
    const header = within(dictionary).getByRole('button', { name: 'AI Dictionary' });
    expect(header).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(dictionary).not.toHaveTextContent('serendipity');

    const writing = screen.getByTestId('review-section-writing');
    expect(writing).toHaveTextContent('They was happy.');
    const folds = writing.querySelectorAll('details');
    expect([...folds].map((f) => f.querySelector('summary')?.textContent)).toEqual([
      'Intro',
      'Structured suggestions (9)',
    ]);
    expect([...folds].every((f) => !f.open)).toBe(true);
    // A closed fold's body is made only when it is opened: a full day has hundreds of them.
    expect(folds[0]?.querySelector('strong')).toBeNull();
    for (const fold of folds) await openFold(fold);
    expect(folds[0]?.querySelector('strong')).toHaveTextContent('advice');
    expect(folds[1]?.querySelectorAll('li')).toHaveLength(6);

    const chat = screen.getByTestId('review-section-chat');
    expect(within(chat).getByText('I am exciting.')).toBeInTheDocument();
    expect(within(chat).getByText('Say "excited"')).toBeInTheDocument();
    expect(within(chat).getByText('"exciting" is for things')).toBeInTheDocument();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy markdown' }));
      await Promise.resolve();
    });
    const markdown = writeText.mock.calls[0]?.[0] ?? '';
    expect(markdown.split('\n').filter((line) => line.startsWith('  - Suggestion:'))).toHaveLength(8);
  });

  it('renders analysis Markdown without raw HTML, and links open apart from the app', async () => {
    history([
      {
        id: 'w1',
        text: 'Text',
        rawAnalysis: '## Tips\n<img src=x onerror="alert(1)"> See [a guide](https://example.com/guide).',
        timestamp: today(11),
      },
    ]);
    await renderReview();
    const fold = screen.getByTestId('review-section-writing').querySelector('details')!;
    expect(fold.querySelector('summary')).toHaveTextContent('Tips');
    await openFold(fold);
    expect(fold.querySelector('img')).toBeNull();
    const link = within(fold).getByRole('link', { name: 'a guide' });
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('renders follow-up answers as Markdown, without raw HTML', async () => {
    const empty = await dailyReview.buildDailyReview({});
    vi.mocked(dailyReview.buildDailyReview).mockResolvedValueOnce({
      ...empty,
      dictionary: {
        lookups: [],
        followUps: [
          {
            id: 'f1',
            word: 'information',
            question: 'Is it countable?',
            answer: '### About "information"\n- **Uncountable**: no plural.\n<img src=x onerror="alert(1)">',
            time: '09:00',
            timestamp: today(9),
          },
        ],
      },
      chat: [
        {
          id: 'chat_m1',
          messageId: 'm1',
          timestamp: today(10),
          time: '10:00',
          userMessage: 'I am very boring today.',
          suggestion: 'Say "I am very bored today."',
          followUps: [{ question: 'Why?', answer: '**Bored** is how you feel.', createdAt: today(10) }],
        },
      ],
    });
    await renderReview();
    const dictionary = screen.getByTestId('review-section-dictionary');
    expect(within(dictionary).getByRole('heading', { name: 'About "information"' })).toBeInTheDocument();
    expect(dictionary).not.toHaveTextContent('###');
    expect(dictionary.querySelector('li strong')).toHaveTextContent('Uncountable');
    expect(dictionary.querySelector('img')).toBeNull();
    expect(screen.getByTestId('review-section-chat').querySelector('.review-markdown strong')).toHaveTextContent(
      'Bored',
    );
  });

  it('a failed build shows its message, or the load-failed text, and keeps the copy button off', async () => {
    vi.mocked(dailyReview.buildDailyReview).mockRejectedValueOnce(new Error('存储不可用'));
    const view = await renderReview();
    expect(screen.getByText('存储不可用')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copy markdown' })).toBeDisabled();
    view.unmount();
    vi.mocked(dailyReview.buildDailyReview).mockRejectedValueOnce({});
    await renderReview();
    expect(screen.getByText("Failed to load today's review. Please retry.")).toBeInTheDocument();
  });

  it.each([
    [
      'shown again after a night in the background',
      () => {
        vi.setSystemTime(new Date(2027, 0, 1, 8, 0));
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['left open past midnight', () => vi.advanceTimersByTime(60_000)],
  ])('becomes the new day’s review when %s', async (_case, crossMidnight) => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30));
    history([
      {
        id: 'analysis_last',
        text: 'The last page of the year.',
        rawAnalysis: '## Grammar\n- fine',
        suggestions: [],
        writingMode: 'correction',
        timestamp: new Date(2026, 11, 31, 23, 45).toISOString(),
      },
    ]);
    await renderReview();
    expect(screen.getByTestId('review-section-writing')).toHaveTextContent('The last page of the year.');
    expect(screen.getByText(/Review material for/)).toHaveTextContent('2026');

    await act(async () => {
      crossMidnight();
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(screen.getByTestId('review-empty')).toBeInTheDocument();
    expect(screen.getByText(/Review material for/)).toHaveTextContent('2027');
  });

  it.each([
    ['with a backend', true],
    ['without a backend', false],
  ])('a storage that refuses every access (a locked-down web view) shows an empty day, %s', async (_, backend) => {
    setTestBackend(backend);
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await renderReview();
    expect(screen.getByTestId('review-empty')).toHaveTextContent('No review records for today yet.');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the close button leaves for the writing page, removing page, from and slug', async () => {
    await renderReview();
    fireEvent.click(screen.getByTestId('review-mobile-back'));
    expect(window.location.search).toBe('');
  });
});
