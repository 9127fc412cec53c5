// The writing page's shortcuts to the dictionary, the settings and the chat: app-state actions that
// need none of the analysis code, so they work from the first frame.
import { useCallback, useMemo, type Dispatch } from 'react';
import type { AppAction } from '../../foundation/app/appState';
import { navigateToPage } from '../../foundation/navigation/pageUrl';

export interface EditorShortcuts {
  handleLookupWord: (word: string) => void;
  handleShowApiConfig: () => void;
  handleShowDictionary: () => void;
  handleSwitchToChat: () => void;
}

export function useEditorShortcuts(dispatch: Dispatch<AppAction>): EditorShortcuts {
  const handleLookupWord = useCallback(
    (word: string) => dispatch({ type: 'SHOW_DICTIONARY', payload: true, word }),
    [dispatch],
  );
  const handleShowDictionary = useCallback(() => dispatch({ type: 'SHOW_DICTIONARY', payload: true }), [dispatch]);
  const handleShowApiConfig = useCallback(() => dispatch({ type: 'SHOW_API_CONFIG', payload: true }), [dispatch]);
  const handleSwitchToChat = useCallback(() => navigateToPage(dispatch, 'chat'), [dispatch]);
  return useMemo(
    () => ({ handleLookupWord, handleShowApiConfig, handleShowDictionary, handleSwitchToChat }),
    [handleLookupWord, handleShowApiConfig, handleShowDictionary, handleSwitchToChat],
  );
}
