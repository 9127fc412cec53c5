// The input bar of the text chat: the picture button, the text area with the voice input and the
// picked pictures, and the send button. The chat view owns the text, the pictures and every handler.
import { useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent, type RefObject } from 'react';
import { ImagePlus, SendHorizontal, X } from '../view/chatIcons';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import type { SelectedImage } from '../core/messages';
import { chatSlots, type VoiceInputHandle } from '../view/chatSlots';
import { CHAT_IMAGE_TYPES } from '../view/chatViewRules';
import { withInterim } from '../../ai/speech/dictationText';
import './composer.css';
import { isComposingKey, useCompositionGuard } from './compositionGuard';
import { textAreaRowsHeight } from '../../foundation/ui/textAreaRows';

export interface ChatComposerProps {
  t: TranslateFn;
  isDarkMode: boolean;
  isLoading: boolean;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  voiceInputRef: RefObject<VoiceInputHandle | null>;
  inputText: string;
  voiceTranscript: string;
  isVoiceMode: boolean;
  selectedImages: readonly SelectedImage[];
  onInputTextChange: (text: string) => void;
  onSendMessage: () => void;
  onTabKeyPress: () => void;
  onFileSelect: (files: FileList | File[]) => void;
  onImageRemove: (id: number) => void;
  onVoiceTranscriptChange: (text: string) => void;
  onVoiceFinalTranscript: (text: string) => void;
  /** A listening has ended, with or without words (a refused microphone among them). */
  onVoiceListeningEnd?: () => void;
}

/** The bar's least height in px: the 52 px text area and the padding above and below it. */
export const COMPOSER_LEAST_HEIGHT = 72;

export { isComposingKey };

