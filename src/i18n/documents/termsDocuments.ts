// The terms of service in simplified Chinese and English. The zh document serves zh and zh-Hant;
// the en document every other language. Operator details come from the operator's settings.
import { isChineseLocale } from '../localeGroups';
import type { LegalBlock, LegalDocument, LegalSection } from './legalTypes';
import { OPERATOR_DETAILS as op } from './operatorDetails';

/**
 * Turns short drafts of paragraphs and lists into two finished legal documents and picks one by
 * language. The drafts made by p and ul go through buildSections, which numbers the headings and
 * calls legalBlock for each block, so section titles are written without numbers. Both documents
 * are built once, while the module loads, which is why the helpers and date constants must stand
 * above them. Lookups afterwards only hand out those shared objects.
 */
export function legalBlock(type: 'p', fields: { text: string; className?: string }): LegalBlock;
/**
 * Together with the paragraph form above, this ties the fields to the type: a list must come with
 * items, and a paragraph with text, so a mismatched pair such as 'ul' with text fails to compile.
 */
export function legalBlock(type: 'ul', fields: { items: string[] }): LegalBlock;
/**
 * Callers don't see this signature, only the two above. Its fields are all optional because it has
 * to cover both forms, which is why the body supplies defaults that well-typed calls don't need.
 */
export function legalBlock(
  type: 'p' | 'ul',
  fields: { text?: string; className?: string; items?: string[] },
): LegalBlock {
  // The spread gives the block its own array, so changing the caller's array later leaves the
  // block as it was. Missing items become an empty list rather than undefined.
  if (type === 'ul') return { type: 'ul', items: [...(fields.items ?? [])] };
  // Missing text becomes an empty string, so a paragraph block has a string in text whatever the
  // caller left out.
  const block: LegalBlock = { type: 'p', text: fields.text ?? '' };
  // Assigned only when non-empty, so a paragraph without a hint has no className key at all,
  // instead of one holding undefined or ''.
  if (fields.className) block.className = fields.className;
  return block;
}

/**
 * Drafts are tagged with kind, finished blocks with type, so the compiler keeps the two apart. The
 * const assertion keeps 'p' a literal type; widened to string, it could no longer tell the two
 * draft forms apart in buildSections.
 */
const p = (text: string) => ({ kind: 'p' as const, text });
/**
 * Each argument becomes one list entry, so ul('a', 'b') gives items ['a', 'b']. A missing comma
 * between two strings is a syntax error here, not a silently joined entry.
 */
const ul = (...items: string[]) => ({ kind: 'ul' as const, items });
/**
 * Derived from the two helpers, so a field added to what p or ul returns shows up here without a
 * second declaration.
 */
type Draft = ReturnType<typeof p> | ReturnType<typeof ul>;

/** Numbers the sections ("1. Title") and gives every paragraph after a section's first block the "mt-2" hint. */
function buildSections(drafts: readonly { title: string; blocks: readonly Draft[] }[]): LegalSection[] {
  // Both numbers come from array positions. The first draft has index 0 and becomes "1.
  // Acceptance"; the twelfth has index 11 and becomes "12. Governing Law & Contact". Within a
  // section the hint depends on position alone: in "Services" (paragraph, list, paragraph) the
  // opening paragraph at 0 gets none and the closing one at 2 gets it, while lists get none
  // wherever they stand. Reordering drafts therefore renumbers everything after them, and any text
  // that cites a section by number would have to follow.
  return drafts.map((draft, index) => ({
    heading: `${index + 1}. ${draft.title}`,
    blocks: draft.blocks.map((block, at) =>
      block.kind === 'ul'
        ? legalBlock('ul', { items: block.items })
        : legalBlock('p', at === 0 ? { text: block.text } : { text: block.text, className: 'mt-2' }),
    ),
  }));
}

/**
 * Used twice in the Chinese document, in the header value and in the closing paragraph of section
 * 1, so one edit changes both. It names the same day as EN_DATE in another notation; nothing links
 * the two constants, so they have to be changed together.
 */
const ZH_DATE = '2026年7月30日';
/**
 * Also fills both the header value and the last paragraph of section 1, in the English document.
 * The privacy policy holds its own date as a literal and does not follow this one.
 */
const EN_DATE = 'July 30, 2026';

/**
 * The app name stands alone here, whereas the English document adds the Chinese name in brackets.
 * Titles carry no numbers because buildSections adds them; typing one would give "1. 1. …". The
 * update section forms the public address of the terms from the backend host plus /terms, so that
 * page has to exist on whichever host the settings name. The last paragraph holds the contact
 * address and the operator in one string split by a newline, so whether they show on two lines
 * depends on how the text is rendered.
 */
