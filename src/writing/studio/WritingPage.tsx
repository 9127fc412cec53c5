// The writing page (the default page). Stands in for the writing studio: a plain editor and the
// ways to the other pages, each changing `page` in the address in place.
import { useState } from 'react';
import { useAppContext } from '../../foundation/app/appContext';
import { navigateToPage } from '../../foundation/navigation/pageUrl';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import '../../foundation/ui/placeholder.css';

export function WritingPage() {
  const { dispatch } = useAppContext();
  const { t } = useAppI18n();
  const [text, setText] = useState('');
  return (
    <div className="mv-screen" data-testid="writing-page">
      <div className="mv-screen__body">
        <header className="mv-screen__header">
          <h1 className="mv-screen__title">Mivora</h1>
          <button
            type="button"
            className="mv-btn"
            data-testid="writing-open-settings"
            onClick={() => dispatch({ type: 'SHOW_API_CONFIG', payload: true })}
          >
            {t('editor.header.settings')}
          </button>
        </header>
        <textarea
          className="mv-textarea"
          data-testid="writing-editor"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={t('editor.textEditor.placeholder')}
        />
        <nav className="mv-row" style={{ marginTop: 12 }}>
          <button
            type="button"
            className="mv-btn"
            data-testid="writing-go-chat"
            onClick={() => navigateToPage(dispatch, 'chat')}
          >
            {t('editor.edgeNav.toChat')}
          </button>
          <button
            type="button"
            className="mv-btn"
            data-testid="writing-go-journal"
            onClick={() => navigateToPage(dispatch, 'journal')}
          >
            {t('settings.buttons.journal')}
          </button>
          <button
            type="button"
            className="mv-btn"
            data-testid="writing-go-review"
            onClick={() => navigateToPage(dispatch, 'review')}
          >
            {t('review.title')}
          </button>
          <button
            type="button"
            className="mv-btn"
            data-testid="writing-open-dictionary"
            onClick={() =>
              dispatch({ type: 'SHOW_DICTIONARY', payload: true, word: text.trim().split(/\s+/)[0] || undefined })
            }
          >
            {t('editor.actionBar.dictionary')}
          </button>
        </nav>
      </div>
    </div>
  );
}
