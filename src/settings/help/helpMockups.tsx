// The six phone mock-ups of the help page: fixed drawings built from interface elements. Captions
// follow the interface language (Chinese for the Chinese interfaces, English otherwise); the
// sample contents are English in both.
import { ALICE_AVATAR_URL } from '../../foundation/personas/chatRoles';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import {
  BookOpenIcon,
  ChatBubbleIcon,
  ChevronDownIcon,
  FilePlusIcon,
  HistoryIcon,
  ImageIcon,
  LightbulbIcon,
  MenuIcon,
  MicIcon,
  PhoneIcon,
  PlayIcon,
  RefreshIcon,
  SearchIcon,
  SendIcon,
  SparkleIcon,
  SpeakerIcon,
  TranslateIcon,
  UserIcon,
  WandIcon,
} from '../settingsIcons';
import { CloseIcon } from '../../foundation/ui/icons';

/**
 * The one input shared by the drawings. Leaving it out counts as light, since it is only tested
 * for truth when the class name is built.
 */
export interface MockupProps {
  isDarkMode?: boolean;
}

/**
 * Both languages need the same set of keys: the mock-ups read captions from whichever object they
 * get, and a key present in only one of them fails type checking where it is used. Sample
 * sentences are written straight into the mock-ups and do not belong here.
 */
const CAPTIONS = {
  en: {
    polish: 'Polish',
    emotion: 'Emotion',
    inspiration: 'Inspiration pool',
    dictionary: 'Dictionary lookup',
    history: 'History',
    newDocument: 'New document',
    newBatch: 'New batch',
    messagePlaceholder: 'Type a message…',
    betterExpression: 'Better expression',
    listening: 'Listening…',
    dictionaryTitle: 'Dictionary',
    searchPlaceholder: 'Search a word',
    askAi: 'Ask AI about this word',
  },
  zh: {
    polish: '润色',
    emotion: '情绪',
    inspiration: '灵感池',
    dictionary: '查词典',
    history: '历史记录',
    newDocument: '新建文档',
    newBatch: '换一批',
    messagePlaceholder: '输入消息…',
    betterExpression: '更地道的表达',
    listening: '正在聆听…',
    dictionaryTitle: '词典',
    searchPlaceholder: '搜索单词',
    askAi: '向 AI 追问这个词',
  },
} as const;

/**
 * Both 'zh' and 'zh-Hant' get the one Chinese set, and any other language falls back to English.
 * The result is one of the two CAPTIONS objects itself, not a copy, and useScreenClass relies on
 * that.
 */
function useCaptions() {
  const { language } = useAppI18n();
  return language === 'zh' || language === 'zh-Hant' ? CAPTIONS.zh : CAPTIONS.en;
}

/**
 * Being a hook, it has to run at the top level of a component, but the function it returns is an
 * ordinary one and can be called inside the JSX. For 'editor' in dark mode with a Chinese
 * interface it gives "mv-mock mv-mock--editor mv-mock--dark mv-mock--zh"; in light mode with an
 * English one, just "mv-mock mv-mock--editor".
 */
function useScreenClass() {
  const c = useCaptions();
  // The language is recognised by object identity. If useCaptions returned a spread or merged
  // copy, this comparison would be false and the Chinese modifier class would vanish without an
  // error.
  return (name: string, isDarkMode: boolean | undefined) =>
    `mv-mock mv-mock--${name}${isDarkMode ? ' mv-mock--dark' : ''}${c === CAPTIONS.zh ? ' mv-mock--zh' : ''}`;
}

/**
 * The whole drawing is hidden from assistive technology, which gets the section's title and intro
 * instead. That is why the controls are plain spans and icons: a real button in here could still
 * take keyboard focus while being unannounced. The wrong form "goed" is the sample mistake that
 * the mark highlights, so correcting it would leave the highlight without a reason.
 */
