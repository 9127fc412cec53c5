import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { useAppContext } from '../../foundation/app/appContext';
import type { DeviceUser } from '../../foundation/identity/deviceAuth';
import { resetWritingDraftForTests } from '../analysis/writingStore';
import { loadAnalysisController } from './useAnalysisControls';
import { renderWritingPage } from './testing/renderWritingPage';
import { suggestionOn } from '../analysis/testing/suggestions';

const backend = vi.hoisted(() => ({ enabled: false, user: null as DeviceUser | null }));
vi.mock('../../foundation/api/apiConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../foundation/api/apiConfig')>()),
  isAppBackendEnabled: () => backend.enabled,
}));
vi.mock('../../foundation/auth/useDeviceAuth', () => ({
  useDeviceAuth: () => ({
    user: backend.user,
    setUser: () => {},
    handleLogout: async () => {},
    handleDeleteAccount: async () => {},
    isDeviceAuth: backend.enabled,
  }),
}));
vi.mock('./sound/typewriterSound', () => ({ useTypewriterSound: () => () => {}, playNewlineDing: () => {} }));
const fetchWritingIdeas = vi.hoisted(() => vi.fn());
vi.mock('./ideas/fetchWritingIdeas', () => ({ fetchWritingIdeas }));

/** What the page changes in the app state, read back for the assertions. */
const seen: { modal: string | null; showSettings: boolean; openModal: (id: string) => void } = {
  modal: null,
  showSettings: false,
  openModal: () => {},
};
function StateProbe() {
  const { activeModal, state, openModal } = useAppContext();
  useEffect(() => {
    seen.modal = activeModal;
    seen.showSettings = state.showApiConfig;
    seen.openModal = openModal;
  });
  return null;
}

async function renderPage() {
  const view = await renderWritingPage(<StateProbe />);
  await act(async () => {
    await import('./EditorSideDrawer');
    await loadAnalysisController();
  });
  // The analysis controller is put in place from the frame after the first paint.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await act(async () => {});
  return view;
}

const editor = () => screen.getByTestId('writing-editor') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(editor(), { target: { value: text } });

afterEach(() => resetWritingDraftForTests());

beforeEach(() => {
  backend.enabled = false;
  backend.user = null;
});

describe('WritingPage: stored preferences', () => {
  it('rewrites what it could not use when it first shows', async () => {
    localStorage.setItem('writing_editor_ui_mode_v1', 'Emotion');
    localStorage.setItem('writing_editor_font_size_v1', '30');
    localStorage.setItem('writing_editor_font_id_v1', 'wingdings');
    await renderPage();
    expect(localStorage.getItem('writing_editor_ui_mode_v1')).toBe('correction');
    expect(localStorage.getItem('writing_editor_font_size_v1')).toBe('28');
    expect(localStorage.getItem('writing_editor_font_id_v1')).toBe('georgia');
    expect(editor().style.fontSize).toBe('28px');
  });
});

describe('WritingPage: the analyze gate', () => {
  it('opens at 10 characters in correction mode, with the matching title', async () => {
    await renderPage();
    type('  123456789 ');
    const button = screen.getByTestId('mobile-editor-analyze-button');
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('title', 'Add at least 10 characters for correction mode');
    type('1234567890');
    expect(button).toBeEnabled();
    expect(button).toHaveAttribute('title', 'AI analysis');
  });
});