export function ChatComposer({
  t,
  isDarkMode,
  isLoading,
  inputRef,
  voiceInputRef,
  inputText,
  voiceTranscript,
  isVoiceMode,
  selectedImages,
  onInputTextChange,
  onSendMessage,
  onTabKeyPress,
  onFileSelect,
  onImageRemove,
  onVoiceTranscriptChange,
  onVoiceFinalTranscript,
  onVoiceListeningEnd,
}: ChatComposerProps) {
  const fileInputRef = useRef<HTMLInputElement | null>(null);
  const [dragOver, setDragOver] = useState(false);
  const composition = useCompositionGuard();
  const VoiceInputButton = chatSlots.VoiceInputButton;

  // The live words stand where the final words will join the typed text, and are sent with it.
  const value = withInterim(inputText, voiceTranscript);
  const canSend = !isLoading && (value.trim() !== '' || selectedImages.length > 0);
  const placeholder = isVoiceMode ? t('chat.input.placeholderVoice') : t('chat.input.placeholderDefault');
  const hintRef = useRef<HTMLSpanElement | null>(null);
  const showsHint = !value;

  // A hint too long for one line (the field is narrow on a phone, and Thai, Korean or English run
  // longer than Chinese) goes onto two lines in smaller type within the same row, so that the whole
  // of it shows ("… in English") instead of being cut off.
  useLayoutEffect(() => {
    const hint = hintRef.current;
    if (!hint) return;
    const fit = () => {
      hint.dataset.lines = '1';
      if (hint.scrollWidth > hint.clientWidth) hint.dataset.lines = '2';
    };
    fit();
    window.addEventListener('resize', fit);
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
      window.removeEventListener('resize', fit);
    };
  }, [placeholder, showsHint]);

  // The area grows with its text between its least and greatest height; longer text scrolls inside.
  useLayoutEffect(() => {
    const area = inputRef.current;
    if (!area) return;
    // An empty area keeps its one row; a long placeholder would otherwise make it taller. With larger
    // system text one row is taller than 52 px, and the greatest height holds at least that row.
    // A hint on two lines keeps 8 px above and below it (larger system text can make it taller).
    const hint = hintRef.current;
    const hintRoom = !value && hint?.dataset.lines === '2' ? hint.offsetHeight + 16 : 0;
    const least = Math.max(52, textAreaRowsHeight(area, 1), hintRoom);
    const greatest = Math.max(120, least);
    area.style.maxHeight = `${greatest}px`;
    area.style.height = 'auto';
    area.style.height = value ? `${Math.min(greatest, Math.max(least, area.scrollHeight))}px` : `${least}px`;
  }, [value, inputRef, placeholder]);

  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      if (composition.isComposing(event)) return;
      event.preventDefault();
      if (canSend) onSendMessage();
      return;
    }
    if (event.key === 'Tab') {
      event.preventDefault();
      onTabKeyPress();
    }
  };

  const handlePaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files: File[] = [];
    for (const item of Array.from(event.clipboardData?.items ?? [])) {
      if (!item.type.startsWith('image/')) continue;
      const file = item.getAsFile();
      if (file) files.push(file);
    }
    if (files.length === 0) return;
    event.preventDefault();
    onFileSelect(files);
  };

  return (
    <div className={`chat-composer${isDarkMode ? ' dark' : ''}`} data-testid="chat-composer">
      <input
        ref={fileInputRef}
        type="file"
        accept={CHAT_IMAGE_TYPES.join(',')}
        multiple
        hidden
        data-testid="chat-image-input"
        onChange={(event) => {
          const files = event.target.files;
          if (files && files.length > 0) onFileSelect(Array.from(files));
          event.target.value = '';
        }}
      />
      <button
        type="button"
        className="chat-composer__icon-btn"
        data-testid="chat-image-button"
        disabled={isLoading}
        title={t('chat.messages.imageTitle')}
        aria-label={t('chat.messages.imageTitle')}
        onClick={() => fileInputRef.current?.click()}
      >
        <ImagePlus size={22} aria-hidden="true" />
      </button>
      <div className={`chat-composer__field${dragOver ? ' drag-over' : ''}${VoiceInputButton ? ' with-voice' : ''}`}>
        {selectedImages.length > 0 ? (
          <div className="chat-composer__thumbs" data-testid="chat-composer-thumbs">
            {selectedImages.map((image) => (
              <span key={image.id} className="chat-composer__thumb">
                <img src={image.dataUrl} alt={image.name} />
                <button
                  type="button"
                  className="chat-composer__thumb-remove"
                  title={t('chat.messages.deleteImage')}
                  aria-label={t('chat.messages.deleteImage')}
                  onClick={(event) => {
                    event.stopPropagation();
                    onImageRemove(image.id);
                  }}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
        ) : null}
        <span className="chat-composer__input">
          <textarea
            ref={inputRef}
            data-testid="chat-composer-input"
            rows={1}
            value={value}
            placeholder={placeholder}
            onChange={(event) => onInputTextChange(event.target.value)}
            onKeyDown={handleKeyDown}
            onCompositionStart={composition.onCompositionStart}
            onCompositionEnd={composition.onCompositionEnd}
            onPaste={handlePaste}
            onDragOver={(event) => {
              event.preventDefault();
              setDragOver(true);
            }}
            onDragLeave={() => setDragOver(false)}
            onDrop={(event) => {
              event.preventDefault();
              setDragOver(false);
              const files = event.dataTransfer?.files;
              if (files && files.length > 0) onFileSelect(Array.from(files));
            }}
          />
          {/* The hint as shown: a text area's own placeholder cannot end in an ellipsis when it is too long. */}
          {showsHint ? (
            <span ref={hintRef} className="chat-composer__hint" aria-hidden="true">
              {placeholder}
            </span>
          ) : null}
        </span>
        {VoiceInputButton ? (
          <span className="chat-composer__voice">
            <VoiceInputButton
              ref={voiceInputRef}
              alwaysVisible
              disabled={isLoading}
              isDarkMode={isDarkMode}
              onTranscriptChange={onVoiceTranscriptChange}
              onFinalTranscript={onVoiceFinalTranscript}
              onListeningEnd={onVoiceListeningEnd}
            />
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className="chat-composer__send"
        data-testid="chat-send-button"
        disabled={!canSend}
        aria-label={t('chat.buttons.send')}
        title={t('chat.buttons.send')}
        onClick={onSendMessage}
      >
        <SendHorizontal size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
