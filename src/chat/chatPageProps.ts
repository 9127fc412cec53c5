// The properties the page switcher gives the chat page; its screens pass them on unchanged.
export interface ChatPageProps {
  onBackToEditor: () => void;
  onShowApiConfig: () => void;
  isDarkMode: boolean;
  autoPlayTTS: boolean;
  aiResponseSound: boolean;
  autoShowTranslation: boolean;
  autoShowSuggestion: boolean;
}
