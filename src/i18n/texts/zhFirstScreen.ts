// The simplified Chinese texts the first screen shows (the writing page and its error and loading
// screens): part of the main script. The other sections, and the texts of these sections that only
// later windows show (`LaterSectionTexts`, `LaterEditorGroup`), are in ./zhOtherScreens.ts, loaded
// after the first paint; ./zh.ts puts the two together.
import type { ZhFirstScreenTexts } from './index';

export const UI_TEXTS_ZH_FIRST_SCREEN: ZhFirstScreenTexts = {
  common: {
    listening: '正在倾听...',
    voiceStart: '点击开始语音输入（英语）',
    voiceStop: '点击停止录音',
  },
  app: {
    offlineNotice: '⚠\uFE0F 网络连接已断开，部分功能可能不可用',
  },
  editor: {
    header: {
      settings: '设置',
    },
    actionBar: {
      switchToChatHint: '切换到聊天（长按可打开工具面板）',
    },
    voiceCoach: {
      needDraft: '请先写一段英文草稿',
    },
    textEditor: {
      placeholder: '开始写作…',
      analyzeReady: 'AI 分析',
      analyzeReadyEmotion: '情绪开关',
      analyzeRunning: '正在分析...',
    },
    writingMode: {
      label: '写作助手模式',
      correction: '打磨',
      emotion: '情绪',
      needDraft: '请先在正文写至少 5 个字符的英文草稿',
      needContext: '「感受与背景」请至少写 5 个字',
      needMoreTextCorrection: '纠错模式请至少写 10 个字符',
      expandResults: '展开建议',
    },
  },
};
