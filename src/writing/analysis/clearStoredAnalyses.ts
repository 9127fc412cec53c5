// Clears every stored analysis: the raw analyses of both modes (with the older key), the texts they
// were made of and the marks of streams. Only a new document and a cleared analysis do this, so the
// first screen does not carry it.
import { logger } from '../../foundation/logging/logger';
import {
  ANALYZED_TEXT_KEYS,
  LEGACY_RAW_RESPONSE_KEY,
  RAW_RESPONSE_KEYS,
  STREAMING_ANALYSIS_KEYS,
  store,
} from './writingStore';

export function clearRawAIResponses(): void {
  try {
    const s = store();
    for (const key of [
      LEGACY_RAW_RESPONSE_KEY,
      RAW_RESPONSE_KEYS.correction,
      RAW_RESPONSE_KEYS.emotion,
      ANALYZED_TEXT_KEYS.correction,
      ANALYZED_TEXT_KEYS.emotion,
      STREAMING_ANALYSIS_KEYS.correction,
      STREAMING_ANALYSIS_KEYS.emotion,
    ]) {
      s.removeItem(key);
    }
  } catch (error) {
    logger.error('清除原始AI响应存储失败:', error);
  }
}
