// The simplified Chinese interface texts: a complete table with the English keys (plus
// settings.voice.typewriter). Simplified Chinese never falls back to English.
import type { ZhTextTable } from './index';

export const UI_TEXTS_ZH: ZhTextTable = {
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
  onboarding: {
    next: '下一步',
    skip: '跳过',
    done: '知道了',
    hub: {
      writingMode: {
        title: '打磨 与 情绪',
        body: '打磨模式帮你改语法和措辞；情绪模式让你从感受出发写作，反馈更温暖。',
      },
      analyze: {
        title: 'AI 分析',
        body: '写几句英文后点魔法棒，建议会按你选的模式给出。',
      },
      switchChat: {
        title: '进入对话',
        body: '点聊天图标，和 AI 角色聊聊天。',
      },
      inspiration: {
        title: '灵感池',
        body: '长按聊天图标打开工具栏，灵感池里有现成的写作题目。',
      },
      storyMode: {
        title: '故事模式',
        body: '点戏剧面具进入故事模式，用 A/B/C 选项推动剧情。',
      },
      realtimeVoice: {
        title: '实时通话',
        body: '点麦克风开始实时语音通话。点自己说的话看更地道的表达，点 AI 的话可以重播或翻译。',
      },
      wordLookup: {
        title: '点词查词典',
        body: '点聊天气泡里的英文单词即可查词，还能继续追问。',
      },
      dailyReview: {
        title: '今日回顾',
        body: 'AI 回复里有用的内容，会自动收进今日回顾。',
      },
    },
  },
  app: {
    offlineNotice: '\u26A0\uFE0F 网络连接已断开，部分功能可能不可用',
    loading: {
      chat: '正在加载聊天体验...',
    },
  },
  auth: {
    mobile: {
      wechatCta: '使用微信登录',
      phoneCta: '使用手机号登录',
      guestCta: '以游客身份体验',
      close: '关闭',
      wechatHint: '使用微信账号一键登录',
      phoneHint: '我们会向你的手机发送验证码',
      privacyAgree: '我已阅读并同意',
      privacyLink: '《隐私政策》',
      termsLink: '《用户协议》',
      privacyAnd: '和',
      privacyCheckboxAria: '同意用户协议和隐私政策',
      privacyConsentAgree: '同意',
      privacyConsentDisagree: '拒绝并退出',
      wechatNotImplemented: '微信登录即将上线，请先使用手机号登录或以游客身份体验。',
      phoneForm: {
        title: '手机号登录',
        subtitle: '输入手机号，获取短信验证码',
        phonePlaceholder: '请输入手机号',
        countryCode: '+86',
        codePlaceholder: '6 位验证码',
        sendCode: '获取验证码',
        resendIn: '{{seconds}} 秒后可重发',
        submit: '登录',
        back: '返回登录选项',
        termsHint: '登录即表示你同意用户协议和隐私政策。',
        errors: {
          invalidPhone: '请输入有效的手机号。',
          invalidCode: '请输入 6 位验证码。',
          sendFailed: '验证码发送失败，请稍后再试。',
          sendCooldown: '发送过于频繁，请稍后再试。',
          sendDailyLimit: '今日验证码发送次数已达上限，请明天再试。',
          sendPhoneDailyLimit: '该手机号今日收到的验证码已达上限，请明天再试或换号登录。',
          verifyFailed: '验证失败，请检查验证码是否正确。',
          tooManyAttempts: '尝试次数过多，请稍后再试。',
          notImplemented: '手机号登录暂未开放。',
        },
      },
      errors: {
        generic: '登录失败，请稍后再试。',
        wechatUnavailable: '当前环境不支持微信登录。',
        networkOffline: '网络连接已断开，请检查后重试。',
        mustAgree: '请先阅读并同意用户协议和隐私政策。',
      },
    },
  },
  dialog: {
    confirm: {
      defaultTitle: '确认操作',
      defaultConfirm: '确定',
      defaultCancel: '取消',
    },
  },
};
