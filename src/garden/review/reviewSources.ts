// Where the review's writing entries come from: the analysis records of the history store (its
// local list, the cloud only when that is empty) and the display cleaning of an analysis text.
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { cleanAnalysisMarkdown } from '../../writing/analysis/analysisParser';

export interface WritingReviewSource {
  getAnalysisHistory: (limit: number) => Promise<unknown>;
  cleanAnalysisMarkdown: (text: string) => string;
}

export const defaultWritingReviewSource: WritingReviewSource = {
  getAnalysisHistory: (limit) => unifiedStorageService.getAnalysisHistory(limit, false),
  cleanAnalysisMarkdown: (text) => cleanAnalysisMarkdown(text),
};
