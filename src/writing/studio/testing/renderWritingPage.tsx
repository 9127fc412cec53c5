// The writing page as the app shows it, for the page's tests: inside the i18n and app-state
// providers, in English, with the pieces it loads on demand already loaded (the highlight layer,
// the analysis dock, the bubble, and the engine a stored list's restore waits for).
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProvider } from '../../../foundation/app/AppProvider';
import { AppI18nProvider } from '../../../i18n/AppI18nProvider';
import { loadAnalysisEngine } from '../../analysis/loadAnalysisEngine';
import { WritingPage } from '../WritingPage';

export async function renderWritingPage(beside?: ReactNode) {
  localStorage.setItem('app_language', 'en');
  const view = render(
    <AppI18nProvider>
      <AppProvider>
        <WritingPage />
        {beside}
      </AppProvider>
    </AppI18nProvider>,
  );
  await act(async () => {
    await loadAnalysisEngine();
    await import('../useHighlightOverlay').then((m) => m.loadHighlightOverlay());
    await import('../WritingAnalysisDock');
    await import('../PageCorrectionBubble');
  });
  return view;
}
