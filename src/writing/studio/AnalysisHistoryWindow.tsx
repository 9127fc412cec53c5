// The history window as the writing page opens it: a chosen record goes into the editor and its
// analysis back into the analysis session (mode and feelings included), and the window closes.
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import { AnalysisHistoryModal } from '../analysis/AnalysisHistoryModal';
import type { WritingMode } from '../analysis/analysisTypes';
import type { EditorDocument } from '../analysis/useEditorDocument';
import type { WritingAnalysisSession } from '../analysis/useWritingAnalysisSession';

export interface AnalysisHistoryWindowProps {
  isOpen: boolean;
  onClose: () => void;
  isDarkMode?: boolean;
  onSelectHistory: EditorDocument['handleSelectHistory'];
  restoreAnalysisFromHistory: WritingAnalysisSession['restoreAnalysisFromHistory'];
  setWritingMode: (mode: WritingMode) => void;
  setEmotionContext: (text: string) => void;
}

export default function AnalysisHistoryWindow(props: AnalysisHistoryWindowProps) {
  const select = (record: AnalysisRecord) =>
    props.onSelectHistory(record, props.onClose, (chosen) =>
      props.restoreAnalysisFromHistory(chosen, {
        setWritingMode: props.setWritingMode,
        setEmotionContext: props.setEmotionContext,
      }),
    );
  return (
    <AnalysisHistoryModal
      isOpen={props.isOpen}
      onClose={props.onClose}
      onSelectHistory={select}
      isDarkMode={props.isDarkMode}
    />
  );
}
