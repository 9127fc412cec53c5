// The drawer that slides in from the left: today's review, the settings, the writing font, the
// typewriter sound, the lined paper and, at the bottom, the way to the garden. It stays mounted
// while closed (moved out of view); each entry closes it before it acts.
import { memo, type ReactNode } from 'react';
import {
  isPaperStyle,
  isTypewriterSound,
  type PaperStyle,
  type TypewriterSound,
} from '../../foundation/app/storedSettings';
import { useDialogFocus } from '../../foundation/ui/useDialogFocus';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { GARDEN_ENTRY_ICON_SRC } from '../../garden/plantCatalogue';
import { KeysIcon, ReviewIcon, SettingsIcon, TypeIcon } from './editorMenuIcons';
import type { WritingFontOption } from './fonts/writingFonts';
import { PaperIcon } from './studioIcons';

/**
 * The font id, sound and paper style arrive as plain strings, so the component checks each against
 * the known values before it shows one.
 */
export interface EditorSideDrawerProps {
  isOpen: boolean;
  isDarkMode: boolean;
  onClose: () => void;
  onOpenReview: () => void;
  onOpenSettings: () => void;
  writingFontId: string;
  writingFontOptions: readonly WritingFontOption[];
  typewriterSound: string;
  writingPaperStyle: string;
  onOpenFontPicker: () => void;
  onOpenSoundPicker: () => void;
  onOpenPaperPicker: () => void;
  onOpenJournal: () => void;
}

/**
 * With memo, a new render of the parent is skipped while every property keeps its identity, so a
 * callback or font list made afresh on each render makes the whole drawer render again.
 */
export const EditorSideDrawer = memo(function EditorSideDrawer(props: EditorSideDrawerProps) {
  const { t } = useAppI18n();
  const { isOpen, onClose } = props;
  // The hook gets isOpen because mounting says nothing about being open here; the tools sheet,
  // which exists only while open, calls it without an argument.
  const drawer = useDialogFocus<HTMLElement>(isOpen);
  // Wraps an entry's action into a click handler that calls onClose before the action. Both run in
  // the same click, so state they set is batched by React into one render, and an action that
  // throws has already had its onClose call.
  const act = (action: () => void) => () => {
    onClose();
    action();
  };
  // An id that matches no option falls back to the first one: with options A and B and the id C,
  // the row shows A. An empty list gives undefined, which is why the font row below also tests
  // font itself.
  const font = props.writingFontOptions.find((f) => f.id === props.writingFontId) ?? props.writingFontOptions[0];
  // The checked value becomes the last part of a translation key, so a string the check refuses
  // must turn into a known option first; here that is 'off'.
  const sound: TypewriterSound = isTypewriterSound(props.typewriterSound) ? props.typewriterSound : 'off';
  // This default differs from the 'off' that EditorLaterPieces passes for a missing style:
  // 'thin-solid' stands in just for a string that isPaperStyle refuses.
  const paper: PaperStyle = isPaperStyle(props.writingPaperStyle) ? props.writingPaperStyle : 'thin-solid';

  // Builds one menu button. A closed drawer is still in the document, and aria-hidden does not
  // keep the keyboard out, so tabIndex -1 takes the row out of the tab order until the drawer
  // opens. A value left undefined draws no value span. An ariaLabel replaces the name a screen
  // reader would take from the button's contents, so the lined paper row is announced without its
  // current style.
  const row = (
    icon: ReactNode,
    label: string,
    onClick: () => void,
    extra: { value?: ReactNode; testId?: string; ariaLabel?: string } = {},
  ) => (
    <button
      type="button"
      className="mv-drawer__row"
      onClick={onClick}
      data-testid={extra.testId}
      aria-label={extra.ariaLabel}
      tabIndex={isOpen ? 0 : -1}
    >
      <span className="mv-drawer__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="mv-drawer__label">{label}</span>
      {extra.value !== undefined ? <span className="mv-drawer__value">{extra.value}</span> : null}
    </button>
  );

  // The backdrop exists only while the drawer is open, so a closed drawer leaves nothing over the
  // editor to catch taps. The null in its place holds the slot in the fragment, so React updates
  // the same nav element on opening and closing, and the focus hook's ref stays on it.
  return (
    <>
      {isOpen ? <div className="mv-backdrop mv-backdrop--drawer" onClick={onClose} aria-hidden="true" /> : null}
      <nav
        ref={drawer}
        className={`mv-drawer${isOpen ? ' mv-drawer--open' : ''}${props.isDarkMode ? ' mv-drawer--dark' : ''}`}
        role="dialog"
        aria-modal={isOpen}
        aria-hidden={!isOpen}
        aria-label={t('editor.header.settings')}
        data-testid="editor-side-drawer"
      >
        <div className="mv-drawer__brand">{t('editor.brand')}</div>
        {row(<ReviewIcon size={20} />, t('review.actions.open'), act(props.onOpenReview), {
          testId: 'editor-sidebar-review',
        })}
        {row(<SettingsIcon size={20} />, t('editor.header.settings'), act(props.onOpenSettings), {
          testId: 'editor-sidebar-settings',
        })}
        <div className="mv-drawer__divider" />
        {props.writingFontOptions.length > 1 && font
          ? row(<TypeIcon size={20} />, t('editor.header.font'), act(props.onOpenFontPicker), {
              testId: 'editor-sidebar-font',
              value: (
                <span className="mv-drawer__font" style={{ fontFamily: font.stack }}>
                  {font.label}
                </span>
              ),
            })
          : null}
        {row(<KeysIcon size={20} />, t('editor.header.typewriter'), act(props.onOpenSoundPicker), {
          testId: 'writing-typewriter-sound-entry',
          value: t(`editor.typewriter.options.${sound}`),
        })}
        {row(<PaperIcon size={20} />, t('editor.header.linedPaper'), act(props.onOpenPaperPicker), {
          testId: 'writing-paper-lined-toggle',
          ariaLabel: t('editor.header.linedPaper'),
          value: <span data-testid="writing-paper-lined-mini-preview">{t(`settings.paperStyle.${paper}`)}</span>,
        })}
        <div className="mv-drawer__spacer" />
        <button
          type="button"
          className="mv-drawer__garden"
          data-testid="editor-sidebar-journal"
          title={t('journalPage.title')}
          aria-label={t('journalPage.title')}
          onClick={act(props.onOpenJournal)}
          tabIndex={isOpen ? 0 : -1}
        >
          <img src={GARDEN_ENTRY_ICON_SRC} alt="" draggable={false} />
          <span aria-hidden="true">{t('journalPage.title')}</span>
        </button>
      </nav>
    </>
  );
});
