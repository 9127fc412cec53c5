// The profile card over the chat: the persona's (picture, name, tagline) or the learner's (avatar
// picker and the profile the chat sends as context, with an editor for four of its fields), both
// with the entry to share a writing. Mounted with the chat view; it draws nothing while closed.
import { useEffect, useState, type CSSProperties } from 'react';
import { Briefcase, NotebookPen, Palette, Pencil, Save, Share2, User, X, type LucideIcon } from 'lucide-react';
import { loadAvatarForDisplay } from '../../foundation/profile/avatarStore';
import { logger } from '../../foundation/logging/logger';
import { userProfileService, type UserProfile } from '../../foundation/profile/userProfileService';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { chatRoleText, type ChatRoleTextField } from '../core/chatRoleTexts';
import type { TextKey } from '../../i18n/texts';
import type { ProfileModalProps } from '../view/chatSlots';
import { AvatarUpload } from './AvatarUpload';
import './profile.css';
import { useDialogFocus } from '../../foundation/ui/useDialogFocus';

/**
 * These keys are listed again in PROFILE_FIELDS, EDITOR_FIELDS and the object built by save. A new
 * field needs an entry in each: left out of save, it could be typed but would not be stored.
 */
type EditedField = 'name' | 'occupation' | 'hobbies' | 'otherInfo';

// Drawn icons rather than emoji signs, so the card looks the same where no emoji font is installed.
export const PROFILE_FIELDS: ReadonlyArray<{ field: EditedField; Sign: LucideIcon; label: string }> = [
  { field: 'name', Sign: User, label: '姓名' },
  { field: 'occupation', Sign: Briefcase, label: '职业' },
  { field: 'hobbies', Sign: Palette, label: '爱好' },
  { field: 'otherInfo', Sign: NotebookPen, label: '其他信息' },
];

/** The editor's four fields: bilingual label, placeholder (an interface text, or a fixed one) and rows of a text area. */
const EDITOR_FIELDS: ReadonlyArray<{
  field: EditedField;
  label: string;
  /**
   * The editor tells the two shapes apart with `'key' in placeholder`: a key goes through t and
   * follows the interface language, a text is shown as it stands.
   */
  placeholder: { key: TextKey } | { text: string };
  /**
   * Set, it makes the field a text area of that height; absent (or 0), the field is a single-line
   * input.
   */
  rows?: number;
}> = [
  { field: 'name', label: '姓名 / Name', placeholder: { key: 'profile.namePlaceholder' } },
  { field: 'occupation', label: '职业 / Occupation', placeholder: { key: 'profile.occupationPlaceholder' } },
  { field: 'hobbies', label: '爱好 / Hobbies', placeholder: { key: 'profile.hobbiesPlaceholder' } },
  {
    field: 'otherInfo',
    label: '其他信息 / Other Info',
    placeholder: { text: "例如: I'm passionate about learning languages and exploring different cultures..." },
    rows: 3,
  },
];

const SAVE_FAILED = '保存失败，请重试';

