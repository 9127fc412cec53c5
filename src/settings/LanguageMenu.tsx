// The interface-language menu: a trigger naming the current language and a list box of the seven
// languages, each named in the current language. The list closes on a choice, on Escape and on a
// press anywhere outside the menu; those listeners exist only while it is open.
import { useEffect, useId, useRef, useState } from 'react';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { ChevronDownIcon, GlobeIcon } from './settingsIcons';
import './settings.css';

/**
 * 'compact' drops the globe icon and adds a class; isDarkMode only adds a class. Neither changes
 * how the list behaves.
 */
export interface LanguageMenuProps {
  variant?: 'default' | 'compact';
  isDarkMode?: boolean;
}

export function LanguageMenu({ variant = 'default', isDarkMode = false }: LanguageMenuProps) {
  const { t, language, setLanguage, supportedLanguages } = useAppI18n();
  const [open, setOpen] = useState(false);
  // Code of the option under the pointer, for highlighting only. Leaving an option clears it only
  // if it still holds that option's code, so moving to a neighbour cannot wipe the neighbour's
  // highlight.
  const [hovered, setHovered] = useState<string | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // The trigger is labelled by the hidden label and by itself, so its accessible name is the label
  // followed by the current language. The list uses the label alone.
  const labelId = useId();
  const triggerId = useId();
  const listId = useId();

  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent | MouseEvent) => {
      // The root holds the trigger as well as the list, so a press on the trigger is left to its
      // click handler. Closing here would make that click toggle the list open again.
      if (root.current && event.target instanceof Node && !root.current.contains(event.target)) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    // One mouse press can raise both events; the second call sets false again and changes nothing.
    document.addEventListener('mousedown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    // Runs when the list closes and also on unmount, so no listener outlives the menu.
    return () => {
      document.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('mousedown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  // The list closes even when the current language is picked; only a different code reaches
  // setLanguage.
  const choose = (code: string) => {
    setOpen(false);
    if (code !== language) setLanguage(code);
  };
  const compact = variant === 'compact';
  return (
    <div
      ref={root}
      className={`mv-lang${compact ? ' mv-lang--compact' : ''}${isDarkMode ? ' mv-lang--dark' : ''}`}
      data-testid="app-language-menu-root"
    >
      <span id={labelId} className="mv-sr-only">
        {t('settings.language.label')}
      </span>
      <button
        id={triggerId}
        type="button"
        className="mv-lang__trigger"
        data-testid="app-language-menu-trigger"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-labelledby={`${labelId} ${triggerId}`}
        onClick={() => setOpen((value) => !value)}
      >
        {compact ? null : <GlobeIcon className="mv-lang__globe" size={18} />}
        <span className="mv-lang__name">{t(`settings.language.${language}`)}</span>
        <ChevronDownIcon className={`mv-lang__chevron${open ? ' mv-lang__chevron--open' : ''}`} size={16} />
      </button>
      {open ? (
        <ul id={listId} className="mv-lang__list" role="listbox" aria-labelledby={labelId}>
          {supportedLanguages.map((code) => {
            const selected = code === language;
            return (
              <li
                key={code}
                role="option"
                aria-selected={selected}
                className={`mv-lang__option${selected || hovered === code ? ' mv-lang__option--active' : ''}`}
                data-testid={`app-language-option-${code}`}
                lang={code}
                tabIndex={0}
                onPointerEnter={() => setHovered(code)}
                onPointerLeave={() => setHovered((current) => (current === code ? null : current))}
                onClick={() => choose(code)}
                onKeyDown={(event) => {
                  // A list item has no built-in key activation, so Enter and Space are mapped to a
                  // choice here. preventDefault keeps Space from scrolling the page. Escape is not
                  // handled here and bubbles to the document listener.
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    choose(code);
                  }
                }}
              >
                {t(`settings.language.${code}`)}
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
