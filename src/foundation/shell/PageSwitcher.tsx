/*
 * Turns the app's page id into the one screen to render and hands that screen the props it needs.
 * It holds no state: the parent owns `currentPage`, and screens ask for navigation through the
 * callbacks. Chat, review and journal may suspend while their code loads, so each sits in its own
 * Suspense with the loading screen as fallback, while the other screens render directly.
 */
import { Suspense } from 'react';
import { WritingPage } from '../../writing/studio/WritingPage';
import { HelpPage } from '../../settings/HelpPage';
import { AcknowledgmentsPage } from '../../settings/AcknowledgmentsPage';
import { JournalPageLazy, ReviewPageLazy } from '../../garden/lazyPages';
import { ChatPageLazy } from './chatPageLoader';
import { DevTestPage } from './DevTestPage';
import { PageLoadingScreen } from './PageLoadingScreen';
import type { AppPage } from './pageIds';

export interface PageSwitcherProps {
  currentPage: AppPage;
  isDarkMode: boolean;
  autoPlayTTS: boolean;
  aiResponseSound: boolean;
  autoShowTranslation: boolean;
  autoShowSuggestion: boolean;
  /**
   * Reaches the chat fallback alone; the review and journal fallbacks pass an empty text of their
   * own.
   */
  loadingText: string;
  onNavigateEditor: () => void;
  onNavigateFromAcknowledgments: () => void;
  onShowApiConfig: () => void;
  onHelpBack: () => void;
}

/** The screen of the current page; any id it does not know shows the writing page. */
export function PageSwitcher(props: PageSwitcherProps) {
  switch (props.currentPage) {
    case 'chat':
      // A chat script that fails to load is not caught here: it reaches the app's error boundary.
      return (
        <Suspense fallback={<PageLoadingScreen isDarkMode={props.isDarkMode} loadingText={props.loadingText} />}>
          <ChatPageLazy
            onBackToEditor={props.onNavigateEditor}
            onShowApiConfig={props.onShowApiConfig}
            isDarkMode={props.isDarkMode}
            autoPlayTTS={props.autoPlayTTS}
            aiResponseSound={props.aiResponseSound}
            autoShowTranslation={props.autoShowTranslation}
            autoShowSuggestion={props.autoShowSuggestion}
          />
        </Suspense>
      );
    case 'help':
      return <HelpPage onBack={props.onHelpBack} />;
    case 'acknowledgments':
      return <AcknowledgmentsPage isDarkMode={props.isDarkMode} onBack={props.onNavigateFromAcknowledgments} />;
    // The theme goes to the fallback here, not to the page, which is rendered without props.
    case 'review':
      return (
        <Suspense fallback={<PageLoadingScreen isDarkMode={props.isDarkMode} loadingText="" />}>
          <ReviewPageLazy />
        </Suspense>
      );
    case 'journal':
      return (
        <Suspense fallback={<PageLoadingScreen isDarkMode={props.isDarkMode} loadingText="" />}>
          <JournalPageLazy />
        </Suspense>
      );
    case 'dev-test':
      return <DevTestPage />;
    // Because this branch also takes ids without a case, TypeScript reports nothing when a new
    // `AppPage` member is left out above; it would silently show the writing page.
    default:
      return <WritingPage />;
  }
}
