// The texts of the acknowledgments page's own cards (the shipped data, fonts, libraries and
// artwork), per interface language; the English ones stand in for a language without its own. They
// load with the page, not with the first screen's text tables.

export interface CreditTexts {
  /**
   * The fields follow the order of the cards on the page: data, fonts, libraries, artwork. Each is
   * required, so a new language has to supply the full set to compile.
   */
  dataTitle: string;
  /**
   * Names the licence of the dictionary file as a whole; the licence of each single data set
   * stands in the badge beside it and comes from `DICTIONARY_DATA_SOURCES`.
   */
  dataDescription: string;
  /**
   * The label of the link to the licence document, not the licence wording itself.
   */
  licenceTexts: string;
  fontsTitle: string;
  /**
   * States one licence for the fonts as a group, while the badges take theirs from each font's
   * entry in the shipped list. Adding a font under another licence means rewording this sentence
   * in every language.
   */
  fontsDescription: string;
  librariesTitle: string;
  /**
   * Holds the `{{count}}` placeholder in the table and the finished sentence in what `creditTexts`
   * returns, so the page must not read the table directly.
   */
  librariesDescription: string;
  /**
   * The summary line of the folding library list. It stays the same whether the list is open or
   * closed.
   */
  showLibraries: string;
  artTitle: string;
  /**
   * The whole content of the artwork card, which has no list or link below it.
   */
  artDescription: string;
}

/**
 * Keyed by the exact language code. The fallback works per language and not per field, so an entry
 * is used whole or not at all. The `en` entry must stay, as codes without an entry resolve to it.
 */