const zh: LegalDocument = {
  title: '用户协议',
  agreeButton: '我已阅读并同意',
  effectiveDate: '生效日期：',
  effectiveDateValue: ZH_DATE,
  appName: '应用名称：',
  appNameValue: op.productName,
  developer: '运营主体：',
  developerValue: op.operatorNameZh,
  contact: '联系方式：',
  contactValue: op.contactEmail,
  sections: buildSections([
    {
      title: '协议接受',
      blocks: [
        p(
          `本协议是您与${op.operatorNameZh}（以下称“我们”）之间就使用 ${op.productName} 及相关服务所订立的协议，对双方均具有约束力。您在登录界面勾选同意、完成登录，或以游客身份继续使用本应用，即表示您已阅读、理解并接受本协议及《隐私政策》的全部内容。如您不同意本协议的任何内容，请立即停止使用本应用。`,
        ),
        p(`生效日期：${ZH_DATE}。`),
      ],
    },
    {
      title: '服务说明',
      blocks: [
        p(
          `${op.productName} 是一款借助人工智能帮助您学习英语的应用，包括 Android 客户端及与之配套的后端服务。我们目前提供的主要服务包括：`,
        ),
        ul(
          '写作分析：对您的英文写作给出纠错与表达建议，提供情绪写作反馈，并保存写作与分析历史；',
          '角色对话：与不同人设的 AI 角色进行英文对话，支持故事互动，并保存对话历史；',
          '英汉词典：查询单词释义，支持离线词典与在线词典；',
          '语音功能：语音输入、实时口语练习以及文字转语音朗读；',
          '激励与偏好：花园与日志等学习激励，以及保存在本机的个性化偏好设置；',
          '账户与同步：游客模式、微信登录与手机号登录，以及登录后学习进度的云端同步。',
        ),
        p('我们可能根据产品运营需要增加、调整或下线部分功能，具体功能以应用内实际展示为准。'),
      ],
    },
    {
      title: '账户与登录',
      blocks: [
        p('您可以通过以下方式使用本服务：'),
        ul(
          '游客模式：我们会为您的设备创建一个与设备绑定的匿名账户，用于保存您的学习数据；',
          '微信登录：经您授权后，我们获取微信向我们提供的账号标识及公开资料（如昵称、头像）；',
          '手机号登录：您输入手机号并通过短信验证码完成验证后登录。',
        ),
        p(
          '您应妥善保管您的设备、短信验证码与登录状态，不得将账户转让、出借给他人使用。通过您的账户进行的操作视为您本人的行为，您应对此承担相应责任。如发现账户被盗用，请及时与我们联系。',
        ),
        p(
          '在技术条件允许的情况下，不同登录方式下的账户可能被绑定或合并，以便您在不同方式下延续学习进度。未满十四周岁的未成年人应在监护人同意和指导下使用本服务。',
        ),
      ],
    },
    {
      title: '用户行为规范',
      blocks: [
        p('在使用本服务的过程中，您承诺不会实施以下行为：'),
        ul(
          '违反法律法规，或侵犯他人的合法权益；',
          '上传、输入或利用本服务生成违法、有害、侵权或其他不良内容；',
          '攻击、抓取、干扰或破坏本服务及其相关系统的正常运行；',
          '滥用本服务的接口，或规避、破解本服务的安全措施；',
          '未经我们书面许可，将本服务用于转售或其他商业用途；',
          '提交与学习无关的高度敏感个人信息（如身份证件号码、银行账户、健康信息等）。',
        ),
        p('如您违反上述规范，我们有权视情节采取限制功能、暂停或终止向您提供服务等措施，并依法追究相应责任。'),
      ],
    },
    {
      title: '知识产权',
      blocks: [
        p(
          `${op.productName} 的软件、界面设计、文字内容、角色形象及相关标识的知识产权归我们或相关权利人所有。未经许可，任何人不得复制、修改、传播或用于其他商业目的。`,
        ),
        p(
          '您在使用本服务时输入或上传的内容，其权利仍归您所有。为向您提供并改进服务，您授予我们一项全球范围内、非独占的许可，用于存储您的内容、将其传输给提供相应功能所必需的处理方，以及基于这些内容生成分析与建议。您保证您有权提交上述内容，且不侵犯任何第三方的合法权益。',
        ),
      ],
    },
    {
      title: 'AI 生成内容与语音',
      blocks: [
        p(
          '本应用使用第三方提供的人工智能能力，包括大语言模型、语音识别、实时语音及语音合成。AI 生成的分析、建议、对话和释义仅供学习参考，可能存在错误或不准确之处，不构成任何专业意见，请您自行判断。应用中角色的语音回复由语音合成技术生成，并非真人录音。',
        ),
        p(
          '为实现上述功能，我们需要将必要的文字或音频按照《隐私政策》的说明交由相应服务方处理，部分处理可能涉及个人信息出境，详见《隐私政策》。',
        ),
      ],
    },
    {
      title: '隐私保护',
      blocks: [
        p(
          '我们依据《中华人民共和国个人信息保护法》等法律法规以及《隐私政策》处理您的个人信息。您在登录时作出的同意即视为对《隐私政策》的同意，但法律法规要求另行取得单独同意的情形除外。',
        ),
      ],
    },
    {
      title: '免责声明',
      blocks: [
        p(
          '本服务按“现状”和“可获得”的状态提供。我们将尽合理努力保障服务的稳定与安全，但不对服务的不中断、无错误作出保证。',
        ),
        p('在法律允许的范围内，对于以下情形导致的损失，我们不承担责任：'),
        ul(
          '因网络故障、设备故障、第三方服务异常或不可抗力导致的服务中断或数据延迟；',
          '您依赖 AI 生成内容作出的决定及其后果；',
          '非因我们的故意或重大过失导致的未经授权的访问；',
          '因您违反本协议或不当使用本服务造成的损失。',
        ),
      ],
    },
    {
      title: '责任限制',
      blocks: [
        p(
          '在法律允许的最大范围内，我们不对任何间接性、附带性、惩罚性或后果性损害承担责任；我们就本服务对您承担的全部责任总额，以您因使用本服务而向我们实际支付的费用为限。',
        ),
      ],
    },
    {
      title: '服务变更、暂停与终止',
      blocks: [
        p(
          '出于运营、安全或合规需要，我们可能变更、暂停或终止部分或全部功能，并在可行的情况下通过应用内通知等方式提前告知您。',
        ),
        p(
          '您可以随时停止使用本服务，并可申请注销账户。如您严重违反本协议、从事违法活动或威胁服务安全，我们有权暂停或终止向您提供服务。',
        ),
      ],
    },
    {
      title: '协议更新',
      blocks: [
        p(
          `我们可能适时更新本协议。更新后的协议将在应用内以及 https://${op.backendHost}/terms 页面发布，并注明生效日期；对于重大变更，我们会以显著方式提示您。更新生效后您继续使用本服务，即视为接受更新后的协议，但法律法规要求重新取得同意的情形除外。`,
        ),
      ],
    },
    {
      title: '适用法律与联系方式',
      blocks: [
        p(
          '本协议的订立、效力、解释及争议解决均适用中华人民共和国法律（不含冲突法规则）。因本协议产生的争议，双方应首先协商解决；协商不成的，任何一方均可向我们所在地有管辖权的人民法院提起诉讼。',
        ),
        p(`联系邮箱：${op.contactEmail}\n个人信息处理者及运营者：${op.operatorNameZh}`),
      ],
    },
  ]),
};

