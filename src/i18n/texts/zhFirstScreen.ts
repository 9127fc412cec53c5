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
      immersive: '沉浸模式',
      settings: '设置',
      officialSite: '访问Mivora官网',
      font: '写作字体',
      linedPaper: '横线信纸',
      typewriter: '打字机音效',
    },
    actionBar: {
      inspiration: '灵感池',
      dictionary: '词典查询',
      history: '历史记录',
      aiResponse: '分析与改进建议',
      switchToChatHint: '切换到聊天（长按可打开工具面板）',
      openToolsHint: '长按打开工具面板',
      switchToEditorHint: '返回写作',
    },
    voiceCoach: {
      start: '开始语音教练',
      stop: '结束语音教练',
      thinking: '思考中…',
      speaking: '正在说话…',
      listening: '正在聆听…',
      needDraft: '请先写一段英文草稿',
      error: '语音教练出了点问题，请重试。',
      emotionStart: '用语音聊聊感受',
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
      fabTitleSwitchToEmotion: '切换到情绪模式',
      fabTitleBackToCorrection: '返回打磨模式',
      sidebarHeaderEmotion: '说说你的感受吧',
      closeSidebar: '关闭侧栏',
      correction: '打磨',
      emotion: '情绪',
      emotionHint: '用中文或中英混合简要写感受、背景和想要的语气。侧栏只出建议，英文正文请自己改。',
      emotionPlaceholder: '例如：面试前很紧张，希望语气平静又自信',
      emotionVoiceStart: '语音输入感受与背景（支持中文，需浏览器支持语音识别）',
      needDraft: '请先在正文写至少 5 个字符的英文草稿',
      needContext: '「感受与背景」请至少写 5 个字',
      needMoreTextCorrection: '纠错模式请至少写 10 个字符',
      analysisFollowUpPlaceholder: '继续追问这个分析...',
      followUpExpand: '展开追问',
      followUpCollapse: '收起追问',
      expandResults: '展开建议',
    },
    voiceInput: {
      start: '开始语音输入',
      stop: '停止语音输入',
    },
  },
};
