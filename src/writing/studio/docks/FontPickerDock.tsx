// The writing font and its size. Each font is listed in its own face, so its faces load while the
// dock is open; the size slider moves the editor text (and its ruling) as it slides.
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import { useWritingFontFaces } from '../fonts/loadWritingFont';
import {
  DEFAULT_WRITING_FONT_SIZE,
  MAX_WRITING_FONT_SIZE,
  MIN_WRITING_FONT_SIZE,
  type WritingFontOption,
} from '../fonts/writingFonts';
import { FontIcon } from '../studioIcons';
import { BottomDock, DockOptionRow } from './BottomDock';
import { dockPalette } from './dockPalette';

/**
 * The chosen font and size are held by the caller. A currentFontId that matches no listed font is
 * accepted and simply leaves every row unselected.
 */
export interface FontPickerDockProps {
  isOpen: boolean;
  onClose: () => void;
  isDarkMode?: boolean;
  fonts?: readonly WritingFontOption[];
  currentFontId: string;
  onSelectFont: (id: string) => void;
  currentFontSize?: number;
  onSelectFontSize: (size: number) => void;
}

/**
 * One shared list for a missing fonts prop, so the default keeps its identity between renders. The
 * dock then shows the size slider above an empty list.
 */
const NO_FONTS: readonly WritingFontOption[] = [];

/**
 * Choosing a font or moving the slider reports the new value and leaves the dock open, so several
 * choices can be tried in a row.
 */
export function FontPickerDock({
  isOpen,
  onClose,
  isDarkMode = false,
  fonts = NO_FONTS,
  currentFontId,
  onSelectFont,
  currentFontSize = DEFAULT_WRITING_FONT_SIZE,
  onSelectFontSize,
}: FontPickerDockProps) {
  const { t } = useAppI18n();
  // Called on closed renders too, because a hook may not be skipped; isOpen is handed over as the
  // condition instead. The id array is new on each render, so the hook cannot count on its
  // identity to tell whether the fonts changed.
  useWritingFontFaces(
    fonts.map((font) => font.id),
    isOpen,
  );
  const palette = dockPalette(isDarkMode);
  const label = t('editor.header.font');
  // Passed to the dock as header extras, which keeps the slider outside the list of options. The
  // input is controlled: thumb and number both show currentFontSize, so they move only when the
  // caller passes the new size back. A range input gives its value as a string, hence the Number
  // call: "20" is reported as 20.
  const sizeRow = (
    <div className="mv-font-size" data-testid="writing-font-size-row" style={{ color: palette.iconColor }}>
      <span className="mv-font-size__a" aria-hidden="true" style={{ color: palette.subColor }}>
        A
      </span>
      <input
        type="range"
        className="mv-font-size__slider"
        data-testid="writing-font-size-slider"
        min={MIN_WRITING_FONT_SIZE}
        max={MAX_WRITING_FONT_SIZE}
        step={1}
        value={currentFontSize}
        aria-label={label}
        aria-valuemin={MIN_WRITING_FONT_SIZE}
        aria-valuemax={MAX_WRITING_FONT_SIZE}
        aria-valuenow={currentFontSize}
        onChange={(event) => onSelectFontSize(Number(event.currentTarget.value))}
      />
      <span className="mv-font-size__value" data-testid="writing-font-size-value" style={{ color: palette.bodyColor }}>
        {currentFontSize}
      </span>
    </div>
  );
  return (
    <BottomDock
      isOpen={isOpen}
      isDarkMode={isDarkMode}
      testId="writing-font-dock"
      title={label}
      ariaLabel={label}
      icon={<FontIcon />}
      onClose={onClose}
      headerExtras={sizeRow}
    >
      <div role="listbox" aria-label={label}>
        {fonts.map((font) => {
          // Decides the tick, the weight (600 against 400) and the text colour together, so the
          // chosen font stands out in its own face.
          const selected = font.id === currentFontId;
          return (
            <DockOptionRow
              key={font.id}
              selected={selected}
              palette={palette}
              align="center"
              testId={`writing-font-option-${font.id}`}
              onClick={() => onSelectFont(font.id)}
            >
              <span
                className="mv-font-option"
                style={{
                  fontFamily: font.stack,
                  fontWeight: selected ? 600 : 400,
                  color: selected ? palette.bodyColor : palette.unselectedLabelColor,
                }}
              >
                {font.label}
              </span>
            </DockOptionRow>
          );
        })}
      </div>
    </BottomDock>
  );
}
