// The learner's avatar picker: pick a picture, see its square centre crop, upload it (a PNG three
// times the circle's size) or delete the avatar. A picture the backend did not take stays on the
// device, marked as not uploaded, with a button to upload it again.
import { useRef, useState, type ChangeEvent } from 'react';
import { Check, CloudOff, RefreshCw, Upload, UserRound, X } from 'lucide-react';
import {
  clearStoredAvatar,
  getAvatarAwaitingUpload,
  getAvatarDisplayUrl,
  uploadAvatarWithStatus,
} from '../../foundation/profile/avatarStore';
import { logger } from '../../foundation/logging/logger';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { readFileAsDataUrl } from '../../platform/files';
import { encodeSquareCrop } from '../../platform/imageCodec';

/**
 * 5 × 1024 × 1024 bytes. The check in `onPick` uses `>`, so a file of exactly this size is still
 * taken and one byte more is refused. The text of `AVATAR_TEXTS.tooLarge` names the same limit and
 * has to change with it.
 */
export const AVATAR_MAX_BYTES = 5242880;

export type AvatarSize = 'small' | 'medium' | 'large' | 'xlarge';

/** The circle's edge and its placeholder sign per size; the preview is twice the edge, the upload three times. */
export const AVATAR_SIZES: Readonly<Record<AvatarSize, { circle: number; sign: number }>> = {
  small: { circle: 48, sign: 16 },
  medium: { circle: 64, sign: 24 },
  large: { circle: 80, sign: 32 },
  xlarge: { circle: 96, sign: 40 },
};

export const AVATAR_TEXTS = {
  notImage: '请选择图片文件',
  tooLarge: '图片大小不能超过5MB',
  uploadFailed: '上传失败，请重试',
  notUploaded: '头像只保存在本机，还没有上传到云端',
  retry: '重新上传',
  pick: '点击上传',
  confirm: '确认',
  uploading: '上传中...',
  cancel: '取消',
} as const;

export interface AvatarUploadProps {
  currentAvatar: string | null;
  /**
   * Told the address after each upload that returns, a failed one included (then it is the copy
   * kept on the device), and null once the avatar is deleted.
   */
  onAvatarChange: (url: string | null) => void;
  isDarkMode: boolean;
  size?: AvatarSize;
}

/**
 * Picking only sets the preview; nothing is sent until it is confirmed. Confirm and retry both go
 * through `runUpload` and then `upload`, which tells the parent and keeps or clears the
 * not-uploaded mark.
 */