export function HelpEditorMockup({ isDarkMode }: MockupProps) {
  const c = useCaptions();
  const screen = useScreenClass();
  return (
    <div className={screen('editor', isDarkMode)} aria-hidden="true">
      <div className="mv-mock__bar">
        <MenuIcon size={20} />
        <div className="mv-mock__tabs">
          <span className="mv-mock__tab mv-mock__tab--on">{c.polish}</span>
          <span className="mv-mock__tab">{c.emotion}</span>
        </div>
        <ChatBubbleIcon size={20} />
      </div>
      <div className="mv-mock__paper">
        <p>Last weekend I visited my grandmother in the countryside. The air was fresh and quiet.</p>
        <p>
          We <mark className="mv-mock__mark">goed</mark> to the market together and bought peaches, bread and a bunch of
          sunflowers.
        </p>
        <p className="mv-mock__draft">I want to write about how peaceful it felt when</p>
      </div>
      <span className="mv-mock__fab mv-mock__fab--mic">
        <MicIcon size={20} />
      </span>
      <span className="mv-mock__fab mv-mock__fab--wand">
        <WandIcon size={22} />
      </span>
    </div>
  );
}

/**
 * Three layers are written from back to front: the faint page, the dimming layer and the sheet.
 * Keep that order, since among overlapping siblings of equal stacking level the later one is
 * painted on top.
 */
export function HelpToolsSheetMockup({ isDarkMode }: MockupProps) {
  const c = useCaptions();
  // Built inside the component because the labels depend on the interface language. A label is
  // also the React key of its row, so the four must differ from each other in both languages. Each
  // row but the first gets the divided class, which makes three dividers for four rows.
  const rows = [
    { label: c.inspiration, tone: 'green', Icon: LightbulbIcon },
    { label: c.dictionary, tone: 'blue', Icon: BookOpenIcon },
    { label: c.history, tone: 'brown', Icon: HistoryIcon },
    { label: c.newDocument, tone: 'green', Icon: FilePlusIcon },
  ] as const;
  const screen = useScreenClass();
  return (
    <div className={screen('tools', isDarkMode)} aria-hidden="true">
      <div className="mv-mock__page-behind">
        <div className="mv-mock__bar">
          <MenuIcon size={20} />
          <span />
          <ChatBubbleIcon size={20} />
        </div>
        <div className="mv-mock__paper mv-mock__paper--faint">
          <p>Dear diary, today the rain finally stopped and the whole street smelled of wet leaves.</p>
          <p>I took the long way home past the bakery, where the windows were still fogged up.</p>
          <p className="mv-mock__draft">Tomorrow I want to</p>
        </div>
        <span className="mv-mock__fab mv-mock__fab--mic">
          <MicIcon size={20} />
        </span>
        <span className="mv-mock__fab mv-mock__fab--wand">
          <WandIcon size={22} />
        </span>
      </div>
      <div className="mv-mock__dim" />
      <div className="mv-mock__sheet">
        {rows.map(({ label, tone, Icon }, index) => (
          <div key={label} className={`mv-mock__sheet-row${index > 0 ? ' mv-mock__sheet-row--divided' : ''}`}>
            <span className={`mv-mock__sheet-icon mv-mock__sheet-icon--${tone}`}>
              <Icon size={20} />
            </span>
            <span>{label}</span>
          </div>
        ))}
        <span className="mv-mock__handle" />
      </div>
    </div>
  );
}

/**
 * The first entry becomes the large featured card, so reordering the list changes which idea
 * stands out. Titles serve as keys among the smaller cards, and keywords as keys within a card, so
 * neither may repeat there. The subtitles do not go through useCaptions and look the same in every
 * interface language.
 */
const IDEAS = [
  {
    title: 'The first morning of autumn',
    subtitle: '秋天的第一个早晨',
    keywords: ['crisp air', 'golden leaves', 'warm scarf', 'new beginnings'],
  },
  { title: 'A skill I taught myself', subtitle: '我自学的一项技能', keywords: ['practice', 'mistakes', 'patience'] },
  { title: 'My favorite small café', subtitle: '我最喜欢的小咖啡馆', keywords: ['latte', 'window seat'] },
];