describe('WritingPage: the bubble and the dock', () => {
  const TEXT = 'She go to school and i likes it.';

  it('a tapped highlight opens the bubble; Apply changes the text, shifts the others and closes it', async () => {
    localStorage.setItem('current_writing_text', TEXT);
    localStorage.setItem(
      'current_writing_suggestions',
      JSON.stringify([suggestionOn(TEXT, 'go', 'goes', 's_go'), suggestionOn(TEXT, 'likes', 'like', 's_likes')]),
    );
    await renderPage();
    const go = document.querySelector('[data-suggestion-id="s_go"]')!;
    fireEvent.click(go);
    expect(await screen.findByTestId('mobile-suggestion-floating-bubble')).toHaveTextContent('go→goes');
    expect(go).toHaveClass('mv-hl--hovered');
    fireEvent.click(screen.getByTestId('correction-bubble-apply'));
    expect(editor().value).toBe('She goes to school and i likes it.');
    expect(screen.queryByTestId('mobile-suggestion-floating-bubble')).toBeNull();
    const likes = document.querySelector('[data-suggestion-id="s_likes"]')!;
    expect(likes.textContent).toBe('likes');
    expect(document.querySelector('[data-suggestion-id="s_go"]')).toBeNull();
  });

  it('closing the dock turns the analyze button into the lightbulb, which brings the dock back', async () => {
    localStorage.setItem('current_writing_text', TEXT);
    localStorage.setItem('current_writing_raw_ai_response_correction', '## Grammar and expression\n- fine');
    await renderPage();
    expect(screen.getByTestId('mobile-writing-analysis-dock')).toBeInTheDocument();
    expect(editor().style.paddingBottom).toBe('224px');
    fireEvent.click(screen.getByTestId('mobile-writing-analysis-dock-close'));
    expect(screen.queryByTestId('mobile-writing-analysis-dock')).toBeNull();
    expect(screen.queryByTestId('mobile-editor-analyze-button')).toBeNull();
    expect(editor().style.paddingBottom).toBe('24px');
    fireEvent.click(screen.getByTestId('mobile-editor-bulb-button'));
    expect(screen.getByTestId('mobile-writing-analysis-dock')).toBeInTheDocument();
  });

  it('entering emotion mode closes the history window and the bubble, and hides the dock', async () => {
    localStorage.setItem('current_writing_text', TEXT);
    localStorage.setItem('current_writing_suggestions', JSON.stringify([suggestionOn(TEXT, 'go', 'goes', 's_go')]));
    localStorage.setItem('current_writing_raw_ai_response_correction', 'An analysis');
    await renderPage();
    fireEvent.click(document.querySelector('[data-suggestion-id="s_go"]')!);
    await screen.findByTestId('mobile-suggestion-floating-bubble');
    act(() => seen.openModal('history'));
    expect(seen.modal).toBe('history');
    fireEvent.click(screen.getByTestId('writing-mode-emotion-btn'));
    expect(seen.modal).toBeNull();
    expect(screen.queryByTestId('mobile-suggestion-floating-bubble')).toBeNull();
    expect(screen.queryByTestId('mobile-writing-analysis-dock')).toBeNull();
    expect(localStorage.getItem('writing_editor_ui_mode_v1')).toBe('emotion');
    expect(localStorage.getItem('writing_analysis_dock_dismissed_v1')).toBe('false');
  });
});

describe('WritingPage: the settings entry', () => {
  it('without a backend and without a user it opens the page’s own sign-in sheet', async () => {
    await renderPage();
    fireEvent.click(screen.getByTestId('mobile-editor-overflow-menu'));
    fireEvent.click(await screen.findByTestId('editor-sidebar-settings'));
    expect(await screen.findByTestId('auth-modal')).toBeInTheDocument();
    expect(seen.showSettings).toBe(false);
  });

  it('with a backend and no user it still opens the settings', async () => {
    backend.enabled = true;
    await renderPage();
    fireEvent.click(screen.getByTestId('mobile-editor-overflow-menu'));
    fireEvent.click(await screen.findByTestId('editor-sidebar-settings'));
    expect(seen.showSettings).toBe(true);
    expect(screen.queryByTestId('auth-modal')).toBeNull();
  });
});

describe('WritingPage: the inspiration pool', () => {
  const DRAFT = 'A day at the sea with my family.';
  const idea = (n: number) => ({
    id: `idea_${n}`,
    title: `Idea ${n}`,
    titleZh: '',
    angle: `Angle ${n}`,
    angleZh: '',
    keywords: ['word'],
    keywordsZh: [],
  });

  beforeEach(() => {
    fetchWritingIdeas.mockReset();
    fetchWritingIdeas.mockResolvedValue({ ideas: [idea(1), idea(2)], degraded: false, reason: null, message: null });
  });

  const openFromToolsSheet = async () => {
    fireEvent.contextMenu(screen.getByTestId('editor-chat-toggle'));
    await act(async () => {
      await import('./EditorToolsSheet');
    });
    fireEvent.click(await screen.findByTestId('editor-tools-inspiration'));
    await act(async () => {
      await import('./pool/InspirationPieces');
    });
    await act(async () => {});
  };

  it('opens before idle time, fills an empty pool once, and keeps a chosen idea above the editor until emotion mode', async () => {
    await renderPage();
    type(DRAFT);
    await openFromToolsSheet();
    expect(screen.getByTestId('inspiration-pool-panel')).toBeInTheDocument();
    expect(fetchWritingIdeas).toHaveBeenCalledTimes(1);
    expect(fetchWritingIdeas.mock.calls[0]![0]).toMatchObject({ text: DRAFT });

    fireEvent.click(screen.getAllByTestId('inspiration-idea-card')[1]!);
    expect(screen.queryByTestId('inspiration-pool-panel')).toBeNull();
    expect(screen.getByTestId('mobile-inspiration-reference-dock')).toHaveTextContent('Idea 2');
    await act(async () => {});
    expect(editor().style.paddingBottom).toBe('200px');

    // The pool has ideas now: opening it again asks for none.
    await openFromToolsSheet();
    expect(screen.getByTestId('inspiration-pool-panel')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('inspiration-mobile-back'));
    expect(fetchWritingIdeas).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('writing-mode-emotion-btn'));
    fireEvent.click(screen.getByTestId('writing-mode-correction-btn'));
    await act(async () => {});
    expect(screen.queryByTestId('mobile-inspiration-reference-dock')).toBeNull();
    expect(editor().style.paddingBottom).toBe('24px');
  });
});
