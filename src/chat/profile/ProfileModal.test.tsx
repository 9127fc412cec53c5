import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import { getChatRoleById } from '../../foundation/personas/chatRoles';
import { userProfileService } from '../../foundation/profile/userProfileService';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { setTestBackend } from '../../test/backend';
import type { ProfileModalProps } from '../view/chatSlots';
import { AVATAR_MAX_BYTES } from './AvatarUpload';
import { ProfileModal } from './ProfileModal';

const alice = getChatRoleById('alice')!;

// The web view's decoder and canvas do the cropping; here each encode reports what it was asked for.
const codec = vi.hoisted(() => ({ encodeSquareCrop: vi.fn() }));
vi.mock('../../platform/imageCodec', async (original) => ({
  ...(await original<typeof import('../../platform/imageCodec')>()),
  encodeSquareCrop: codec.encodeSquareCrop,
}));

type Route = (url: string, init: RequestInit) => Response | Promise<Response>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
let route: Route;
let fetchMock: ReturnType<typeof vi.fn>;
const sentTo = (suffix: string) =>
  fetchMock.mock.calls
    .filter(([url]) => String(url).endsWith(suffix))
    .map(([, init]) => JSON.parse(String(init?.body ?? 'null')));

const stored = (key: string) => JSON.parse(window.localStorage.getItem(key) ?? 'null');

function renderModal(props: Partial<ProfileModalProps> = {}) {
  const handlers = { onClose: vi.fn(), onShareWriting: vi.fn(), onAvatarChange: vi.fn() };
  const all: ProfileModalProps = {
    isOpen: true,
    isDarkMode: false,
    profileType: 'user',
    chatRole: null,
    autoPlayTTS: false,
    ...handlers,
    ...props,
  };
  const view = render(
    <AppI18nProvider initialLanguage="en">
      <ProfileModal {...all} />
    </AppI18nProvider>,
  );
  return { ...handlers, view, props: all };
}

function pick(file: File) {
  fireEvent.change(screen.getByTestId('avatar-file-input'), { target: { files: [file] } });
}
const picture = (bytes = 1000, type = 'image/png') => new File([new Uint8Array(bytes)], 'me.png', { type });

