/*
 * Renders the dock inside the language provider and checks what reaches the page for combinations
 * of content and isAnalyzing: no element at all, the pending state, streamed text and finished
 * text. The tests go through one helper that stores English as the language first, because several
 * assertions compare English wording. The dock loads its Markdown renderer lazily, so the test
 * that looks for a rendered heading waits for it, while the others read markup that is there right
 * after the render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { WritingAnalysisDock, type WritingAnalysisDockProps } from './WritingAnalysisDock';

function renderDock(props: WritingAnalysisDockProps) {
  localStorage.setItem('app_language', 'en');
  return render(
    <AppI18nProvider>
      <WritingAnalysisDock {...props} />
    </AppI18nProvider>,
  );
}

describe('WritingAnalysisDock', () => {
  it('shows nothing without an analysis', () => {
    // Spaces and a line feed trim to an empty string, so this counts as no content even though the
    // prop is not empty.
    const { container } = renderDock({ content: '  \n', isAnalyzing: false });
    expect(container).toBeEmptyDOMElement();
  });

  it('an analysis starting with no text yet shows "…" and the running text', () => {
    renderDock({ content: '', isAnalyzing: true, onDismiss: () => {} });
    expect(screen.getByTestId('mobile-writing-analysis-dock-pending')).toHaveTextContent('…');
    expect(screen.getByTestId('mobile-writing-analysis-dock-content')).toHaveTextContent('Analyzing...');
  });

  it('the first streamed text replaces them, cleaned of title lines and JSON', async () => {
    renderDock({
      content:
        'Analysis & suggestions\n## Grammar and expression\n- Issue text: "go" → Suggested change: "goes"\n```json\n{"suggestions": []}\n```',
      isAnalyzing: true,
      onDismiss: () => {},
    });
    // The pending mark needs both a running analysis and empty trimmed content, so the first text
    // removes it while isAnalyzing is still true.
    expect(screen.queryByTestId('mobile-writing-analysis-dock-pending')).toBeNull();
    const body = screen.getByTestId('mobile-writing-analysis-dock-content');
    // Waits up to 5 seconds instead of the library's default of one, as the renderer's script has
    // to load before the heading becomes an element of its own.
    expect(await screen.findByText('Grammar and expression', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(body).not.toHaveTextContent('Analysis & suggestions');
    expect(body).not.toHaveTextContent('suggestions": []');
    expect(screen.getByTestId('ai-generated-label')).toBeInTheDocument();
  });

  it('a screen reader hears the analysis once it is complete, not every streamed chunk', () => {
    const content = '## Grammar and expression\n- Issue text: "go" → Suggested change: "goes"';
    const { rerender } = renderDock({ content, isAnalyzing: true });
    const dock = screen.getByTestId('mobile-writing-analysis-dock');
    expect(dock).toHaveAttribute('aria-live', 'polite');
    expect(dock).toHaveAttribute('aria-busy', 'true');
    // The provider wrapper is repeated because rerender replaces the whole tree; with the same
    // component types in the same places React keeps the section element, so the dock variable
    // still points at the live node. Only isAnalyzing changes.
    rerender(
      <AppI18nProvider>
        <WritingAnalysisDock content={content} isAnalyzing={false} />
      </AppI18nProvider>,
    );
    expect(dock).not.toHaveAttribute('aria-busy');
  });

  it('an analysis of only title lines still shows the dock, with an empty body', () => {
    // The dock decides whether to show by the trimmed input, not by the cleaned text: this title
    // line is content, yet nothing of it is left after cleaning.
    renderDock({ content: 'Analysis & suggestions', isAnalyzing: false });
    expect(screen.getByTestId('mobile-writing-analysis-dock')).toBeInTheDocument();
    expect(screen.getByTestId('mobile-writing-analysis-dock-content')).toHaveTextContent(/^$/);
  });

  it('closes by its button; without onDismiss there is no close button', () => {
    const onDismiss = vi.fn();
    const { unmount } = renderDock({ content: 'Some analysis', onDismiss });
    fireEvent.click(screen.getByTestId('mobile-writing-analysis-dock-close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Without this the first dock would stay in the document, and its close button would make the
    // null check below fail.
    unmount();
    renderDock({ content: 'Some analysis' });
    expect(screen.queryByTestId('mobile-writing-analysis-dock-close')).toBeNull();
  });
});
