// What the writing page needs only once there is an analysis to show or to run: the request client
// with its stream reader, the streaming parser and its merge into the shown list, span location with the final placement of the
// server's suggestions, apply and restore, the correction bubble's placement, and the learning memory. It stays off the first screen
// and loads at idle time after the first paint, or with the first analysis.
export { analyzeText } from './analysisService';
export { parsePartialAnalysis } from './analysisParser';
export { mergeStreamedSuggestions } from './suggestionMerge';
export { computeFloatingPanelPosition } from '../../foundation/ui/floatingPanel';
export { mapServerSuggestion, mapServerSuggestions } from './finalSuggestions';
export { applySuggestionToText, editorSuggestionsOfRecord, restoreStoredSuggestions } from './suggestionEdits';
export { recordAppliedSuggestion } from './learningMemory';