export function AvatarUpload({ currentAvatar, onAvatarChange, isDarkMode, size = 'large' }: AvatarUploadProps) {
  const { t } = useAppI18n();
  const { circle, sign } = AVATAR_SIZES[size];
  const [busy, setBusy] = useState(false);
  // The cropped JPEG waiting to be confirmed. While it is set, the delete button, the badge and
  // the retry row are hidden.
  const [preview, setPreview] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  // Read once, at mount, so a picture left behind by an earlier failed upload is marked as soon as
  // the picker appears.
  const [awaitingUpload, setAwaitingUpload] = useState<string | null>(() => getAvatarAwaitingUpload());
  const inputRef = useRef<HTMLInputElement | null>(null);

  // The preview wins over the parent's avatar, and the store is asked only when both are null.
  const shown = preview ?? currentAvatar ?? getAvatarDisplayUrl();

  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Closing the file chooser without a choice leaves the present preview and message alone.
    if (!file) return;
    // The browser leaves `type` empty when it cannot tell the kind of file; such a file is refused
    // too.
    if (!file.type.startsWith('image/')) {
      setMessage(AVATAR_TEXTS.notImage);
      return;
    }
    if (file.size > AVATAR_MAX_BYTES) {
      setMessage(AVATAR_TEXTS.tooLarge);
      return;
    }
    setMessage('');
    setBusy(true);
    try {
      // With the default `large` size the circle is 80, so the preview is a 160 px JPEG. An
      // earlier preview stays until the new one is ready.
      setPreview(await encodeSquareCrop(await readFileAsDataUrl(file), circle * 2, 'image/jpeg', 0.95));
    } catch (error) {
      logger.warn('头像图片读取失败:', error);
    } finally {
      setBusy(false);
    }
  };

  /** Uploads a ready PNG; a failure keeps the local copy shown and marked, and says so. */
  const upload = async (png: string): Promise<boolean> => {
    const { url, status } = await uploadAvatarWithStatus(png);
    // Runs before the status is looked at, so that after a failure the parent also shows the local
    // copy.
    onAvatarChange(url);
    // Every other status counts as settled. Without a backend, for example, the picture stays on
    // the device and is not marked.
    if (status === 'failed') {
      setAwaitingUpload(url);
      setMessage(AVATAR_TEXTS.uploadFailed);
      return false;
    }
    setAwaitingUpload(null);
    return true;
  };

  /** One busy upload run: `png` gives the picture to send; a failure of either is shown. */
  const runUpload = async (png: () => Promise<string>, whenUploaded: () => void = () => undefined) => {
    setBusy(true);
    setMessage('');
    try {
      // `png()` is awaited inside the try, so a picture that cannot be encoded ends in the same
      // message as a failed upload. `whenUploaded` is skipped when `upload` returns false.
      if (await upload(await png())) whenUploaded();
    } catch (error) {
      logger.error('头像上传失败:', error);
      setMessage(AVATAR_TEXTS.uploadFailed);
    } finally {
      setBusy(false);
    }
  };

  const onConfirm = async () => {
    if (!preview || busy) return;
    // The upload is made from the preview, not from the picked file: for `large`, the 160 px JPEG
    // becomes a 240 px PNG.
    const again = () =>
      encodeSquareCrop(preview, circle * 3, 'image/png').catch(() => {
        // Replaces the codec's own error; `runUpload` logs this one and shows the general upload
        // text.
        throw new Error('图片加载失败');
      });
    // The preview goes only after success, so a failed upload can be confirmed again without
    // picking anew.
    await runUpload(again, () => setPreview(null));
  };

  const onRetry = async () => {
    if (!awaitingUpload || busy) return;
    const kept = awaitingUpload;
    // The kept copy is sent as it is, with no second crop.
    await runUpload(async () => kept);
  };

  // Leaves `awaitingUpload` alone, so a copy that failed to upload shows again with its badge and
  // retry button.
  const onCancel = () => {
    setPreview(null);
    setMessage('');
    // Without this, picking the same file again would fire no change event.
    if (inputRef.current) inputRef.current.value = '';
  };

  const onDelete = async () => {
    try {
      // The mark and the parent's avatar are cleared only after the store has finished; if it
      // fails, the picture stays on screen.
      await clearStoredAvatar();
      setAwaitingUpload(null);
      onAvatarChange(null);
    } catch (error) {
      logger.error('删除头像失败:', error);
      setMessage(AVATAR_TEXTS.uploadFailed);
    }
  };

  // Comparing with `shown` ties the mark to the very picture waiting: when the parent passes some
  // other avatar, there is no badge.
  const notUploaded = !preview && awaitingUpload !== null && shown === awaitingUpload;

  return (
    <div className={`avatar-upload${isDarkMode ? ' dark' : ''}`} data-testid="avatar-upload">
      <div className="avatar-upload__frame" style={{ width: circle, height: circle }}>
        <button
          type="button"
          className="avatar-upload__circle"
          style={{ width: circle, height: circle }}
          data-testid="avatar-upload-circle"
          aria-label={AVATAR_TEXTS.pick}
          disabled={busy}
          onClick={() => inputRef.current?.click()}
        >
          {shown ? (
            <img src={shown} alt={t('chat.messages.userAvatarAlt')} data-testid="avatar-upload-image" />
          ) : (
            <UserRound className="avatar-upload__sign" size={sign} aria-hidden="true" />
          )}
          <span className="avatar-upload__veil" aria-hidden="true">
            <Upload size={18} />
            <span>{AVATAR_TEXTS.pick}</span>
          </span>
        </button>
        {shown && !preview ? (
          <button
            type="button"
            className="avatar-upload__delete"
            title={t('profile.deleteAvatar')}
            aria-label={t('profile.deleteAvatar')}
            data-testid="avatar-delete"
            onClick={(event) => {
              event.stopPropagation();
              void onDelete();
            }}
          >
            <X size={12} aria-hidden="true" />
          </button>
        ) : null}
        {notUploaded ? (
          <span className="avatar-upload__badge" title={AVATAR_TEXTS.notUploaded} data-testid="avatar-not-uploaded">
            <CloudOff size={12} aria-hidden="true" />
          </span>
        ) : null}
      </div>
      <input
        ref={inputRef}
        type="file"
        accept="image/*"
        hidden
        data-testid="avatar-file-input"
        onChange={(event) => void onPick(event)}
      />
      {preview ? (
        <div className="avatar-upload__actions">
          <button
            type="button"
            className="avatar-upload__confirm"
            data-testid="avatar-confirm"
            disabled={busy}
            onClick={() => void onConfirm()}
          >
            <Check size={14} aria-hidden="true" />
            {busy ? AVATAR_TEXTS.uploading : AVATAR_TEXTS.confirm}
          </button>
          <button type="button" className="avatar-upload__cancel" data-testid="avatar-cancel" onClick={onCancel}>
            <X size={14} aria-hidden="true" />
            {AVATAR_TEXTS.cancel}
          </button>
        </div>
      ) : notUploaded ? (
        <div className="avatar-upload__pending" data-testid="avatar-pending">
          <span>{AVATAR_TEXTS.notUploaded}</span>
          <button
            type="button"
            className="avatar-upload__retry"
            data-testid="avatar-retry"
            disabled={busy}
            onClick={() => void onRetry()}
          >
            <RefreshCw size={13} aria-hidden="true" />
            {busy ? AVATAR_TEXTS.uploading : AVATAR_TEXTS.retry}
          </button>
        </div>
      ) : null}
      {message ? (
        <p className="avatar-upload__message" role="alert" data-testid="avatar-message">
          {message}
        </p>
      ) : null}
    </div>
  );
}
