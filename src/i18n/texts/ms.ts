// The Malay interface texts: an overlay of the English table with the Japanese keys plus most of the
// help page (its walkthroughs stay English). Sections left out here and the sign-in and correction
// texts not given show in English.
import { OPERATOR_SUPPORT_EMAIL, OPERATOR_WECHAT_ACCOUNT } from '../operatorDetails';
import type { TextOverlay } from './index';

/**
 * `satisfies` checks these keys against the English shape without widening the object's own type,
 * so a misspelled key fails to compile while a left-out one is allowed. Two things it does not
 * check. Placeholder names must match the parameters callers pass: if `{{count}}` in `daysAgo`
 * were translated, `interpolateText` would leave it on screen as written. Lists such as `details`
 * replace the English list whole, so a shorter one drops entries rather than falling back for
 * them. Registering the table freezes it in place, so it must not be changed afterwards.
 */
export const UI_TEXTS_MS = {
  common: {
    words: 'perkataan',
    untitledDocument: 'Dokumen tanpa tajuk',
    listening: 'Mendengar...',
    voiceStart: 'Klik untuk mula input suara (Inggeris)',
    voiceStop: 'Klik untuk berhenti merakam',
    close: 'Tutup',
    closeAria: 'Tutup dialog',
    languageToggle: 'Tukar bahasa',
    brandMark: 'Mivora',
    aiGeneratedLabel: 'Dijana AI',
    micPermissionRationale: {
      title: 'Akses mikrofon diperlukan',
      body: 'Input suara dan pertuturan masa nyata menggunakan mikrofon untuk menangkap pertuturan anda dan menukarkannya kepada teks. Mikrofon hanya digunakan semasa anda menggunakan ciri suara dan tidak pernah merakam di latar belakang.',
      agree: 'Benarkan',
      deny: 'Bukan sekarang',
    },
  },
  app: {
    offlineNotice: '⚠\uFE0F Sambungan rangkaian terputus, sesetengah ciri mungkin tidak tersedia',
    loading: {
      chat: 'Memuatkan pengalaman sembang...',
    },
  },
  auth: {
    mobile: {
      privacyAgree: 'Saya telah membaca dan bersetuju dengan',
      privacyLink: 'Dasar Privasi',
      privacyCheckboxAria: 'Bersetuju dengan dasar privasi',
      errors: {
        mustAgree: 'Sila baca dan bersetuju dengan dasar privasi dahulu.',
      },
    },
  },
  review: {
    title: 'Ulangkaji Hari Ini',
    subtitle: 'Bahan ulangkaji untuk {{date}}',
    today: 'hari ini',
    loading: 'Menjana bahan ulangkaji anda...',
    empty: 'Tiada rekod ulangkaji untuk hari ini. Gunakan kamus, penulisan, atau cadangan sembang dan kembali semula.',
    copySuccess: 'Markdown disalin. Anda boleh tampal ke nota untuk ulangkaji berjarak.',
    actions: {
      open: 'Ulangkaji Hari Ini',
      goEditor: 'Kembali menulis',
      goChat: 'Pergi ke sembang',
      refresh: 'Muat semula',
      copyMarkdown: 'Salin Markdown',
      filterPlaceholder: 'Tapis mengikut kata kunci atau perasaan...',
      backToList: 'Kembali ke senarai',
      deleteRecord: 'padam rekod sejarah',
    },
    errors: {
      loadFailed: 'Gagal memuatkan ulangkaji hari ini. Sila cuba lagi.',
      copyFailed: 'Salin gagal. Sila salin secara manual.',
    },
    sections: {
      dictionary: 'Kamus AI',
      writing: 'Cadangan Penulisan AI',
      chat: 'Cadangan Perbualan',
    },
    labels: {
      dictFollowUp: 'Susulan kamus ({{word}})',
      question: 'S',
      answer: 'J',
      noTextPreview: 'Tiada pratonton teks',
      suggestion: 'Cadangan',
      originalMissing: 'Asal',
      suggestedMissing: '(Tiada penggantian disimpan)',
      followUp: 'Susulan',
      emotionContext: 'Konteks emosi (Melayu)',
      writingAnalysisMarkdown: 'Analisis penulisan',
      analysisTruncated: 'Analisis yang panjang telah dipendekkan untuk halaman ini dan salinan eksport.',
      analysisSectionPreamble: 'Pengenalan',
      writingSuggestionsFoldBlock: 'Cadangan berstruktur ({{count}})',
      writingFollowUpsFoldBlock: 'Susulan penulisan ({{count}})',
    },
  },
  chat: {
    brand: 'Mivora',
    selectRole: 'Pilih watak',
    header: {
      history: 'Sejarah sembang',
      settings: 'Tetapan',
      profile: 'Lihat profil Riru',
      profileShare: 'Lihat profil dan kongsi penulisan',
    },
    sharedContext: {
      title: 'Konteks penulisan',
      meta: '{{wordCount}} {{unit}} · {{date}}',
      clear: 'Kosongkan konteks penulisan',
      systemMessage:
        'Pengguna berkongsi sebuah penulisan bertajuk "{{title}}" ({{wordCount}} perkataan). Sila gunakannya sebagai konteks untuk perbualan seterusnya.',
      cleared: {
        content: 'Baiklah. Konteks penulisan telah dikosongkan. Apa yang anda mahu bualkan sekarang?',
        translation: 'Baiklah. Konteks penulisan telah dikosongkan. Apa yang anda mahu bualkan sekarang?',
      },
    },
    messages: {
      lookupTitle: 'Cari definisi "{{word}}"',
      autoSuggestion: 'Memaparkan cadangan secara automatik...',
      manualSuggestion: 'Klik untuk mendapatkan cadangan ungkapan',
      suggestionLoading: 'Menjana cadangan...',
      suggestionError: 'Gagal mendapat cadangan. Sila cuba lagi.',
      speakFailed: 'Tidak dapat membacakan teks ini. Sila cuba lagi.',
      suggestionLabel: 'Cadangan Ungkapan',
      existingSuggestion: 'Cadangan tersedia',
      translateLoading: 'Menterjemah...',
      translateAction: 'Terjemah',
      imageTitle: 'Klik untuk lihat saiz penuh',
      imageAlt: 'Imej {{index}}',
      deleteImage: 'Buang imej',
      thinking: 'Sedang berfikir...',
      suggestionBubbleTitle: 'Cadangan ungkapan untuk mesej ini',
      followUp: 'Tanya lagi',
      followUpPlaceholder: 'cth. Bagaimana lagi saya boleh menyebutnya…?',
      followUpSend: 'Hantar',
      followUpSectionTitle: 'Susulan',
      followUpLoading: 'Sedang berfikir…',
      followUpIndexLabel: 'Susulan {{index}}',
      loadMore: 'Mesej lama ({{count}})',
      expandMore: 'Kembangkan lagi mesej yang dimuatkan',
      userAvatarAlt: 'Avatar pengguna',
      shadowingMode: 'Latihan bayangan',
      shadowingPlaying: 'Memainkan…',
      shadowingUnavailable: 'Latihan bayangan tidak tersedia untuk cadangan ini.',
      shadowingHint:
        'Ketik nombor untuk mendengar ayat itu (1–3 dipaparkan jika ada). Mikrofon kekal dimatikan semasa kad ini dibuka.',
      shadowingSpeakLine: 'Baca cadangan {{n}}',
    },
    input: {
      placeholderDefault: 'Taip mesej anda dalam bahasa Inggeris...',
      placeholderVoice: 'Tekan TAB untuk berhenti merakam dan hantar...',
    },
    buttons: {
      chatHistory: 'Sejarah sembang',
      settings: 'Tetapan',
      newConversation: 'Perbualan baharu',
      send: 'Hantar',
      selectRole: 'Tukar watak',
    },
    alerts: {
      invalidImage: 'Sila pilih fail imej yang sah (maks 10MB).',
      invalidHistory: 'Data sejarah sembang tidak sah dan tidak boleh dimuatkan.',
      emptyHistory: 'Tiada mesej yang sah ditemui dalam sejarah sembang ini.',
      storageFull:
        'Storan peranti penuh, jadi perbualan ini tidak dapat disimpan. Kosongkan sedikit ruang dan cuba lagi.',
    },
    tooltips: {
      profile: 'Profil',
      chatHistory: 'Sejarah Sembang',
      settings: 'Tetapan',
      language: 'Tukar bahasa',
    },
    realtime: {
      enter: 'Mula suara masa nyata',
      exit: 'Keluar suara masa nyata',
      badgeOn: 'Masa nyata hidup',
      badgeOff: 'Masa nyata mati',
      switchToText: 'Tukar ke teks',
      endCall: 'Tamat',
      armMic: 'Hidupkan mikrofon',
      muteMic: 'Senyapkan mikrofon',
      tapToStartMic: 'Ketik untuk menghidupkan mikrofon',
      stopPlayback: 'Hentikan main balik',
      tapToSpeak: 'Ketik untuk bercakap',
      listening: 'Mendengar…',
      reflecting: 'Mendengar dan memikirkan…',
      thinking: 'Sedang berfikir…',
      playingTts: 'Memainkan audio balasan — mikrofon dijeda untuk mengelakkan gema',
      waitAfterTts: 'Jeda sebentar sebelum mikrofon dibuka semula…',
      emptyUser: 'Kata-kata anda akan dipaparkan di sini selepas anda bercakap.',
      emptyAi: 'Balasan akan dipaparkan di sini.',
      replayTts: 'Klik untuk memainkan semula pertuturan',
      replayTtsWithTranslationHint: 'Klik untuk memainkan semula pertuturan; tuding untuk melihat terjemahan',
    },
    story: {
      enter: 'Masuk mod cerita',
      exit: 'Keluar mod cerita',
      chooseAction: 'Pilih langkah seterusnya',
      showBackground: 'Tunjukkan latar cerita',
      hideBackground: 'Sembunyikan latar cerita',
      podcastTitle: 'Podcast cerita',
      podcastOpen: 'Jana podcast',
      podcastListen: 'Dengar podcast',
      podcastGenerating: 'Menghasilkan episod anda…',
      podcastRetry: 'Cuba lagi',
      podcastPlay: 'Main',
      podcastPause: 'Jeda',
      podcastRewind: 'Undur 15 saat',
      podcastForward: 'Maju 15 saat',
      podcastPrev: 'Baris sebelumnya',
      podcastNext: 'Baris seterusnya',
      podcastToggleCn: 'CN',
      podcastLockedHint: 'Mainkan beberapa giliran cerita lagi untuk membuka podcast.',
      podcastError: 'Episod ini tidak dapat dibina. Sila cuba lagi.',
      podcastSpeed: 'Kelajuan main balik',
    },
    historyModal: {
      today: 'Hari ini',
      yesterday: 'Semalam',
      daysAgo: '{{count}} hari lalu',
      unknownTime: 'Masa tidak diketahui',
      searchPlaceholder: 'Tapis mengikut tajuk atau kandungan perbualan...',
      clearAll: 'Kosongkan semua rekod',
      deleteEntry: 'Padam rekod ini',
    },
  },
  chatRoleSelect: {
    title: 'Pilih rakan sembang anda',
    subtitle: '',
    enterChat: 'Masuk Sembang',
    roles: {
      shakespeare: {
        displayName: 'Little Shakespeare',
        tagline: 'Lembut Bagai Hujan Musim Bunga',
      },
      alice: {
        displayName: 'Alice',
        tagline: 'Ingin Tahu Segala-galanya',
      },
      evil_queen: {
        displayName: 'The Poison Queen',
        tagline: 'Lidah Tajam, Hati Lembut',
      },
    },
  },
  editor: {
    brand: 'Mivora',
    storageFull:
      'Storan peranti anda penuh, jadi draf ini tidak dapat disimpan. Kosongkan sedikit ruang untuk menyimpannya.',
    header: {
      immersive: 'Mod imersif',
      settings: 'Tetapan',
      officialSite: 'Layari laman web rasmi Mivora',
      font: 'Fon penulisan',
      linedPaper: 'Kertas bergaris',
      typewriter: 'Bunyi mesin taip',
    },
    typewriter: {
      title: 'Bunyi mesin taip',
      options: {
        off: 'Mati',
        soft: 'Klik lembut',
        hard: 'Klik keras',
        serenity: 'Taipan tenang',
      },
      hints: {
        off: 'Tiada bunyi semasa menaip',
        soft: 'Ketukan kekunci yang ringan dan lembut',
        hard: 'Ketukan kekunci mekanikal yang jelas',
        serenity: 'Taipan tenang dan sekata — selesa di telinga',
      },
    },
    actionBar: {
      inspiration: 'Himpunan inspirasi',
      dictionary: 'Carian kamus',
      history: 'Sejarah',
      aiResponse: 'Analisis & cadangan',
      switchToChatHint: 'Tukar ke Sembang (tekan lama untuk alatan)',
      openToolsHint: 'Tekan lama untuk alatan',
      switchToEditorHint: 'Kembali menulis',
    },
    voiceCoach: {
      start: 'Mula jurulatih suara',
      stop: 'Henti jurulatih suara',
      thinking: 'Sedang berfikir…',
      speaking: 'Sedang bercakap…',
      listening: 'Mendengar…',
      needDraft: 'Tulis draf Inggeris yang pendek dahulu',
      error: 'Jurulatih suara menghadapi masalah. Sila cuba lagi.',
      emotionStart: 'Ceritakan perasaan anda',
    },
    emotionCoach: {
      threadTitle: 'Jurulatih emosi',
      coachLabel: 'Jurulatih',
      userLabel: 'Anda',
      sessionHint: 'Beritahu jurulatih perasaan anda, dan ia akan membantu anda meluahkannya dalam bahasa Inggeris.',
      startCta: 'Mula bercakap',
    },
    textSelection: {
      lookup: 'Cari dalam kamus',
      copy: 'Salin teks',
      speak: 'Baca dengan kuat',
    },
    textEditor: {
      placeholder: 'Mula menulis…',
      analyzeReady: 'Analisis AI',
      analyzeReadyEmotion: 'Togol emosi',
      analyzeRunning: 'Menganalisis...',
      analyzeTooLong:
        'Teks ini ada {{length}} aksara; satu analisis menerima paling banyak {{max}}. Pendekkan atau analisis sebahagian demi sebahagian.',
    },
    writingMode: {
      label: 'Mod pembantu penulisan',
      fabTitleSwitchToEmotion: 'Tukar ke mod Emosi',
      fabTitleBackToCorrection: 'Kembali ke mod Gilap',
      sidebarHeaderEmotion: 'Ceritakan perasaan anda',
      closeSidebar: 'Tutup panel',
      correction: 'Gilap',
      emotion: 'Emosi',
      emotionHint:
        'Terangkan perasaan dan nada yang anda mahu secara ringkas (Melayu OK). Bar sisi hanya memaparkan cadangan—sunting draf Inggeris sendiri.',
      emotionPlaceholder: 'cth. Saya gementar sebelum temu duga dan mahu kedengaran tenang serta yakin',
      emotionVoiceStart:
        'Input suara: terangkan perasaan (Melayu atau Inggeris; menggunakan pengecaman pertuturan pelayar)',
      needDraft: 'Tambah sekurang-kurangnya 5 aksara draf Inggeris dahulu',
      needContext: 'Tambah sekurang-kurangnya 5 aksara menerangkan perasaan/latar belakang anda',
      needMoreTextCorrection: 'Tambah sekurang-kurangnya 10 aksara untuk mod pembetulan',
      analysisFollowUpPlaceholder: 'Tanya soalan susulan tentang analisis ini...',
      followUpExpand: 'Tunjukkan susulan',
      followUpCollapse: 'Sembunyikan susulan',
      expandResults: 'Tunjukkan cadangan',
    },
    inspiration: {
      title: 'Inspirasi penulisan',
      generate: 'Jana idea',
      generateAgain: 'Jana semula idea',
      subtitle: 'Pilih satu gesaan dan mula menulis',
      emptyHint: 'Belum ada idea. Ketik "Jana idea" untuk mendapatkannya.',
      countInfo: '{{count}} idea sedia untuk diterokai',
      poolCount: '{{count}} inspirasi dalam himpunan anda.',
      refresh: 'Muat semula',
      collapse: 'Runtuhkan',
      expand: 'Kembangkan',
      insert: 'Masukkan ke dalam draf',
      loading: 'Menjana kad inspirasi...',
      error: 'Gagal menjana inspirasi, sila cuba lagi.',
      modalTitle: 'Himpunan inspirasi',
      previousBatch: 'Kumpulan sebelumnya',
      previousBatchCount: '{{count}} idea',
      bookmarkLabel: 'Gesaan',
      bookmarkShort: 'Gesaan',
      bookmarkShowDetail: 'Tunjukkan butiran',
      bookmarkHideDetail: 'Sembunyikan butiran',
      bookmarkSceneSection: 'Babak',
      bookmarkKeywordsSection: 'Kata kunci',
      bookmarkFootnote: 'Kata kunci hanyalah titik permulaan. Tulislah mengikut cara anda sendiri.',
      collapseBookmark: 'Runtuhkan gesaan',
      expandBookmark: 'Kembangkan gesaan',
      dismissBookmark: 'Kosongkan gesaan',
      bookmarkPrevInspiration: 'Gesaan sebelumnya dalam himpunan',
      bookmarkNextInspiration: 'Gesaan seterusnya dalam himpunan',
      bookmarkDownloadImage: 'Simpan sebagai imej',
      cardUseHint: 'Gunakan gesaan ini',
    },
    bottomControls: {
      listeningTitle: 'Mendengar… ketik untuk berhenti',
    },
    newDocument: {
      title: 'Dokumen baharu',
    },
    voiceInput: {
      start: 'Mula input suara',
      stop: 'Henti input suara',
    },
    edgeNav: {
      toChat: 'Pergi ke sembang',
      firstTimeHint: 'Petua: gerakkan penuding ke tepi kanan tetingkap untuk bertukar ke sembang',
    },
  },
  chatEdgeNav: {
    toEditor: 'Kembali menulis',
    firstTimeHint: 'Petua: gerakkan penuding ke tepi kanan tetingkap untuk kembali menulis',
  },
  correction: {
    suggestion: {
      dismiss: 'Abaikan',
    },
    explanation: {
      later: 'Abaikan',
    },
  },
  settings: {
    title: 'Tetapan',
    close: 'Tutup',
    save: 'Simpan',
    loginPrompt: 'Sila log masuk untuk menggunakan ciri AI dan penyegerakan tetapan awan',
    error: {
      loadFailed: 'Gagal memuatkan tetapan, sila cuba lagi',
      saveFailed: 'Gagal menyimpan tetapan, sila cuba lagi',
      backendUnreachable:
        'Tidak dapat mencapai backend dev pada PC anda. Benarkan port 3000 dalam Windows Firewall, atau gunakan USB adb reverse (lihat docs/android-device-testing.md).',
    },
    sections: {
      account: 'Akaun',
      app: 'Aplikasi',
      about: 'Perihal',
    },
    theme: {
      label: 'Penampilan',
      light: 'Mod Cerah',
      dark: 'Mod Gelap',
      system: 'Ikut Sistem',
    },
    paperStyle: {
      label: 'Kertas Bergaris',
      off: 'Tiada Garisan',
      'thin-solid': 'Garisan Nipis',
      'thick-solid': 'Garisan Tebal',
      'thin-dashed': 'Garisan Putus Nipis',
      double: 'Garisan Berganda',
      wavy: 'Garisan Beralun',
    },
    language: {
      label: 'Bahasa',
      en: 'English',
      zh: 'Cina Ringkas',
      'zh-Hant': 'Cina Tradisional',
      ja: '日本語',
      ko: '한국어',
      ms: 'Bahasa Melayu',
      th: 'ภาษาไทย',
    },
    dictionary: {
      label: 'Perkhidmatan Kamus',
      english: 'Inggeris',
      bilingual: 'Inggeris-Cina',
      downloadTitle: 'Muat turun kamus Inggeris–Cina luar talian',
      downloadDescription:
        'Kira-kira {{sizeMb}} MB. Pasang sekali untuk carian dwi-bahasa luar talian — elak menunggu lama pada carian pertama.',
      downloadButton: 'Muat turun kamus',
      downloadPhasePreparing: 'Menyediakan…',
      downloadPhaseFetching: 'Memuat turun data kamus…',
      downloadPhaseParsing: 'Membina indeks tempatan…',
      downloadPhaseReady: 'Selesai',
      downloadError: 'Muat turun gagal. Semak rangkaian anda dan cuba lagi.',
      downloadStorageFull:
        'Storan peranti anda penuh, jadi kamus tidak dapat dipasang. Kosongkan sedikit ruang dan cuba lagi.',
      downloadComplete: 'Kamus luar talian telah dipasang.',
    },
    voice: {
      autoPlay: 'Main Suara Automatik',
      aiSound: 'Bunyi balasan AI',
    },
    inspirationNotifications: {
      label: 'Inspirasi Penulisan Harian',
      title: 'Inspirasi Penulisan',
      permissionDenied:
        'Kebenaran notifikasi dimatikan. Benarkan notifikasi Mivora dalam tetapan sistem, kemudian hidupkan suis ini semula.',
      enabledHint:
        'Makluman inspirasi telah dihidupkan.\n' +
        '\n' +
        'Untuk terus menerimanya selepas aplikasi ditutup (Xiaomi / HyperOS), lengkapkan langkah berikut pada skrin seterusnya:\n' +
        '1. Benarkan notifikasi\n' +
        '2. Tetapkan bateri kepada Tanpa Had\n' +
        '3. Benarkan auto mula\n' +
        '4. Benarkan kebenaran latar belakang yang berkaitan jika diminta\n' +
        '\n' +
        'Kemudian kembali ke aplikasi. Anda akan menerima satu makluman sehari pada waktu rawak pada siang hari, tidak pada waktu malam.',
      backgroundSetupHint:
        'Untuk peringatan yang boleh diharap, benarkan notifikasi, tetapkan bateri kepada Tanpa Had dan benarkan auto mula.',
      scheduleFailed:
        'Peringatan harian tidak dapat disediakan pada peranti ini, jadi suis dimatikan semula. Cuba lagi nanti.',
    },
    chat: {
      autoTranslate: 'Terjemah Automatik',
      autoSuggest: 'Cadangan Automatik',
    },
    buttons: {
      help: 'Panduan Bantuan',
      journal: 'Taman saya',
      privacyPolicy: 'Dasar Privasi',
      termsOfService: 'Terma Perkhidmatan',
      contactUs: 'Hubungi Kami',
      checkUpdate: 'Semak kemas kini',
    },
    update: {
      title: 'Kemas kini tersedia',
      forceTitle: 'Kemas kini diperlukan',
      body: 'Versi {{version}} sedia. Muat turun dan pasang untuk teruskan.',
      download: 'Muat turun kemas kini',
      later: 'Kemudian',
      upToDate: 'Anda menggunakan versi terkini.',
      checkFailed: 'Tidak dapat menyemak kemas kini. Cuba lagi kemudian.',
    },
    user: {
      current: 'Pengguna Semasa',
      logout: 'Log Keluar',
      login: 'Log Masuk',
      wechat: 'Log masuk dengan WeChat',
      phone: 'Log masuk dengan telefon',
      guest: 'Tetamu pada peranti ini',
      deleteAccount: 'Padam akaun',
      deleteAccountConfirmTitle: 'Padam akaun ini?',
      deleteAccountConfirmBody:
        'Memadam akaun anda akan membuang penulisan dan sejarah sembangnya di awan secara kekal dan menyahpaut log masuk anda. Tindakan ini tidak boleh dibuat asal.',
      deleteAccountConfirm: 'Padam',
      deleteAccountCancel: 'Batal',
      deleteAccountFailed: 'Tidak dapat memadam akaun. Semak rangkaian dan cuba lagi.',
      deleteAccountWorking: 'Memadam…',
    },
  },
  helpPage: {
    header: {
      title: 'Panduan Bantuan Mivora',
      close: 'Tutup',
    },
    footer: {
      brandTagline: 'Jurulatih penulisan & pertuturan bahasa Inggeris AI dalam poket anda',
      copyright: '© 2026 Mivora. Hak cipta terpelihara.',
      terms: 'Terma Perkhidmatan',
    },
    contact: {
      title: 'Hubungi Kami',
      subtitle: 'Kami biasanya membalas dalam satu hari bekerja.',
      items: {
        email: {
          title: 'Sokongan e-mel',
          content: OPERATOR_SUPPORT_EMAIL,
        },
        support: {
          title: 'Sokongan dalam talian',
          content: 'Hari bekerja 9:00-18:00 (UTC+8)',
        },
        wechat: {
          title: 'WeChat (pilihan untuk China)',
          content: OPERATOR_WECHAT_ACCOUNT,
        },
        global: {
          title: 'Pengguna luar negara',
          content: 'Gunakan e-mel yang sama untuk menghubungi kami',
        },
      },
    },
    features: {
      title: 'Apa yang Mivora boleh lakukan',
      writingAnalysis: {
        title: 'Analisis penulisan',
        description: 'Maklum balas AI tentang tatabahasa, pilihan kata dan struktur.',
        details: [
          'Mod Gilap untuk tatabahasa dan pilihan kata',
          'Mod Emosi untuk menulis daripada perasaan',
          'Gunakan cadangan dengan satu ketikan',
          'Tanya soalan susulan tentang apa-apa perkara',
        ],
      },
      aiChat: {
        title: 'Sembang watak AI',
        description: 'Berlatih bahasa Inggeris harian dengan watak yang mempunyai personaliti tersendiri.',
        details: [
          'Tiga watak untuk dipilih',
          'Cadangan ungkapan untuk mesej anda',
          'Mod cerita dengan pilihan A/B/C',
          'Kongsi penulisan anda ke dalam sembang',
        ],
      },
      dictionary: {
        title: 'Kamus',
        description: 'Cari mana-mana perkataan tanpa meninggalkan apa yang sedang anda lakukan.',
        details: [
          'Ketik perkataan untuk mencarinya',
          'Entri Inggeris atau Inggeris-Cina',
          'Kamus luar talian untuk dimuat turun',
        ],
      },
      voice: {
        title: 'Latihan suara',
        description: 'Bercakap dan bukannya menaip, serta berlatih mendengar dan bertutur.',
        details: ['Input suara untuk penulisan dan sembang', 'Panggilan suara masa nyata dengan watak'],
      },
      history: {
        title: 'Sejarah dan ulangkaji',
        description: 'Semua yang anda tulis dan tanya disimpan untuk diulang kaji kemudian.',
        details: [
          'Sejarah analisis penulisan',
          'Sejarah sembang mengikut perbualan',
          'Ulangkaji harian frasa berguna',
          'Penyegerakan awan selepas log masuk',
        ],
      },
      personalization: {
        title: 'Pemperibadian',
        description: 'Jadikan aplikasi ini seperti meja tulis anda sendiri.',
        details: [
          'Tema cerah, gelap atau ikut sistem',
          'Kertas bergaris dan fon penulisan',
          'Bunyi mesin taip',
          'Tujuh bahasa antara muka',
        ],
      },
    },
    quickStart: {
      title: 'Mula pantas',
      steps: {
        writing: {
          title: 'Tulis',
          description: 'Tulis beberapa ayat Inggeris dan ketik tongkat sakti untuk maklum balas.',
        },
        chat: {
          title: 'Sembang',
          description: 'Pilih watak dan mulakan perbualan.',
        },
        dictionary: {
          title: 'Cari',
          description: 'Ketik mana-mana perkataan Inggeris untuk melihat maksudnya.',
        },
        voice: {
          title: 'Bercakap',
          description: 'Ketik mikrofon untuk bercakap dan bukannya menaip.',
        },
      },
    },
  },
  acknowledgments: {
    title: 'Penghargaan',
    back: 'Kembali',
    subtitle: 'Mivora dibina atas sumbangan murah hati projek terbuka ini. Terima kasih!',
    footer:
      'Terima kasih kepada semua yang berkongsi hasil kerja secara terbuka dan menjadikan alat seperti ini mungkin.',
    visitWebsite: 'Layari Laman Web',
    viewGithub: 'Lihat di GitHub',
    services: {
      freeDictionary: {
        title: 'Free Dictionary API',
        description:
          'API kamus terbuka percuma dengan definisi, fonetik dan contoh. Mivora menggunakannya untuk carian Inggeris.',
        license: 'Dilesenkan di bawah MIT License',
      },
      ecdict: {
        title: 'Kamus Inggeris-Cina ECDICT',
        description:
          'Pangkalan data kamus Inggeris-Cina terbuka susunan skywind3000. Mivora menggunakannya untuk carian luar talian.',
        license: 'Dilesenkan di bawah MIT License',
      },
      googleFonts: {
        title: 'Google Fonts',
        description: 'Pustaka fon dan ikon terbuka. Mivora menggunakan fon seperti Inter dan ikon Material Symbols.',
        materialSymbols: 'Material Symbols',
        license: 'Dilesenkan di bawah SIL Open Font License (OFL)',
      },
    },
  },
} satisfies TextOverlay;
