// The page's pieces that show past and present analyses beyond the correction dock, in one chunk
// loaded at idle time: emotion mode's results pane and input dock, and the history window.
export { EmotionSessionPanes } from './emotion/EmotionSessionPanes';
export { default as AnalysisHistoryWindow } from './AnalysisHistoryWindow';
