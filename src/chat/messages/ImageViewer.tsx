// A picture of the conversation at full size, inside the app: a tap on the backdrop, the close
// button or the hardware back button returns to the chat. The picture is shown as an image only,
// never opened as a page of its own.
import { X } from 'lucide-react';
import { BACK_HANDLER_PRIORITY } from '../../foundation/navigation/nativeBackHandlers';
import { useNativeBackHandler } from '../../foundation/navigation/useNativeBackHandler';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { useDialogFocus } from '../../foundation/ui/useDialogFocus';

export interface ViewedImage {
  dataUrl: string;
  alt: string;
}

export function ImageViewer({ image, onClose, t }: { image: ViewedImage | null; onClose: () => void; t: TranslateFn }) {
  useNativeBackHandler('chat-image-viewer', image !== null, onClose, BACK_HANDLER_PRIORITY.PAGE_MODAL);
  const viewer = useDialogFocus<HTMLDivElement>(image !== null);
  if (!image) return null;
  return (
    <div
      className="chat-image-viewer"
      data-testid="chat-image-viewer"
      ref={viewer}
      role="dialog"
      aria-modal="true"
      aria-label={image.alt}
      onClick={onClose}
    >
      <button
        type="button"
        className="chat-image-viewer__close"
        data-testid="chat-image-viewer-close"
        aria-label={t('common.close')}
        title={t('common.close')}
        onClick={onClose}
      >
        <X size={22} aria-hidden="true" />
      </button>
      <img src={image.dataUrl} alt={image.alt} onClick={(event) => event.stopPropagation()} />
    </div>
  );
}