/**
 * Keeps the same twelve topics in the same order as the Chinese document, so a section number
 * means the same in both: 8 is the disclaimer and 11 the updates. A topic added to one has to be
 * added to the other at the same place, or the numbers drift apart. The blocks inside need not
 * match. "Accounts" opens directly with its list, for instance, so its only paragraph sits at
 * position 1 and receives the spacing hint, while the Chinese section opens with a paragraph that
 * gets none.
 */
const en: LegalDocument = {
  title: 'Terms of Service',
  agreeButton: 'I have read and agree',
  effectiveDate: 'Effective Date:',
  effectiveDateValue: EN_DATE,
  appName: 'App Name:',
  appNameValue: `${op.productName} (${op.productNameZh})`,
  developer: 'Operator:',
  developerValue: op.operatorNameEn,
  contact: 'Contact:',
  contactValue: op.contactEmail,
  sections: buildSections([
    {
      title: 'Acceptance',
      blocks: [
        p(
          `These terms bind you and ${op.operatorNameEn} ("we"). By checking the consent box on the sign-in screen, signing in, or continuing as a guest, you accept these terms and the Privacy Policy. If you do not agree, please stop using the app.`,
        ),
        p(`Effective date: ${EN_DATE}.`),
      ],
    },
    {
      title: 'Services',
      blocks: [
        p(
          `${op.productName} is an AI app for learning English, made of the Android app and its backend services. It offers:`,
        ),
        ul(
          'Writing analysis with feedback on emotional writing, and a writing history.',
          'Chat with AI personas, interactive stories and a chat history.',
          'An English-Chinese dictionary.',
          'Voice input, realtime speaking practice and text-to-speech.',
          'Garden and journal rewards, and preferences kept on your device.',
          'Guest use, WeChat and phone sign-in, and cloud sync of your progress.',
        ),
        p('Features may change over time; the app as shown governs.'),
      ],
    },
    {
      title: 'Accounts',
      blocks: [
        ul(
          'Guest mode: an anonymous account bound to your device.',
          'WeChat sign-in: the identifiers and public profile that WeChat releases to us with your permission.',
          'Phone sign-in: verified with an SMS code.',
        ),
        p(
          "Keep your device, codes and session safe; you are responsible for activity under your account. Accounts of different sign-in kinds may be bound or merged. Users under 14 need a guardian's consent.",
        ),
      ],
    },
    {
      title: 'Acceptable Use',
      blocks: [
        p('You must not:'),
        ul(
          "Break the law or infringe others' rights.",
          'Upload or generate illegal, harmful or infringing content.',
          'Attack, scrape or disrupt the service.',
          'Abuse its interfaces or evade its security measures.',
          'Resell the service commercially without our permission.',
          'Submit highly sensitive data unrelated to learning.',
        ),
      ],
    },
    {
      title: 'Intellectual Property',
      blocks: [
        p(
          "The app's software, interface, text, personas and marks belong to us or our licensors. Your inputs remain yours; you grant us the licence needed to provide and improve the service, and you confirm that you have the right to submit them.",
        ),
      ],
    },
    {
      title: 'AI & Voice',
      blocks: [
        p(
          'The app uses AI from outside providers (language models, speech recognition, realtime voice and speech synthesis). Its output is for learning only, may be inaccurate and is not professional advice; spoken replies are synthesised. The text or audio a feature needs is processed as the Privacy Policy describes, which may involve transfers abroad.',
        ),
      ],
    },
    {
      title: 'Privacy',
      blocks: [
        p(
          "We handle personal information under China's Personal Information Protection Law and our Privacy Policy. The consent you give at sign-in covers the policy, except where a separate consent is required.",
        ),
      ],
    },
    {
      title: 'Disclaimers',
      blocks: [
        p(
          'The service is provided "as is" and "as available". Where the law allows, we are not liable for outages caused by networks, devices, outside services or force majeure, for reliance on AI output, or for losses caused by misuse.',
        ),
      ],
    },
    {
      title: 'Limitation of Liability',
      blocks: [
        p(
          'To the extent the law permits, we are not liable for indirect or consequential damage, and our aggregate liability is limited to the fees you actually paid us for the service.',
        ),
      ],
    },
    {
      title: 'Suspension & Termination',
      blocks: [
        p(
          'We may change, suspend or end features for operational, security or compliance reasons, with notice in the app where we can. You may stop at any time and ask us to delete your account. We may suspend or end the service after serious breaches, illegal activity or threats to security.',
        ),
      ],
    },
    {
      title: 'Updates',
      blocks: [
        p(
          `Updated terms are published in the app and at https://${op.backendHost}/terms with their effective date, and material changes are highlighted. Continuing to use the app means you accept the update, except where a new consent is required.`,
        ),
      ],
    },
    {
      title: 'Governing Law & Contact',
      blocks: [
        p(
          "These terms are governed by the law of the People's Republic of China, without its conflict rules. Disputes that negotiation cannot settle go to the competent court at our seat.",
        ),
        p(`Contact: ${op.contactEmail}\nOperator: ${op.operatorNameEn}`),
      ],
    },
  ]),
};

/**
 * The freeze is shallow: neither entry can be replaced, but the sections and blocks inside are
 * ordinary objects. Readonly states the same top-level rule for the compiler.
 */
export const TERMS_DOCUMENTS: Readonly<{ zh: LegalDocument; en: LegalDocument }> = Object.freeze({ zh, en });

/** The zh terms for zh and zh-Hant, the en terms for every other language. */
export function getTermsDocument(language: string | null | undefined): LegalDocument {
  // The language goes to isChineseLocale as it came, null and undefined included, so that function
  // alone decides which document a missing language gets. The result is the shared object, not a
  // copy: repeated calls for one language return the same reference, and a caller that altered it
  // would change the terms for everyone else.
  return isChineseLocale(language) ? TERMS_DOCUMENTS.zh : TERMS_DOCUMENTS.en;
}
