// The English privacy policy. Operator details come from the operator's settings.
import type { PrivacyPolicyDocument } from './legalTypes';
import { OPERATOR_DETAILS as op } from './operatorDetails';

/**
 * Builds the whole policy as one constant object, evaluated once when the module loads, so
 * operator values enter its strings at that moment. Section numbers are typed by hand: inserting
 * or moving a section means renumbering the titles, the item titles beneath them (3.1 to 3.6, for
 * example) and the warning in 5.3 that sends readers to section 6. Sections differ in shape: plain
 * content paragraphs, titled items, lists of measures or rights, and a retention table whose rows
 * each hold three cells to match its three headers. The contact address appears in the header, the
 * deletion methods and the rights intro, from one setting.
 */
export const PRIVACY_POLICY_EN: PrivacyPolicyDocument = {
  title: 'Privacy Policy',
  effectiveDate: 'Effective Date:',
  effectiveDateValue: 'July 31, 2026',
  appName: 'App Name:',
  appNameValue: `${op.productName} (${op.productNameZh})`,
  developer: 'Personal Information Handler:',
  developerValue: op.operatorNameEn,
  contact: 'Contact:',
  contactValue: op.contactEmail,
  sections: {
    introduction: {
      title: '1. Introduction',
      content: [
        `Welcome to ${op.productName}. ${op.operatorNameEn} ("we") protects your personal information in line with the Personal Information Protection Law of the People's Republic of China (PIPL), the Cybersecurity Law and the Regulations on Network Data Security Management.`,
        `This policy covers the ${op.productName} Android app and the services it reaches through ${op.backendHost} and similar endpoints. By ticking the consent on the sign-in screen, or by continuing to use the app, you accept this policy; if you do not agree, please stop using the app.`,
        'It explains who we are, what we process, why and how, how long we keep it, how it is shared and transferred abroad, your rights, and how to contact us.',
      ],
    },
    legalBasis: {
      title: '2. Legal Bases for Processing',
      content: [
        'We process personal information on the basis of your consent (for example WeChat or phone sign-in, the microphone and notification permissions, and passing what a feature needs to AI model services); where it is necessary to perform our contract with you (the learning features: writing analysis, persona chat, the dictionary, speech synthesis and sync of your learning records); to meet legal obligations (such as keeping logs as regulators require and answering lawful inquiries); and on other bases that the law allows. Where the law requires it, we obtain a separate consent for sensitive information, for provision to other parties and for cross-border transfers.',
      ],
    },
    dataCollection: {
      title: '3. Personal Information We Process',
      intro:
        'We follow the principle of minimum necessity. Refusing optional information only limits the related feature.',
      items: [
        {
          title: '3.1 Account and sign-in',
          dataType:
            'Types: device ID, sign-in token (JWT) and user ID; with WeChat sign-in, your WeChat OpenID and UnionID, nickname and avatar; with phone sign-in, your phone number and the data of the SMS code check.',
          collectionMethod:
            'Methods: the in-app sign-in, the WeChat open SDK and the SMS verification code; a guest gets an anonymous account bound to the device.',
          purpose:
            'Purposes: creating and recognising your account, authentication, sync, binding and merging accounts, and preventing abuse.',
          note: 'Note: you can use the app as a guest; signing in binds your learning progress to your account.',
        },
        {
          title: '3.2 Learning and content data',
          dataType:
            'Types: your writing, the context you give for emotional writing, AI analyses and suggestions, chat and story messages, dictionary lookups, writing and chat history, and garden progress.',
          collectionMethod: 'Methods: what you enter and do in the app; cloud sync when you are signed in.',
          purpose: 'Purposes: writing feedback, persona chat, the dictionary, your history and the garden rewards.',
          note: "Note: please do not enter unrelated secrets or other people's sensitive information.",
        },
        {
          title: '3.3 Voice data',
          dataType:
            'Types: audio streams, recognised text and the text handed to speech synthesis, when you use voice features.',
          collectionMethod:
            'Methods: only after you grant the microphone permission, through speech recognition, realtime voice and speech synthesis.',
          purpose: 'Purposes: voice input, spoken practice, reading aloud and voice coaching.',
          note: 'Note: we ask for the microphone only when you use a voice feature, and outside voice services may process the audio.',
        },
        {
          title: '3.4 Device, logs and diagnostics',
          dataType:
            'Types: app version, device model and system version where available, network state, IP address, error logs and metadata of API calls.',
          collectionMethod: 'Methods: produced while the app runs and calls our servers.',
          purpose: 'Purposes: reliability, security, fraud prevention and product improvement.',
          note: 'Note: none of it is used to build targeted-advertising profiles unrelated to you.',
        },
        {
          title: '3.5 Local preferences and cache',
          dataType:
            'Types: theme, language, fonts, dictionary preferences, the inspiration notification switch, local drafts and caches.',
          collectionMethod:
            'Methods: stored on your device; some settings and history are synced when you are signed in.',
          purpose: 'Purposes: remembering your preferences and a smoother experience.',
          note: "Note: clearing the app's data or uninstalling it may erase them.",
        },
        {
          title: '3.6 Notifications',
          dataType:
            'Types: the state of the notification permission and the local schedule of writing inspiration reminders.',
          collectionMethod:
            'Methods: only after you turn on writing inspiration notifications in the settings and grant the permission; off by default.',
          purpose: 'Purposes: learning reminders.',
          note: 'Note: you can turn them off at any time. Without that opt-in the app neither listens for the boot broadcast nor starts itself at boot; reminders fire through system alarms, and after a reboot the schedule is renewed the next time you open the app.',
        },
      ],
    },
    devicePermissions: {
      title: '4. System Permissions',
      intro:
        'The app may ask for the following Android permissions. You may refuse the optional ones; the related feature may then not work.',
      items: [
        {
          title: '4.1 Network',
          purpose:
            'Purpose: INTERNET and the network state, to reach our servers, the dictionary and AI services, sync and sign-in.',
          note: 'Note: required for the online features.',
        },
        {
          title: '4.2 Microphone',
          purpose: 'Purpose: RECORD_AUDIO, for voice input and realtime speaking practice.',
          note: 'Note: never asked for at first launch; the system dialog appears only when you tap voice input or a start-speaking button and actually use that feature. You can revoke it in the system settings.',
        },
        {
          title: '4.3 Notifications',
          purpose: 'Purpose: POST_NOTIFICATIONS, for local writing inspiration reminders after you opt in.',
          note: 'Note: optional; refusing it leaves the main learning features untouched.',
        },
        {
          title: '4.4 Other auxiliary permissions',
          purpose:
            'Purpose: vibration, wake lock and exact alarms, only for reminders you turned on and for the audio experience.',
          note: 'Note: RECEIVE_BOOT_COMPLETED is not requested and no boot receiver is registered; contacts, precise location and the photo library are not requested.',
        },
      ],
    },
    thirdPartyServices: {
      title: '5. Processors, Sharing & Third Parties',
      intro: `As features need, we may entrust processing to other parties, or share data with your authorisation, bound by contracts and the law. The SDK entries below match our registrations on the national SDK management service platform (${op.sdkPlatformUrl}).`,
      items: [
        {
          title: '5.1 WeChat open SDK for Android (com.tencent.mm.opensdk)',
          purpose: 'SDK name: WeChat OpenSDK',
          sharedData: 'Developer: Shenzhen Tencent Computer Systems Co., Ltd.',
          processor:
            'Data / purpose: WeChat sign-in, which may involve device identifiers, network state, OpenID and UnionID, nickname and avatar, within what you authorise.',
          note: 'Note: you manage your WeChat authorisations in WeChat.',
          moreInfo: `SDK privacy policy: ${op.wechatSdkPrivacyUrl}`,
        },
        {
          title: '5.2 SMS for phone sign-in',
          purpose: 'Purpose: sending your sign-in code.',
          sharedData: 'Data: your phone number and the parameters of the message template.',
          processor: 'Recipient: an SMS provider (such as Tencent Cloud SMS, as configured).',
          note: 'Note: the code serves the sign-in check only.',
        },
        {
          title: '5.3 AI and voice services',
          purpose:
            'Purpose: large-language-model chat and writing analysis, speech recognition, realtime voice and speech synthesis.',
          sharedData: 'Data: the text, audio or conversation context that a feature needs.',
          processor:
            'Recipients: the selected cloud and model providers (such as Volcengine and Doubao services, and MiniMax, as integrated).',
          note: 'Note: they act as processors within that scope only.',
          warning: 'Some model or voice servers may be located outside mainland China; see section 6.',
        },
        {
          title: '5.4 Cloud infrastructure',
          purpose: 'Purpose: hosting of the backend, the database and the APIs.',
          sharedData: 'Data: account, learning records and logs, kept in an environment under our control.',
          processor: 'Recipient: a cloud provider (such as Tencent Cloud, as deployed).',
          note: 'Note: we remain the personal information handler for this data.',
        },
      ],
      disclaimer:
        'We never sell your personal information, and we provide it to no other party except as described here, with your consent, or as the law requires.',
    },
    crossBorder: {
      title: '6. Cross-border Transfers',
      content: [
        'When you use AI chat, writing analysis, speech recognition or speech synthesis, the necessary text or audio may be sent to recipients outside mainland China.',
        "We follow the PIPL's rules on cross-border transfers: we tell you the recipient's identity or type, the purpose, the means and the categories of data, and we obtain a separate consent where required, or rely on a security assessment, the standard contract, certification or another lawful path.",
        'If you do not want any transfer abroad, please avoid the features that rely on overseas model or voice services.',
      ],
    },
    dataSecurity: {
      title: '7. Security Measures',
      intro: 'We protect your personal information with technical and organisational measures, including:',
      measures: [
        'Encrypted transport (TLS).',
        'Least-privilege access control.',
        'Careful storage of tokens and credentials.',
        'Upkeep of dependencies and prompt repair of known vulnerabilities.',
        'Incident response, with the notices the law requires.',
      ],
      note: 'No internet service is perfectly secure; please guard your device and your verification codes.',
    },
    dataRetention: {
      title: '8. Retention & Deletion',
      intro: 'We keep personal information only as long as the purposes need, unless the law requires longer.',
      table: {
        headers: ['Data type', 'Retention', 'Disposal'],
        rows: [
          ['Preferences and cache on the device', 'Until you clear them or uninstall the app', 'Local deletion'],
          [
            'Account and sign-in bindings',
            'While the account exists; deleted or anonymised after it is closed',
            'Deletion or anonymisation',
          ],
          [
            'Synced learning records (writing, conversations)',
            'While the account exists, or until you delete them',
            'Deletion or anonymisation',
          ],
          [
            'Security and operations logs',
            'Typically a few months, as troubleshooting and security need',
            'Periodic purge',
          ],
        ],
      },
      deletionMethodsLabel: 'You may request deletion or account closure by:',
      deletionMethods: [
        'Signing out and clearing the local data in the settings.',
        `Writing to ${op.contactEmail} with verifiable account details.`,
        'Revoking the microphone and notification permissions in the system settings.',
      ],
      responseTime:
        'After verifying your identity we answer promptly, as a rule within 15 business days, unless the law sets another limit. Where the law requires further storage or deletion is technically difficult, we stop all processing except storage and the necessary security protection.',
    },
    userRights: {
      title: '9. Your Rights',
      intro: `Under the PIPL and within the law, you may exercise the following rights in the app's settings or by writing to ${op.contactEmail}:`,
      rights: [
        'To be informed and to decide.',
        'To access and copy your information.',
        'To correct and supplement it.',
        'To deletion in the cases the law defines.',
        'To withdraw your consent.',
        'To close your account.',
        'To an explanation of our processing rules.',
        'To restrict or refuse certain processing.',
      ],
    },
    minors: {
      title: '10. Minors',
      content: [
        "The app is meant for users with the corresponding legal capacity. Users under 14 should read this policy with a guardian and use the app only with the guardian's consent.",
        "We do not knowingly collect personal information of children under 14 without a guardian's consent; on request we delete it. Guardians can reach us through the contact details of this policy.",
      ],
    },
    policyUpdates: {
      title: '11. Updates to This Policy',
      content: [
        'We publish updates in the app, through the privacy entry of the sign-in and settings screens, with their effective date.',
        'Material changes to your rights or to the purposes, means or categories of processing are announced more prominently, with a new consent where required.',
        'Continuing to use the app means you are aware of the revised policy, except where the law requires a new consent.',
      ],
    },
  },
};
