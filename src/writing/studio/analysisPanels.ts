// The page's pieces that show past and present analyses beyond the correction dock, in one chunk
// loaded at idle time: emotion mode's results pane and input dock, and the history window.
export { EmotionPanes } from './emotion/EmotionPanes';
export { default as AnalysisHistoryWindow } from './AnalysisHistoryWindow';
