// The alerts of a writing analysis that cannot start or failed, shared by the session and the page
// (which shows the failure itself when the analysis script cannot be fetched).
export const EMPTY_ANALYSIS_TEXT_ALERT = '请输入一些文本再进行分析';
export const ANALYSIS_FAILED_ALERT = '分析失败，请稍后重试';