/** A colour of the persona table ("#RRGGBB") at the given opacity. */
function withAlpha(hex: string, alpha: number): string {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  // Anything but six hex digits, such as "#FFF" or a colour name, comes back unchanged: the band
  // still gets its colour, only without the opacity.
  if (!match) return hex;
  const value = Number.parseInt(match[1]!, 16);
  // Each pair of digits is one channel: "#3366CC" at 0.6 gives 0x33 = 51, 0x66 = 102 and 0xCC =
  // 204, so "rgba(51, 102, 204, 0.6)".
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function bandStyle(accent: string | null | undefined): CSSProperties | undefined {
  // Without an accent no inline style is set, so the background is left to the stylesheet class.
  if (!accent) return undefined;
  return { background: `linear-gradient(135deg, ${withAlpha(accent, 0.6)}, ${withAlpha(accent, 0.8)})` };
}

/**
 * A profile value that is missing or not a string reads as '', which keeps the inputs controlled
 * and lets the `filled` test treat it as empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A chatRole selects the persona's card; without one, `editing` chooses between the learner's form
 * and the read-only rows. The state lives here rather than in the drawn card, so closing and
 * reopening while mounted keeps the draft and the editing flag.
 */
export function ProfileModal({
  isOpen,
  onClose,
  isDarkMode,
  chatRole,
  onShareWriting,
  onAvatarChange,
}: ProfileModalProps) {
  const { t } = useAppI18n();
  const [avatar, setAvatar] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  // Both the editor's draft and the source of the read-only rows. The profile is read once at
  // mount, and again only on cancel.
  const [form, setForm] = useState<UserProfile>(() => userProfileService.getUserProfile());
  const [saveError, setSaveError] = useState('');

  // Runs once at mount, even while the card is closed, so the picture does not wait for the first
  // opening.
  useEffect(() => {
    let alive = true;
    loadAvatarForDisplay().then(
      (url) => {
        // An empty or non-string result keeps the current avatar, and a load that ends after
        // unmounting is ignored.
        if (alive && typeof url === 'string' && url) setAvatar(url);
      },
      (error: unknown) => logger.warn('Failed to load avatar:', error),
    );
    return () => {
      alive = false;
    };
  }, []);

  // Called before the closed check because React needs the same hooks in the same order on every
  // render; below the return it would be skipped while closed.
  const card = useDialogFocus<HTMLElement>(isOpen);
  if (!isOpen) return null;

  // Updates the picture shown here and tells the parent in the same step, so both hold the same
  // value, null included.
  const changeAvatar = (url: string | null) => {
    setAvatar(url);
    onAvatarChange(url);
  };
  // The card asks to be closed before sharing starts, so the two are requested in that order from
  // either kind of card.
  const share = () => {
    onClose();
    onShareWriting();
  };
  const startEditing = () => {
    setSaveError('');
    setEditing(true);
  };
  // Rereads the stored profile to drop what was typed; the read-only rows draw from the same form,
  // so they fall back to the stored values too.
  const cancel = () => {
    setForm(userProfileService.getUserProfile());
    setSaveError('');
    setEditing(false);
  };
  const save = () => {
    // Read afresh at the moment of saving, then only the four edited fields are laid over it.
    // Spreading `form` instead would write back the other profile fields as they were when the
    // form was last loaded.
    const stored = userProfileService.getUserProfile();
    const saved = userProfileService.saveUserProfile({
      ...stored,
      name: form.name,
      occupation: form.occupation,
      hobbies: form.hobbies,
      otherInfo: form.otherInfo,
    });
    // On a refused save the editor stays open with the typed text, so nothing has to be entered
    // again.
    if (!saved) {
      setSaveError(SAVE_FAILED);
      return;
    }
    setSaveError('');
    // No reload is needed: `form` already holds the four saved values that the rows show.
    setEditing(false);
  };
  // The updater form merges into the latest state, so two changes queued before a render both
  // survive.
  const setField = (field: EditedField, value: string) => setForm((current) => ({ ...current, [field]: value }));

  // Decides which learner card is drawn: with only a name filled in there is one row, with all
  // four empty the invitation to add details. A value of spaces alone counts as filled.
  const filled = PROFILE_FIELDS.filter(({ field }) => text(form[field]) !== '');
  const roleText = (part: ChatRoleTextField) => (chatRole ? chatRoleText(t, chatRole.id, part) : '');
  const bandClass = chatRole ? 'profile-card__band' : `profile-card__band profile-card__band--learner`;

  const shareButton = (
    <button type="button" className="profile-card__share" data-testid="profile-share" onClick={share}>
      <Share2 size={16} aria-hidden="true" />
      分享写作历史
    </button>
  );

  return (
    <div
      className={`profile-modal${isDarkMode ? ' dark' : ''}`}
      data-testid="profile-modal"
      onClick={(event) => {
        // Clicks inside the card bubble up to here with another target; without this comparison,
        // pressing a field or button would close the card.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <section
        className="profile-card"
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-label={chatRole ? roleText('displayName') : (t('chat.header.profileShare') as string)}
      >
        <div className={bandClass} style={chatRole ? bandStyle(chatRole.accentColor) : undefined} />
        <button
          type="button"
          className="profile-card__close"
          data-testid="profile-close"
          aria-label={t('common.close')}
          title={t('common.close')}
          onClick={onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
        <div className="profile-card__avatar">
          {chatRole ? (
            <img
              className="profile-card__persona"
              src={chatRole.avatarUrl}
              alt={roleText('displayName')}
              width={64}
              height={64}
            />
          ) : (
            <AvatarUpload currentAvatar={avatar} onAvatarChange={changeAvatar} isDarkMode={isDarkMode} size="large" />
          )}
        </div>
        <div className="profile-card__body">
          {chatRole ? (
            <>
              <h2 className="profile-card__name">{roleText('displayName')}</h2>
              <p className="profile-card__tagline">{roleText('tagline')}</p>
              {shareButton}
            </>
          ) : editing ? (
            <form
              className="profile-form"
              data-testid="profile-form"
              onSubmit={(event) => {
                // Keeps the browser from submitting the form and reloading the page. Pressing
                // Enter in a single-line input takes this path too, not only the save button.
                event.preventDefault();
                save();
              }}
            >
              {EDITOR_FIELDS.map(({ field, label, placeholder, rows }) => {
                // Shared by both kinds of control, so value, placeholder and test id stay alike
                // whichever one `rows` selects.
                const common = {
                  value: text(form[field]),
                  placeholder: 'key' in placeholder ? (t(placeholder.key) as string) : placeholder.text,
                  'data-testid': `profile-field-${field}`,
                };
                return (
                  <label key={field} className="profile-form__field">
                    <span>{label}</span>
                    {rows ? (
                      <textarea {...common} rows={rows} onChange={(event) => setField(field, event.target.value)} />
                    ) : (
                      <input {...common} onChange={(event) => setField(field, event.target.value)} />
                    )}
                  </label>
                );
              })}
              {saveError ? (
                <p className="profile-form__error" role="alert" data-testid="profile-save-error">
                  {saveError}
                </p>
              ) : null}
              <div className="profile-form__buttons">
                <button type="button" className="profile-form__cancel" data-testid="profile-cancel" onClick={cancel}>
                  <X size={15} aria-hidden="true" />
                  取消
                </button>
                <button type="submit" className="profile-form__save" data-testid="profile-save">
                  <Save size={15} aria-hidden="true" />
                  保存
                </button>
              </div>
            </form>
          ) : (
            <>
              {filled.length > 0 ? (
                <button type="button" className="profile-info" data-testid="profile-card" onClick={startEditing}>
                  {filled.map(({ field, Sign, label }) => (
                    <span key={field} className="profile-info__row" data-testid={`profile-info-${field}`}>
                      <Sign className="profile-info__sign" size={16} aria-hidden="true" />
                      <span className="profile-info__label">{label}</span>
                      <span className="profile-info__value">{text(form[field])}</span>
                    </span>
                  ))}
                  <span className="profile-info__hint">
                    <Pencil size={12} aria-hidden="true" />
                    点击编辑个人信息
                  </span>
                </button>
              ) : (
                <button
                  type="button"
                  className="profile-info profile-info--empty"
                  data-testid="profile-empty"
                  onClick={startEditing}
                >
                  <span className="profile-info__empty-title">点击添加个人信息</span>
                  <span className="profile-info__hint">个人信息将作为AI聊天的上下文记忆</span>
                </button>
              )}
              {shareButton}
            </>
          )}
        </div>
      </section>
    </div>
  );
}
