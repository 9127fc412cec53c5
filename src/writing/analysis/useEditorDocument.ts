// The editor's whole-document actions: a new document files the old text as a draft record in the
// history and starts a new draft; a history record is loaded back into the editor with its
// suggestions. Used once the writing page's analysis script has arrived, not by the first frame.
import { useCallback, useRef, type Dispatch, type SetStateAction } from 'react';
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import { logger } from '../../foundation/logging/logger';
import type { WritingSuggestion } from './analysisTypes';
import { withAnalysisEngine } from './loadAnalysisEngine';
import { bumpWritingDraftId } from './writingDraft';
import type { EditorTextOptions, EditorTextState } from './useEditorText';
import { resolveRecordWritingMode } from './useWritingAnalysisSession';
import {
  cancelWritingDraftSave,
  getWritingSuggestions,
  removeWritingDraft,
  saveWritingSuggestions,
} from './writingStore';
import { clearRawAIResponses } from './clearStoredAnalyses';

export interface EditorDocument {
  handleNewDocument: () => Promise<void>;
  handleSelectHistory: (
    record: AnalysisRecord | null | undefined,
    close?: (() => void) | null,
    restore?: ((record: AnalysisRecord) => void) | null,
  ) => void;
}

export function useEditorDocument(
  editor: Pick<EditorTextState, 'getText' | 'setText'>,
  setSuggestions: Dispatch<SetStateAction<WritingSuggestion[]>>,
  options: EditorTextOptions = {},
): EditorDocument {
  const { getText, setText } = editor;
  const latest = useRef(options);
  latest.current = options;

  const handleNewDocument = useCallback(async () => {
    const opts = latest.current;
    const emotion = opts.writingMode === 'emotion';
    const trimmed = getText().trim();
    if (trimmed) {
      try {
        // The history store is not part of the first screen; a new document is rare enough to wait for it.
        const { unifiedStorageService } = await import('../../foundation/history/unifiedStorageService');
        await unifiedStorageService.saveAnalysis({
          text: trimmed,
          rawAnalysis: '',
          suggestions: emotion ? [] : getWritingSuggestions(),
          isDraft: true,
          source: 'draft',
          writingMode: emotion ? 'emotion' : 'correction',
          ...(emotion ? { emotionContext: opts.emotionContext ?? '' } : {}),
        });
      } catch (error) {
        logger.error('保存草稿历史失败:', error);
      }
    }
    cancelWritingDraftSave();
    setText('');
    setSuggestions([]);
    removeWritingDraft();
    clearRawAIResponses();
    bumpWritingDraftId();
    opts.clearRawAIResponse?.();
    opts.closeModal?.();
    opts.clearEmotionContext?.();
  }, [getText, setText, setSuggestions]);

  const handleSelectHistory = useCallback<EditorDocument['handleSelectHistory']>(
    (record, close, restore) => {
      if (record) {
        setText(typeof record.text === 'string' ? record.text : '');
        bumpWritingDraftId();
        const recordMode = resolveRecordWritingMode(record, latest.current.writingMode);
        setSuggestions([]);
        saveWritingSuggestions([]);
        if (recordMode !== 'emotion' && Array.isArray(record.suggestions) && record.suggestions.length > 0) {
          withAnalysisEngine(
            (engine) => {
              const list = engine.editorSuggestionsOfRecord(record);
              setSuggestions(list);
              saveWritingSuggestions(list);
            },
            (error) => logger.warn('恢复写作建议失败:', error),
          );
        }
        if (restore) {
          try {
            restore(record);
          } catch (error) {
            logger.error('恢复历史分析态失败:', error);
          }
        }
      }
      close?.();
    },
    [setText, setSuggestions],
  );

  return { handleNewDocument, handleSelectHistory };
}
