// The simplified Chinese texts the first screen shows (the writing page and its error and loading
// screens): part of the main script. The other sections, and the editor's groups that only later
// windows show (`LaterEditorGroup`), are in ./zhOtherScreens.ts, loaded after the first paint;
// ./zh.ts puts the two together.
import type { ZhFirstScreenTexts } from './index';

export const UI_TEXTS_ZH_FIRST_SCREEN: ZhFirstScreenTexts = {
  common: {
    words: '词',
    untitledDocument: '未命名文档',
    listening: '正在倾听...',
    voiceStart: '点击开始语音输入（英语）',
    voiceStop: '点击停止录音',
    close: '关闭',
    closeAria: '关闭对话框',
    languageToggle: '切换语言',
    brandMark: 'Mivora AI',
    aiGeneratedLabel: 'AI 生成',
    micPermissionRationale: {
      title: '需要麦克风权限',
      body: '语音输入与实时口语需要使用麦克风采集您的声音，并转为文字。仅在您使用语音功能时开启，不会在后台录音。',
      agree: '同意',
      deny: '暂不',
    },
  },
  app: {
    offlineNotice: '⚠\uFE0F 网络连接已断开，部分功能可能不可用',
    loading: {
      chat: '正在加载聊天体验...',
    },
  },
  dialog: {
    confirm: {
      defaultTitle: '确认操作',
      defaultConfirm: '确定',
      defaultCancel: '取消',
    },
  },
  editor: {
    brand: 'Mivora',
    storageFull: '存储已满，草稿未能保存。',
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
      analyzeTooLong: '这篇文字有 {{length}} 个字符，一次分析最多 {{max}} 个字符。请删减后再分析，或分段分析。',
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