export function HelpInspirationMockup({ isDarkMode }: MockupProps) {
  const c = useCaptions();
  const screen = useScreenClass();
  // With the three ideas above, featured is the autumn one and rest holds the other two. An empty
  // list would make featured undefined and rest an empty array; the check below then skips the
  // large card and the map draws nothing.
  const [featured, ...rest] = IDEAS;
  return (
    <div className={screen('inspiration', isDarkMode)} aria-hidden="true">
      <div className="mv-mock__pool-head">
        <strong>{c.inspiration}</strong>
        <span className="mv-mock__chip mv-mock__chip--action">
          <RefreshIcon size={14} />
          {c.newBatch}
        </span>
        <CloseIcon size={18} />
      </div>
      {featured ? (
        <div className="mv-mock__idea mv-mock__idea--featured">
          <span className="mv-mock__idea-icon">
            <SparkleIcon size={18} />
          </span>
          <strong>{featured.title}</strong>
          <span className="mv-mock__idea-sub">{featured.subtitle}</span>
          <div className="mv-mock__chips">
            {featured.keywords.map((k) => (
              <span key={k} className="mv-mock__chip">
                {k}
              </span>
            ))}
          </div>
        </div>
      ) : null}
      {rest.map((idea) => (
        <div key={idea.title} className="mv-mock__idea">
          <strong>{idea.title}</strong>
          <span className="mv-mock__idea-sub">{idea.subtitle}</span>
          <div className="mv-mock__chips">
            {idea.keywords.map((k) => (
              <span key={k} className="mv-mock__chip">
                {k}
              </span>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The user's message and the suggestion under it form a pair: "go", "meet" and "was" become
 * "went", "met" and "were", three corrected verbs beside three numbered marks. Change one text and
 * the other has to follow. The avatar has an empty alt because it is decoration within a hidden
 * drawing.
 */
export function HelpChatMockup({ isDarkMode }: MockupProps) {
  const c = useCaptions();
  const screen = useScreenClass();
  return (
    <div className={screen('chat', isDarkMode)} aria-hidden="true">
      <div className="mv-mock__bar">
        <MenuIcon size={20} />
        <span className="mv-mock__persona">
          Alice <ChevronDownIcon size={14} />
        </span>
        <HistoryIcon size={20} />
      </div>
      <div className="mv-mock__messages">
        <div className="mv-mock__msg mv-mock__msg--ai">
          <img className="mv-mock__avatar" src={ALICE_AVATAR_URL} alt="" width={24} height={24} />
          <div className="mv-mock__bubble">
            What did you do last weekend? Did anything curious happen?
            <span className="mv-mock__bubble-tools">
              <PlayIcon size={13} />
              <TranslateIcon size={13} />
            </span>
          </div>
        </div>
        <div className="mv-mock__msg mv-mock__msg--user">
          <div className="mv-mock__bubble mv-mock__bubble--user">
            I go to the park and meet my friend, we was very happy.
            <span className="mv-mock__bulb">
              <LightbulbIcon size={13} />
            </span>
          </div>
          <span className="mv-mock__badge">
            <UserIcon size={14} />
          </span>
        </div>
        <div className="mv-mock__suggestion">
          <strong>{c.betterExpression}</strong>
          <p>
            I went to the park and met my friend; we were very happy. <span className="mv-mock__marks">① ② ③</span>
          </p>
        </div>
      </div>
      <div className="mv-mock__input">
        <ImageIcon size={20} />
        <span className="mv-mock__field">
          <MicIcon size={16} />
          {c.messagePlaceholder}
        </span>
        <SendIcon size={20} />
      </div>
    </div>
  );
}

/**
 * One entry per bar, as a share of the full height. Values belong between 0 and 1, because the
 * same number also sets the opacity, which reaches its maximum at 1.
 */
const BAR_FACTORS = [0.4, 0.7, 0.5, 0.85, 0.6, 0.4, 0.75, 0.5, 0.6, 0.7];

/**
 * A still picture: no timer or microphone moves the bars. Each height is 20px times its factor,
 * and the opacity runs from 0.4 upwards so that low bars stay visible: 0.4 gives 8px at 0.64, and
 * 0.85 gives 17px at 0.91. The index is the key because factors repeat, 0.4 for one, and the order
 * is fixed. The handset icon is turned by 135 degrees to read as hanging up.
 */
export function HelpRealtimeVoiceMockup({ isDarkMode }: MockupProps) {
  const c = useCaptions();
  const screen = useScreenClass();
  return (
    <div className={screen('voice', isDarkMode)} aria-hidden="true">
      <div className="mv-mock__voice-stage">
        <span className="mv-mock__halo" />
        <img className="mv-mock__voice-avatar" src={ALICE_AVATAR_URL} alt="" width={128} height={128} />
      </div>
      <span className="mv-mock__status">{c.listening}</span>
      <div className="mv-mock__bars">
        {BAR_FACTORS.map((factor, i) => (
          <span key={i} style={{ height: `${20 * factor}px`, opacity: 0.4 + 0.6 * factor }} />
        ))}
      </div>
      <div className="mv-mock__transcript">
        <p className="mv-mock__transcript-ai">What would you like to cook this weekend?</p>
        <p>I think I will try to make a lemon cake for my sister.</p>
        <hr />
        <p className="mv-mock__transcript-live">
          <MicIcon size={14} /> Because her birthday is on…
        </p>
      </div>
      <span className="mv-mock__hangup">
        <PhoneIcon size={26} style={{ transform: 'rotate(135deg)' }} />
      </span>
    </div>
  );
}

/**
 * Headword, word class, phonetic spelling, both senses with their examples and the question at the
 * bottom all describe one sample word, so replacing "beautiful" means rewriting all of them. Only
 * the heading, the search placeholder and the caption of the question field change with the
 * interface language. The sense numbers are typed by hand and do not follow from a list.
 */
export function HelpDictionaryMockup({ isDarkMode }: MockupProps) {
  const c = useCaptions();
  const screen = useScreenClass();
  return (
    <div className={screen('dictionary', isDarkMode)} aria-hidden="true">
      <div className="mv-mock__dict-head">
        <strong>{c.dictionaryTitle}</strong>
        <CloseIcon size={18} />
      </div>
      <div className="mv-mock__search">
        <SearchIcon size={16} />
        {c.searchPlaceholder}
      </div>
      <div className="mv-mock__headword">
        <strong>beautiful</strong>
        <span className="mv-mock__pos">ADJ</span>
      </div>
      <div className="mv-mock__phonetic">
        /ˈbjuː.tɪ.fəl/
        <span className="mv-mock__speak">
          <SpeakerIcon size={14} />
        </span>
      </div>
      <div className="mv-mock__senses">
        <div className="mv-mock__sense">
          <span className="mv-mock__num">01</span>
          <div>
            <p>Pleasing the senses or mind aesthetically.</p>
            <p className="mv-mock__example">“The garden looks beautiful in spring.”</p>
          </div>
        </div>
        <div className="mv-mock__sense">
          <span className="mv-mock__num">02</span>
          <div>
            <p>Of a very high standard; excellent.</p>
            <p className="mv-mock__example">“That was a beautiful goal.”</p>
          </div>
        </div>
      </div>
      <div className="mv-mock__ask">
        <span className="mv-mock__ask-field">Is “beautiful” stronger than “pretty”?</span>
        <span className="mv-mock__ask-caption">{c.askAi}</span>
      </div>
    </div>
  );
}
