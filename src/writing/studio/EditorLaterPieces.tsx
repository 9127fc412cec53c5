// The editor's pieces that the first screen does not show: the writing prompt and the key sounds
// (from idle time on), the side drawer (from idle time or its first opening on) and the tools sheet
// (from its first opening on). The editor holds their open flags; this script, loaded at idle time
// or with the first opening, draws them. Like the editor's, each piece stays away while its script
// cannot be fetched (the page goes on) and is tried again with its next need.
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { lazyScript, ScriptLoadBoundary } from '../../foundation/ui/ScriptLoadBoundary';
import { withScreenTexts } from '../../i18n/localeLoader';
import type { WritingEditorProps } from './WritingEditor';

const EditorToolsSheet = lazyScript(
  withScreenTexts(() => import('./EditorToolsSheet').then((m) => ({ default: m.EditorToolsSheet }))),
);
const EditorSideDrawer = lazyScript(
  withScreenTexts(() => import('./EditorSideDrawer').then((m) => ({ default: m.EditorSideDrawer }))),
);
const PlaceholderPrompt = lazyScript(withScreenTexts(() => import('./PlaceholderPrompt')));
// The key and new-line sounds with their engine.
const TypewriterKeySounds = lazyScript(() => import('./sound/TypewriterKeySounds'));

export interface EditorLaterPiecesProps {
  /** The editor's own properties, which the drawer and the sheet act on. */
  editor: WritingEditorProps;
  areaRef: RefObject<HTMLTextAreaElement | null>;
  correction: boolean;
  isDarkMode: boolean;
  /** Idle time after the first paint has come. */
  idle: boolean;
  drawerOpen: boolean;
  toolsOpen: boolean;
  /** Each tap that opens the drawer or the sheet: one whose script could not be fetched tries again. */
  openings: number;
  onCloseDrawer: () => void;
  onCloseTools: () => void;
  onPrompt: (prompt: string) => void;
}

export function EditorLaterPieces({
  editor,
  areaRef,
  correction,
  isDarkMode,
  idle,
  drawerOpen,
  toolsOpen,
  openings,
  onCloseDrawer,
  onCloseTools,
  onPrompt,
}: EditorLaterPiecesProps) {
  const { user, backendEnabled, onShowApiConfig, onShowAuth } = editor;
  const openSettings = useCallback(() => {
    if (user || backendEnabled) onShowApiConfig();
    else onShowAuth();
  }, [user, backendEnabled, onShowApiConfig, onShowAuth]);
  // The pieces come once this script's own part is on screen: while a tree that was never shown
  // waits for a script, React makes its boundaries anew with each try, and a piece whose script
  // failed would take each of them for a new need and fetch its script again and again.
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  if (!shown) return null;

  return (
    <>
      {idle && correction ? (
        <ScriptLoadBoundary name="the writing prompt">
          <PlaceholderPrompt text={editor.text} onPrompt={onPrompt} />
        </ScriptLoadBoundary>
      ) : null}
      {idle ? (
        <ScriptLoadBoundary name="the key sounds" need={editor.typewriterSound}>
          <TypewriterKeySounds areaRef={areaRef} setting={editor.typewriterSound} />
        </ScriptLoadBoundary>
      ) : null}
      {toolsOpen ? (
        <ScriptLoadBoundary name="the tools sheet" need={openings}>
          <EditorToolsSheet
            isDarkMode={isDarkMode}
            onClose={onCloseTools}
            onShowInspiration={editor.onShowInspiration}
            onShowDictionary={editor.onShowDictionary}
            onShowHistory={editor.onShowHistory}
            onNewDocument={editor.onNewDocument}
          />
        </ScriptLoadBoundary>
      ) : null}
      {idle || drawerOpen ? (
        <ScriptLoadBoundary name="the side drawer" need={openings}>
          <EditorSideDrawer
            isOpen={drawerOpen}
            isDarkMode={isDarkMode}
            onClose={onCloseDrawer}
            onOpenReview={editor.onOpenReview}
            onOpenSettings={openSettings}
            writingFontId={editor.writingFontId}
            writingFontOptions={editor.writingFontOptions ?? []}
            typewriterSound={editor.typewriterSound}
            writingPaperStyle={editor.writingPaperStyle ?? 'off'}
            onOpenFontPicker={editor.onOpenFontPicker}
            onOpenSoundPicker={editor.onOpenSoundPicker}
            onOpenPaperPicker={editor.onOpenPaperPicker}
            onOpenJournal={editor.onOpenJournal}
          />
        </ScriptLoadBoundary>
      ) : null}
    </>
  );
}
