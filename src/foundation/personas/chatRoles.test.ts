/*
 * Checks the persona table, the id list and id check that work without it, and the shared picture
 * preload. The table tests read frozen data and need no setup. The preload test swaps the global
 * Image for a fake and afterwards drops the promise the module keeps, because that promise would
 * otherwise outlive the test.
 */
import {
  CHAT_ROLES,
  getChatRoleById,
  getDefaultChatRole,
  preloadChatRoleAvatars,
  resetAvatarPreloadForTests,
} from './chatRoles';
import { CHAT_ROLE_IDS, isChatRoleId } from './chatRoleIds';

describe('the persona table', () => {
  it('holds the three personas in order, the first being the default', () => {
    expect(CHAT_ROLES.map((r) => r.id)).toEqual(['shakespeare', 'alice', 'evil_queen']);
    expect(getDefaultChatRole().id).toBe('shakespeare');
    for (const role of CHAT_ROLES) {
      expect(role.accentColor).toMatch(/^#[0-9A-F]{6}$/);
      expect(role.avatarUrl).toBeTruthy();
      expect(role.avatarThumbUrl).toMatch(/\.webp/);
      expect(role.storyBackgroundUrl).toBeTruthy();
    }
  });

  // Ids match exactly: 'Alice' with a capital finds nothing, and neither do the empty text and
  // null, so both functions can be given an unchecked stored value.
  it.each([
    ['evil_queen', 'The Poison Queen'],
    ['alice', 'Alice'],
    ['Alice', null],
    ['', null],
    [null, null],
  ])('getChatRoleById(%p) is %p', (id, name) => {
    expect(getChatRoleById(id)?.displayName ?? null).toBe(name);
    // The app state's check of a stored id, made without the table, answers alike.
    expect(isChatRoleId(id)).toBe(name !== null);
  });

  it('the id list the app state reads at start is the one of the table', () => {
    expect(CHAT_ROLE_IDS).toEqual(CHAT_ROLES.map((r) => r.id));
  });
});

describe('preloadChatRoleAvatars', () => {
  const OriginalImage = window.Image;
  afterEach(() => {
    window.Image = OriginalImage;
    resetAvatarPreloadForTests();
  });

  it('requests the three portraits and their small pictures once however often it is called, and completes when one fails', async () => {
    const created: { src: string; onload?: () => void; onerror?: () => void }[] = [];
    class FakeImage {
      onload?: () => void;
      onerror?: () => void;
      /**
       * With complete false, loadPicture cannot take its shortcut for finished pictures, so onload
       * or onerror has to settle each promise.
       */
      complete = false;
      naturalWidth = 0;
      private url = '';
      constructor() {
        created.push(this as unknown as { src: string });
      }
      set src(value: string) {
        this.url = value;
        // Answers after the setter has returned. Both Alice pictures fail, and the preload still
        // resolves because loadPicture resolves on an error too.
        queueMicrotask(() => (value.includes('Alice') ? this.onerror?.() : this.onload?.()));
      }
      get src() {
        return this.url;
      }
    }
    window.Image = FakeImage as unknown as typeof Image;
    const first = preloadChatRoleAvatars();
    const second = preloadChatRoleAvatars();
    expect(second).toBe(first);
    await expect(first).resolves.toBeUndefined();
    // Six requests after two calls, each portrait followed by its small picture.
    expect(created.map((i) => i.src)).toEqual(CHAT_ROLES.flatMap((r) => [r.avatarUrl, r.avatarThumbUrl]));
  });
});