const CREDIT_TEXTS: Readonly<Record<string, CreditTexts>> = {
  en: {
    dataTitle: 'Offline dictionary data',
    dataDescription:
      'The offline English–Chinese dictionary that comes with Mivora is built from these open data sets. The file as a whole is shared under CC BY-SA 4.0.',
    licenceTexts: 'Full license texts',
    fontsTitle: 'Fonts',
    fontsDescription:
      'The interface and writing fonts are served with the app, each under the SIL Open Font License 1.1.',
    librariesTitle: 'Open-source libraries',
    librariesDescription: 'Mivora is made with these {{count}} libraries; each keeps its own license.',
    showLibraries: 'Show all libraries',
    artTitle: 'Artwork and sounds',
    artDescription:
      'The plant pictures, the garden map, the illustrations and every sound are drawn and synthesized for Mivora by its own scripts; no outside artwork or recordings are used.',
  },
  zh: {
    dataTitle: '离线词典数据',
    dataDescription: 'Mivora 随附的离线英汉词典由以下开放数据集构建，整个文件以 CC BY-SA 4.0 许可共享。',
    licenceTexts: '完整许可证文本',
    fontsTitle: '字体',
    fontsDescription: '界面与写作字体随应用一同提供，均采用 SIL 开源字体许可证 1.1。',
    librariesTitle: '开源库',
    librariesDescription: 'Mivora 使用了以下 {{count}} 个开源库，各自遵循其许可证。',
    showLibraries: '查看全部开源库',
    artTitle: '插画与声音',
    artDescription: '植物图片、花园地图、插画和所有声音均由 Mivora 自己的脚本绘制与合成，未使用任何外部素材或录音。',
  },
  'zh-Hant': {
    dataTitle: '離線詞典數據',
    dataDescription: 'Mivora 隨附的離線英漢詞典由以下開放數據集構建，整個文件以 CC BY-SA 4.0 許可共享。',
    licenceTexts: '完整許可證文本',
    fontsTitle: '字體',
    fontsDescription: '界面與寫作字體隨應用一同提供，均採用 SIL 開源字體許可證 1.1。',
    librariesTitle: '開源庫',
    librariesDescription: 'Mivora 使用了以下 {{count}} 個開源庫，各自遵循其許可證。',
    showLibraries: '查看全部開源庫',
    artTitle: '插畫與聲音',
    artDescription: '植物圖片、花園地圖、插畫和所有聲音均由 Mivora 自己的腳本繪製與合成，未使用任何外部素材或錄音。',
  },
  ja: {
    dataTitle: 'オフライン辞書データ',
    dataDescription:
      'Mivora に付属するオフライン英中辞書は、次のオープンデータから作られています。ファイル全体は CC BY-SA 4.0 で共有されています。',
    licenceTexts: 'ライセンス全文',
    fontsTitle: 'フォント',
    fontsDescription:
      '画面と執筆用のフォントはアプリに同梱され、いずれも SIL Open Font License 1.1 のもとで提供されています。',
    librariesTitle: 'オープンソースライブラリ',
    librariesDescription:
      'Mivora は次の {{count}} 個のライブラリで作られています。各ライブラリはそれぞれのライセンスに従います。',
    showLibraries: 'すべてのライブラリを表示',
    artTitle: 'イラストとサウンド',
    artDescription:
      '植物の画像、庭のマップ、イラスト、すべてのサウンドは Mivora 自身のスクリプトで描画・合成したもので、外部の素材や録音は使っていません。',
  },
  ko: {
    dataTitle: '오프라인 사전 데이터',
    dataDescription:
      'Mivora에 포함된 오프라인 영중 사전은 다음 공개 데이터로 만들었습니다. 파일 전체는 CC BY-SA 4.0으로 공유됩니다.',
    licenceTexts: '라이선스 전문',
    fontsTitle: '글꼴',
    fontsDescription: '화면과 글쓰기 글꼴은 앱과 함께 제공되며 모두 SIL Open Font License 1.1을 따릅니다.',
    librariesTitle: '오픈소스 라이브러리',
    librariesDescription:
      'Mivora는 다음 {{count}}개의 라이브러리로 만들어졌으며, 각 라이브러리는 고유한 라이선스를 따릅니다.',
    showLibraries: '모든 라이브러리 보기',
    artTitle: '일러스트와 사운드',
    artDescription:
      '식물 그림, 정원 지도, 일러스트와 모든 소리는 Mivora의 자체 스크립트로 그리고 합성했으며, 외부 그림이나 녹음은 사용하지 않았습니다.',
  },
  ms: {
    dataTitle: 'Data kamus luar talian',
    dataDescription:
      'Kamus Inggeris–Cina luar talian yang disertakan dengan Mivora dibina daripada set data terbuka ini. Fail itu secara keseluruhan dikongsi di bawah CC BY-SA 4.0.',
    licenceTexts: 'Teks lesen penuh',
    fontsTitle: 'Fon',
    fontsDescription:
      'Fon antara muka dan fon penulisan disertakan bersama aplikasi, setiap satunya di bawah SIL Open Font License 1.1.',
    librariesTitle: 'Pustaka sumber terbuka',
    librariesDescription: 'Mivora dibina dengan {{count}} pustaka ini; setiap satunya mengekalkan lesennya sendiri.',
    showLibraries: 'Tunjukkan semua pustaka',
    artTitle: 'Karya seni dan bunyi',
    artDescription:
      'Gambar tumbuhan, peta taman, ilustrasi dan setiap bunyi dilukis dan disintesis untuk Mivora oleh skripnya sendiri; tiada karya seni atau rakaman luar digunakan.',
  },
  th: {
    dataTitle: 'ข้อมูลพจนานุกรมออฟไลน์',
    dataDescription: 'พจนานุกรมอังกฤษ–จีนแบบออฟไลน์ที่มาพร้อมกับ Mivora สร้างจากชุดข้อมูลเปิดเหล่านี้ ไฟล์ทั้งหมดเผยแพร่ภายใต้ CC BY-SA 4.0',
    licenceTexts: 'ข้อความสัญญาอนุญาตฉบับเต็ม',
    fontsTitle: 'แบบอักษร',
    fontsDescription: 'แบบอักษรของหน้าจอและการเขียนมาพร้อมกับแอป ทุกแบบใช้สัญญาอนุญาต SIL Open Font License 1.1',
    // Word joiners (U+2060) hold the loanword โอเพนซอร์ส together: the browser's Thai line breaker
    // does not know it and would wrap it after โอ.
    librariesTitle: 'ไลบรารีโอ\u2060เพน\u2060ซอร์ส',
    librariesDescription: 'Mivora สร้างขึ้นด้วยไลบรารีเหล่านี้ {{count}} รายการ แต่ละรายการใช้สัญญาอนุญาตของตนเอง',
    showLibraries: 'แสดงไลบรารีทั้งหมด',
    artTitle: 'ภาพประกอบและเสียง',
    artDescription:
      'ภาพต้นไม้ แผนที่สวน ภาพประกอบ และเสียงทั้งหมดวาดและสังเคราะห์ขึ้นสำหรับ Mivora ด้วยสคริปต์ของแอปเอง ไม่ได้ใช้ภาพหรือเสียงบันทึกจากภายนอก',
  },
};

/** The texts of a language, with `{{count}}` of the libraries' line filled in. */
export function creditTexts(language: string, libraryCount: number): CreditTexts {
  // No region is trimmed and no related language is tried: `zh-Hant` finds its own entry, but
  // `zh-TW` or `ja-JP` would get the English texts, not `zh` or `ja`.
  const texts = CREDIT_TEXTS[language] ?? (CREDIT_TEXTS.en as CreditTexts);
  // Fills a copy. Writing into the table would use up the placeholder, and a later call with
  // another count would keep the old number. With 42 libraries the English line reads "made with
  // these 42 libraries". A string pattern replaces only the first match, so a translation may hold
  // `{{count}}` once; the number goes in as plain digits, without grouping.
  return { ...texts, librariesDescription: texts.librariesDescription.replace('{{count}}', String(libraryCount)) };
}
