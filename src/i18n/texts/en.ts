// The English interface texts: a complete table, and the fallback of every language but simplified
// Chinese. Its shape defines the text keys (see ./index.ts).
export const UI_TEXTS_EN = {
  common: {
    words: 'words',
    untitledDocument: 'Untitled document',
    listening: 'Listening...',
    voiceStart: 'Click to start voice input (English)',
    voiceStop: 'Click to stop recording',
    close: 'Close',
    closeAria: 'Close dialog',
    languageToggle: 'Switch language',
    brandMark: 'Mivora',
    aiGeneratedLabel: 'AI-generated',
    micPermissionRationale: {
      title: 'Microphone access needed',
      body: 'Voice input and realtime speaking use the microphone to capture your speech and turn it into text. It is only used while you use voice features, and never records in the background.',
      agree: 'Allow',
      deny: 'Not now',
    },
  },
  onboarding: {
    next: 'Next',
    skip: 'Skip',
    done: 'Got it',
    hub: {
      writingMode: {
        title: 'Polish vs Emotion',
        body: 'Polish works on your grammar and wording. Emotion lets you write from your feelings and gives warmer feedback.',
      },
      analyze: {
        title: 'AI analyze',
        body: 'Write some English, then tap the wand. The suggestions follow the mode you picked.',
      },
      switchChat: {
        title: 'Enter chat',
        body: 'Tap the chat icon to talk with an AI character.',
      },
      inspiration: {
        title: 'Inspiration pool',
        body: 'Long-press the chat icon to open the tools. The inspiration pool gives you writing prompts.',
      },
      storyMode: {
        title: 'Story mode',
        body: 'Tap the theatre masks for story mode, then steer the story with A/B/C choices.',
      },
      realtimeVoice: {
        title: 'Realtime voice',
        body: "Tap the microphone for a live voice call. Tap your own lines for better phrasing, or the AI's lines to replay or translate them.",
      },
      wordLookup: {
        title: 'Tap any word',
        body: 'Tap an English word in a chat bubble to look it up and ask follow-up questions.',
      },
      dailyReview: {
        title: 'Daily Review',
        body: 'The useful parts of AI replies are collected in your Daily Review.',
      },
    },
  },
  app: {
    offlineNotice: '\u26A0\uFE0F Network connection lost, some features may be unavailable',
    loading: {
      chat: 'Loading chat experience...',
    },
  },
  auth: {
    mobile: {
      wechatCta: 'Continue with WeChat',
      phoneCta: 'Continue with phone number',
      guestCta: 'Continue as guest',
      close: 'Close',
      wechatHint: 'Sign in quickly with your WeChat account',
      phoneHint: "We'll text you a verification code",
      privacyAgree: 'I have read and agree to the',
      privacyLink: 'Privacy Policy',
      termsLink: 'Terms of Service',
      privacyAnd: 'and',
      privacyCheckboxAria: 'Agree to the Terms of Service and Privacy Policy',
      privacyConsentAgree: 'Agree',
      privacyConsentDisagree: 'Decline and exit',
      wechatNotImplemented: 'WeChat sign-in is coming soon. Please use phone number or continue as guest for now.',
      phoneForm: {
        title: 'Sign in with phone',
        subtitle: "Enter your phone number and we'll text you a code",
        phonePlaceholder: 'Phone number',
        countryCode: '+86',
        codePlaceholder: '6-digit code',
        sendCode: 'Send code',
        resendIn: 'Resend in {{seconds}}s',
        submit: 'Sign in',
        back: 'Back to login options',
        termsHint: 'By signing in you agree to the Terms of Service and Privacy Policy.',
        errors: {
          invalidPhone: 'Please enter a valid phone number.',
          invalidCode: 'Please enter the 6-digit code we sent.',
          sendFailed: "Couldn't send the code. Try again later.",
          sendCooldown: 'Please wait a moment before requesting another code.',
          sendDailyLimit: 'Daily code limit reached. Try again tomorrow.',
          sendPhoneDailyLimit: 'This number has received too many codes today. Try again tomorrow or use another number.',
          verifyFailed: 'Verification failed. Please check the code.',
          tooManyAttempts: 'Too many attempts. Please try again later.',
          notImplemented: "Phone sign-in isn't available yet.",
        },
      },
      errors: {
        generic: 'Sign-in failed. Please try again.',
        wechatUnavailable: "WeChat isn't available in this build.",
        networkOffline: "You're offline. Check your connection and try again.",
        mustAgree: 'Please read and agree to the Terms of Service and Privacy Policy first.',
      },
    },
  },
  dialog: {
    confirm: {
      defaultTitle: 'Please confirm',
      defaultConfirm: 'Confirm',
      defaultCancel: 'Cancel',
    },
  },
} as const;
