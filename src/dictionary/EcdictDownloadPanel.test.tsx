/*
 * Renders the dictionary download card with different install statuses and checks what a learner
 * would see: the offer, the progress bar, a failure line or nothing. The rendering cases go
 * through one helper that fixes English as the language, so they can compare literal screen text.
 * The last table calls the phase-to-key function directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { DictionaryStatus } from '../foundation/app/appState';
import { AppI18nProvider } from '../i18n/AppI18nProvider';
import { downloadPhaseLabelKey, EcdictDownloadPanel } from './EcdictDownloadPanel';

/**
 * Returns the click spy together with the render result, so a test can use either the global
 * screen queries or its own container. Being spread last, extra leaves compact unset unless a test
 * passes it.
 */
function show(status: Partial<DictionaryStatus> | null | undefined, extra: { compact?: boolean } = {}) {
  const onDownload = vi.fn();
  const view = render(
    <AppI18nProvider initialLanguage="en">
      <EcdictDownloadPanel isDarkMode={false} status={status} onDownload={onDownload} {...extra} />
    </AppI18nProvider>,
  );
  return { onDownload, ...view };
}

describe('EcdictDownloadPanel', () => {
  it('offers the download when there is no status, naming the size', () => {
    const { onDownload } = show(undefined);
    expect(screen.getByText('Download offline English–Chinese dictionary')).toBeInTheDocument();
    // The pattern is anchored only at the start, because the description goes on after the size.
    expect(screen.getByText(/^About 63 MB\./)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('ecdict-download-button'));
    expect(onDownload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ecdict-download-progress')).not.toBeInTheDocument();
  });

  it('shows nothing once the dictionary is ready', () => {
    const { container } = show({ ready: true, phase: 'ready', progress: 100 });
    expect(container).toBeEmptyDOMElement();
  });

  // The value is clamped to 0–100 before rounding, and anything not finite counts as 0. The label
  // and aria-valuenow use the rounded number while the fill keeps the fraction: 42.4 reads 42% but
  // is 42.4% wide.
  it.each([
    [100.6, '100%', '100%', 100],
    [-3, '0%', '0%', 0],
    [42.4, '42%', '42.4%', 42],
    [Number.NaN, '0%', '0%', 0],
  ])('progress %s shows %s with a bar of %s', (progress, label, width, now) => {
    show({ installing: true, phase: 'parsing', progress });
    expect(screen.getByText(label)).toBeInTheDocument();
    const bar = screen.getByTestId('ecdict-download-progress');
    expect(bar).toHaveAttribute('aria-valuenow', String(now));
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
  });

  it('while installing shows the phase and no button, so a second download cannot start', () => {
    // The leftover error is deliberate: the installing branch must win, so a failure from an
    // earlier attempt stays hidden during a retry.
    show({ installing: true, phase: 'fetching', progress: 7, error: 'old failure' });
    expect(screen.getByText('Downloading dictionary data…')).toBeInTheDocument();
    expect(screen.queryByTestId('ecdict-download-button')).not.toBeInTheDocument();
    expect(screen.queryByTestId('ecdict-download-error')).not.toBeInTheDocument();
  });

  const NETWORK = 'Download failed. Check your network and try again.';
  const STORAGE_FULL =
    "Your device storage is full, so the dictionary can't be installed. Free up some space and try again.";
  // Only the storage code selects its own text; every other code, and a missing one, falls back to
  // the network message.
  it.each([
    ['Failed to fetch dictionary CSV: 404', 'ECDICT_FETCH_FAILED', NETWORK],
    ['Failed to fetch dictionary CSV: Failed to fetch', 'ECDICT_FETCH_FAILED', NETWORK],
    ['Unknown error', undefined, NETWORK],
    ['Dictionary file is empty', 'ECDICT_EMPTY_FILE', NETWORK],
    ['Not enough storage for the dictionary: QuotaExceededError', 'ECDICT_STORAGE_FULL', STORAGE_FULL],
  ])('after the failure %j (%s) tells the learner in their words, with the button again', (stored, code, text) => {
    show({ installing: false, phase: 'idle', error: stored, errorCode: code });
    expect(screen.getByTestId('ecdict-download-error')).toHaveTextContent(text);
    expect(screen.getByTestId('ecdict-download-error')).not.toHaveTextContent(stored);
    expect(screen.getByTestId('ecdict-download-button')).toBeInTheDocument();
  });

  it('shows no failure line without a stored failure', () => {
    show({ installing: false, phase: 'idle', error: null });
    expect(screen.queryByTestId('ecdict-download-error')).not.toBeInTheDocument();
  });

  it('compact changes only its class', () => {
    // The markup is kept as a string before the second render, and each render has its own
    // container. The replace includes the leading space that joins the class names, so the rest
    // must match exactly.
    const wide = show({}).container.innerHTML;
    const { container } = show({}, { compact: true });
    expect(container.querySelector('.mv-ecdict-panel--compact')).not.toBeNull();
    expect(container.innerHTML.replace(' mv-ecdict-panel--compact', '')).toBe(wide);
  });

  // An unknown phase shares the preparing label with idle.
  it.each([
    ['fetching', 'settings.dictionary.downloadPhaseFetching'],
    ['parsing', 'settings.dictionary.downloadPhaseParsing'],
    ['ready', 'settings.dictionary.downloadPhaseReady'],
    ['idle', 'settings.dictionary.downloadPhasePreparing'],
    ['anything', 'settings.dictionary.downloadPhasePreparing'],
  ])('phase %s reads %s', (phase, key) => {
    expect(downloadPhaseLabelKey(phase)).toBe(key);
  });
});
