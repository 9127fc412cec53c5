import { Suspense } from 'react';
import type { ReactNode } from 'react';
import { WritingPage } from '../writing/studio/WritingPage';
import { ChatPageLazy } from './chatPageLoader';
import { JournalPageLazy, ReviewPageLazy } from '../garden/lazyPages';
import { AcknowledgmentsPageLazy, DevTestPageLazy, HelpPageLazy } from './lazyScreens';
import { PageLoadingScreen } from './PageLoadingScreen';
import type { AppPage } from '../foundation/navigation/pageIds';

export interface PageSwitcherProps {
  currentPage: AppPage;
  isDarkMode: boolean;
  autoPlayTTS: boolean;
  aiResponseSound: boolean;
  autoShowTranslation: boolean;
  autoShowSuggestion: boolean;
  loadingText: string;
  onNavigateEditor: () => void;
  onNavigateFromAcknowledgments: () => void;
  onShowApiConfig: () => void;
  onHelpBack: () => void;
}

/**
 * The screen of the current page; any id it does not know shows the writing page, the first screen,
 * which is part of the main script. Every other page loads with its first visit behind the loading
 * screen; a script that fails to load is not caught here: it reaches the app's error boundary.
 */
export function PageSwitcher(props: PageSwitcherProps) {
  // Only the chat names what is loading; the other pages are small and show the spinner alone.
  const loading = (page: ReactNode, loadingText = '') => (
    <Suspense fallback={<PageLoadingScreen isDarkMode={props.isDarkMode} loadingText={loadingText} />}>{page}</Suspense>
  );
  switch (props.currentPage) {
    case 'chat':
      return loading(
        <ChatPageLazy
          onBackToEditor={props.onNavigateEditor}
          onShowApiConfig={props.onShowApiConfig}
          isDarkMode={props.isDarkMode}
          autoPlayTTS={props.autoPlayTTS}
          aiResponseSound={props.aiResponseSound}
          autoShowTranslation={props.autoShowTranslation}
          autoShowSuggestion={props.autoShowSuggestion}
        />,
        props.loadingText,
      );
    case 'help':
      return loading(<HelpPageLazy onBack={props.onHelpBack} />);
    case 'acknowledgments':
      return loading(
        <AcknowledgmentsPageLazy isDarkMode={props.isDarkMode} onBack={props.onNavigateFromAcknowledgments} />,
      );
    case 'review':
      return loading(<ReviewPageLazy />);
    case 'journal':
      return loading(<JournalPageLazy />);
    case 'dev-test':
      return loading(<DevTestPageLazy />);
    default:
      return <WritingPage />;
  }
}