beforeEach(() => {
  setTestBackend(true);
  window.localStorage.setItem('mivora_app_token', 'tok');
  window.localStorage.setItem('app_language', 'en');
  route = () => json({});
  fetchMock = vi.fn(async (url: string, init: RequestInit = {}) => route(String(url), init));
  vi.stubGlobal('fetch', fetchMock);
  codec.encodeSquareCrop.mockReset();
  codec.encodeSquareCrop.mockImplementation(async (_source: string, size: number, type: string) =>
    type === 'image/png' ? `data:image/png;base64,UE5H${size}` : `data:image/jpeg;base64,SlBH${size}`,
  );
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the learner card', () => {
  it('prompts for a profile when the four fields are empty, even with interests set, and keeps them on save', async () => {
    userProfileService.saveUserProfile({ interests: 'chess', avatarKey: 'avatars/u/old.png' });
    renderModal();
    fireEvent.click(screen.getByTestId('profile-empty'));
    fireEvent.change(screen.getByTestId('profile-field-name'), { target: { value: 'Lin' } });
    fireEvent.change(screen.getByTestId('profile-field-otherInfo'), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('profile-save'));
    expect(stored('user_profile_config')).toMatchObject({
      name: 'Lin',
      otherInfo: '  ',
      interests: 'chess',
      avatarKey: 'avatars/u/old.png',
    });
    expect(screen.getByTestId('profile-info-name')).toHaveTextContent('Lin');
    // Only spaces still count as filled in.
    expect(screen.getByTestId('profile-info-otherInfo')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-info-occupation')).toBeNull();
  });

  it('keeps the editor open and says so when the profile cannot be saved', () => {
    renderModal();
    fireEvent.click(screen.getByTestId('profile-empty'));
    fireEvent.change(screen.getByTestId('profile-field-name'), { target: { value: 'Lin' } });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    fireEvent.click(screen.getByTestId('profile-save'));
    expect(screen.getByTestId('profile-save-error')).toHaveTextContent('保存失败，请重试');
    expect(screen.getByTestId('profile-field-name')).toHaveValue('Lin');
    vi.mocked(Storage.prototype.setItem).mockRestore();
    fireEvent.click(screen.getByTestId('profile-save'));
    expect(screen.queryByTestId('profile-form')).toBeNull();
    expect(stored('user_profile_config').name).toBe('Lin');
  });

  it('reads the form again on cancel, and reopens still editing when closed while editing', () => {
    userProfileService.saveUserProfile({ name: 'Ann' });
    const { view, props } = renderModal();
    fireEvent.click(screen.getByTestId('profile-card'));
    fireEvent.change(screen.getByTestId('profile-field-name'), { target: { value: 'Bob' } });
    view.rerender(
      <AppI18nProvider initialLanguage="en">
        <ProfileModal {...props} isOpen={false} />
      </AppI18nProvider>,
    );
    view.rerender(
      <AppI18nProvider initialLanguage="en">
        <ProfileModal {...props} isOpen />
      </AppI18nProvider>,
    );
    expect(screen.getByTestId('profile-field-name')).toHaveValue('Bob');
    fireEvent.click(screen.getByTestId('profile-cancel'));
    expect(screen.getByTestId('profile-info-name')).toHaveTextContent('Ann');
  });

  it('closes before opening the share window, and closes on the backdrop but not on the card', () => {
    const { onClose, onShareWriting } = renderModal();
    fireEvent.click(screen.getByTestId('profile-empty'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('profile-modal'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('profile-cancel'));
    fireEvent.click(screen.getByTestId('profile-share'));
    expect(onClose.mock.invocationCallOrder[1]).toBeLessThan(onShareWriting.mock.invocationCallOrder[0]!);
  });
});

describe('the persona card', () => {
  it('shows the persona’s picture, name and tagline, with no profile and no avatar picker', () => {
    renderModal({ chatRole: alice, profileType: 'riru' });
    expect(screen.getByRole('img', { name: 'Alice' })).toHaveAttribute('src', alice.avatarUrl);
    expect(screen.getByText('Curious About Everything')).toBeInTheDocument();
    expect(screen.queryByTestId('avatar-upload')).toBeNull();
    expect(screen.queryByTestId('profile-empty')).toBeNull();
    expect(screen.getByTestId('profile-share')).toBeInTheDocument();
  });
});

describe('the avatar picker', () => {
  it.each<[string, File, string | null]>([
    ['a file that is no picture', new File(['x'], 'a.txt', { type: 'text/plain' }), '请选择图片文件'],
    ['a picture one byte over 5 MB', picture(AVATAR_MAX_BYTES + 1), '图片大小不能超过5MB'],
    ['a picture of exactly 5 MB', picture(AVATAR_MAX_BYTES), null],
  ])('refuses or takes %s', async (_, file, message) => {
    renderModal();
    pick(file);
    if (message) {
      expect(await screen.findByTestId('avatar-message')).toHaveTextContent(message);
      expect(codec.encodeSquareCrop).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByTestId('avatar-confirm')).toBeInTheDocument();
      expect(screen.queryByTestId('avatar-message')).toBeNull();
    }
  });

  it('previews a 160 px JPEG crop, uploads a 240 px PNG, shows the signed address and keeps the key through a profile save', async () => {
    route = (url) =>
      url.endsWith('/v1/storage/upload')
        ? json({ key: 'avatars/u/new.png', url: 'https://cdn.test/new.png' })
        : json({ profile: {} });
    const { onAvatarChange } = renderModal();
    pick(picture());
    await screen.findByTestId('avatar-confirm');
    expect(codec.encodeSquareCrop).toHaveBeenLastCalledWith(
      expect.stringMatching(/^data:image\/png;base64,/),
      160,
      'image/jpeg',
      0.95,
    );
    expect(screen.getByTestId('avatar-upload-image')).toHaveAttribute('src', 'data:image/jpeg;base64,SlBH160');
    fireEvent.click(screen.getByTestId('avatar-confirm'));
    await waitFor(() => expect(onAvatarChange).toHaveBeenCalledWith('https://cdn.test/new.png'));
    expect(codec.encodeSquareCrop).toHaveBeenLastCalledWith('data:image/jpeg;base64,SlBH160', 240, 'image/png');
    expect(sentTo('/v1/storage/upload')).toEqual([
      { category: 'avatars', contentType: 'image/png', dataBase64: 'UE5H240', filename: 'avatar.png' },
    ]);
    expect(screen.queryByTestId('avatar-confirm')).toBeNull();
    expect(screen.getByTestId('avatar-upload-image')).toHaveAttribute('src', 'https://cdn.test/new.png');

    fireEvent.click(screen.getByTestId('profile-empty'));
    fireEvent.change(screen.getByTestId('profile-field-hobbies'), { target: { value: 'tea' } });
    fireEvent.click(screen.getByTestId('profile-save'));
    expect(stored('user_profile_config')).toMatchObject({ hobbies: 'tea', avatarKey: 'avatars/u/new.png' });
  });

  it('shows a failed upload as failed: the local copy stays, marked, with the preview kept to try again', async () => {
    route = (url) => (url.endsWith('/v1/storage/upload') ? json({ error: 'down' }, 500) : json({}));
    const { onAvatarChange } = renderModal();
    pick(picture());
    fireEvent.click(await screen.findByTestId('avatar-confirm'));
    expect(await screen.findByTestId('avatar-message')).toHaveTextContent('上传失败，请重试');
    expect(onAvatarChange).toHaveBeenCalledWith('data:image/png;base64,UE5H240');
    expect(stored('user_avatar')).toMatchObject({ image: 'data:image/png;base64,UE5H240', cosKey: null });
    expect(screen.getByTestId('avatar-confirm')).toBeEnabled();

    // Cancelling the preview shows the kept copy, marked as not uploaded, with a retry that succeeds.
    fireEvent.click(screen.getByTestId('avatar-cancel'));
    expect(screen.getByTestId('avatar-not-uploaded')).toBeInTheDocument();
    route = (url) =>
      url.endsWith('/v1/storage/upload') ? json({ key: 'avatars/u/2.png', url: 'https://cdn.test/2.png' }) : json({});
    fireEvent.click(screen.getByTestId('avatar-retry'));
    await waitFor(() => expect(onAvatarChange).toHaveBeenLastCalledWith('https://cdn.test/2.png'));
    expect(screen.queryByTestId('avatar-not-uploaded')).toBeNull();
    expect(sentTo('/v1/storage/upload').at(-1)).toMatchObject({ dataBase64: 'UE5H240' });
  });

  it('marks a picture left on the device by an earlier failed upload when the window opens', async () => {
    window.localStorage.setItem('user_avatar', JSON.stringify({ image: 'data:image/png;base64,T0xE', cosKey: null }));
    renderModal();
    expect(await screen.findByTestId('avatar-pending')).toBeInTheDocument();
    expect(screen.getByTestId('avatar-upload-image')).toHaveAttribute('src', 'data:image/png;base64,T0xE');
  });

  it('keeps a picture without a backend on the device, shown at once and not marked', async () => {
    setTestBackend(false);
    const { onAvatarChange } = renderModal();
    pick(picture());
    fireEvent.click(await screen.findByTestId('avatar-confirm'));
    await waitFor(() => expect(onAvatarChange).toHaveBeenCalledWith('data:image/png;base64,UE5H240'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('avatar-message')).toBeNull();
    expect(screen.queryByTestId('avatar-not-uploaded')).toBeNull();
  });

  it('says the upload failed when the preview cannot be decoded again', async () => {
    renderModal();
    pick(picture());
    await screen.findByTestId('avatar-confirm');
    codec.encodeSquareCrop.mockRejectedValueOnce(new Error('decode'));
    fireEvent.click(screen.getByTestId('avatar-confirm'));
    expect(await screen.findByTestId('avatar-message')).toHaveTextContent('上传失败，请重试');
    expect(logger.error).toHaveBeenCalledWith('头像上传失败:', expect.objectContaining({ message: '图片加载失败' }));
  });

  it('gives no preview and no message for a picture that cannot be decoded', async () => {
    codec.encodeSquareCrop.mockRejectedValueOnce(new Error('decode'));
    renderModal();
    pick(picture());
    await waitFor(() => expect(codec.encodeSquareCrop).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByTestId('avatar-confirm')).toBeNull();
    expect(screen.queryByTestId('avatar-message')).toBeNull();
    expect(screen.getByTestId('avatar-upload-circle')).toBeEnabled();
  });

  it('deletes the avatar: the record goes, the profile loses its key, the sign comes back', async () => {
    window.localStorage.setItem('user_avatar', JSON.stringify({ image: 'https://cdn.test/a.png', cosKey: 'k' }));
    userProfileService.saveUserProfile({ name: 'Ann', avatarKey: 'k' });
    route = (url) => (url.includes('/v1/storage/url') ? json({ url: 'https://cdn.test/a.png?fresh' }) : json({}));
    const { onAvatarChange } = renderModal();
    await waitFor(() =>
      expect(screen.getByTestId('avatar-upload-image')).toHaveAttribute('src', 'https://cdn.test/a.png?fresh'),
    );
    fireEvent.click(screen.getByTestId('avatar-delete'));
    await waitFor(() => expect(onAvatarChange).toHaveBeenCalledWith(null));
    expect(window.localStorage.getItem('user_avatar')).toBeNull();
    expect(stored('user_profile_config').avatarKey).toBeNull();
    expect(screen.queryByTestId('avatar-upload-image')).toBeNull();
  });
});
