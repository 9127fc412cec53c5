// The three chat personas: fixed data read by the chat page, the app state (the chosen persona),
// the app root (picture preloading), the help pages and the story features.
import aliceAvatar from './art/Alice.svg?no-inline';
import shakespeareAvatar from './art/LittleShakespeare.svg?no-inline';
import poisonQueenAvatar from './art/ThePoisonQueen.svg?no-inline';
import aliceBackground from './art/bg-alice.svg?no-inline';
import poisonQueenBackground from './art/bg-evil_queen.svg?no-inline';
import shakespeareBackground from './art/bg-shakespeare.svg?no-inline';
import aliceThumb from './art/Alice-thumb.webp?no-inline';
import shakespeareThumb from './art/LittleShakespeare-thumb.webp?no-inline';
import poisonQueenThumb from './art/ThePoisonQueen-thumb.webp?no-inline';

export interface ChatRole {
  id: string;
  name: string;
  displayName: string;
  tagline: string;
  description: string;
  avatarEmoji: string;
  avatarUrl: string;
  /**
   * The portrait as a 128 px raster picture, for the small avatars of the chat screen: a drawn portrait is
   * drawn again for every size it shows at, on the page's own thread, which slowed the chat's first paint.
   */
  avatarThumbUrl: string;
  storyBackgroundUrl: string;
  voiceId: string;
  accentColor: string;
}

export { CHAT_ROLE_STORAGE_KEY, type ChatRoleId } from './chatRoleIds';

/** The story narrator's voice; the writing page's selection menu reads aloud in it too. */
export const STORY_NARRATOR_VOICE_ID = 'English_CalmWoman';
export const DEFAULT_EXPRESSION_TTS_VOICE_ID = 'English_Soft-spokenGirl';

export const ALICE_AVATAR_URL: string = aliceAvatar;

/** Freezes the list and each persona in it; the list type keeps its first element known. */
function frozenRoles<T extends [ChatRole, ...ChatRole[]]>(roles: T): Readonly<T> {
  for (const role of roles) Object.freeze(role);
  return Object.freeze(roles);
}

export const CHAT_ROLES: readonly [ChatRole, ...ChatRole[]] = frozenRoles([
  {
    id: 'shakespeare',
    name: 'Little Shakespeare',
    displayName: 'Little Shakespeare',
    tagline: 'Gentle as Spring Rain',
    description: '用简单诗意点燃表达欲：不是老师，是让你敢开口的诗人同伴。',
    avatarEmoji: '🎭',
    avatarUrl: shakespeareAvatar,
    avatarThumbUrl: shakespeareThumb,
    storyBackgroundUrl: shakespeareBackground,
    voiceId: 'angry_pirate_1',
    accentColor: '#B91C1C',
  },
  {
    id: 'alice',
    name: 'Alice',
    displayName: 'Alice',
    tagline: 'Curious About Everything',
    description: '低焦虑第一入口：好奇、天真、爱造小世界，陪你自然说英语。',
    avatarEmoji: '🫖',
    avatarUrl: aliceAvatar,
    avatarThumbUrl: aliceThumb,
    storyBackgroundUrl: aliceBackground,
    voiceId: 'English_Soft-spokenGirl',
    accentColor: '#1E40AF',
  },
  {
    id: 'evil_queen',
    name: 'The Poison Queen',
    displayName: 'The Poison Queen',
    tagline: 'Sharp Tongue, Soft Heart',
    description: '刀子嘴豆腐心：嫌弃拖延与害怕，却用行动把你推得更强。',
    avatarEmoji: '👑',
    avatarUrl: poisonQueenAvatar,
    avatarThumbUrl: poisonQueenThumb,
    storyBackgroundUrl: poisonQueenBackground,
    voiceId: 'English_SentimentalLady',
    accentColor: '#6B2D3C',
  },
]);

/** The persona with exactly this id, or null. */
export function getChatRoleById(id: unknown): ChatRole | null {
  if (typeof id !== 'string') return null;
  return CHAT_ROLES.find((role) => role.id === id) ?? null;
}

export function getDefaultChatRole(): ChatRole {
  return CHAT_ROLES[0];
}

let avatarPreload: Promise<void> | null = null;

function loadPicture(url: string): Promise<void> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') {
      resolve();
      return;
    }
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
    if (image.complete && image.naturalWidth > 0) resolve();
  });
}

/** Loads the three portraits and their small pictures once per app start; later calls share the same operation. Never fails. */
export function preloadChatRoleAvatars(): Promise<void> {
  if (!avatarPreload) {
    const urls = CHAT_ROLES.flatMap((role) => [role.avatarUrl, role.avatarThumbUrl]);
    avatarPreload = Promise.all(urls.map(loadPicture)).then(() => undefined);
  }
  return avatarPreload;
}

export function resetAvatarPreloadForTests(): void {
  avatarPreload = null;
}
