// The recogniser of the emotion dock's feelings text: the learner may describe feelings in their own
// language, so the web speech engine (when the build uses it) listens in Japanese or Korean for
// those interface languages and in Chinese otherwise; the streaming recogniser ignores the language.
import {
  useSpeechRecognition,
  type SpeechRecognitionControls,
} from '../../../ai/speech/recognition/useSpeechRecognition';
import { useAppI18n } from '../../../i18n/AppI18nProvider';

export function feelingsSpeechLang(language: string): string {
  if (language === 'ja') return 'ja-JP';
  if (language === 'ko') return 'ko-KR';
  return 'zh-CN';
}

export function useFeelingsSpeech(): SpeechRecognitionControls {
  const { language } = useAppI18n();
  return useSpeechRecognition({ lang: feelingsSpeechLang(language) });
}
