// The ruling of the writing paper, each style with a swatch drawn as the editor would draw it.
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import { PAPER_STYLES, PAPER_STYLE_IDS, paperLineHeight, type PaperStyle } from '../paper/paperStyles';
import { PaperIcon } from '../studioIcons';
import { BottomDock, DockOptionRow } from './BottomDock';
import { dockPalette } from './dockPalette';

/**
 * currentStyleId is a plain string, so an unknown id is allowed and marks no row, while
 * onSelectStyle reports only ids from PAPER_STYLE_IDS.
 */
export interface PaperStyleDockProps {
  isOpen: boolean;
  onClose: () => void;
  isDarkMode?: boolean;
  currentStyleId: string;
  onSelectStyle: (id: PaperStyle) => void;
}

/**
 * Worked out once, for a size of 18, so the swatches keep the same line spacing whatever size the
 * learner writes in.
 */
const SWATCH_PITCH = paperLineHeight(18);

export function PaperStyleDock({
  isOpen,
  onClose,
  isDarkMode = false,
  currentStyleId,
  onSelectStyle,
}: PaperStyleDockProps) {
  const { t } = useAppI18n();
  const palette = dockPalette(isDarkMode);
  const title = t('settings.paperStyle.label');
  // A 4% wash, white on dark and brown on light. In the swatch it is set after the built style is
  // spread, so it wins over a backgroundColor coming from there.
  const tint = isDarkMode ? 'rgba(255, 255, 255, 0.04)' : 'rgba(139, 69, 19, 0.04)';
  return (
    <BottomDock
      isOpen={isOpen}
      isDarkMode={isDarkMode}
      testId="writing-paper-dock"
      title={title}
      ariaLabel={title}
      icon={<PaperIcon />}
      onClose={onClose}
    >
      <div role="listbox" aria-label={title}>
        {PAPER_STYLE_IDS.map((id) => {
          // The id also forms the row's key, its test ids, its text key and the PAPER_STYLES
          // lookup. A style added to PAPER_STYLE_IDS therefore needs an entry there and a text
          // under settings.paperStyle.
          const selected = id === currentStyleId;
          return (
            <DockOptionRow
              key={id}
              selected={selected}
              palette={palette}
              align="center"
              testId={`writing-paper-style-${id}-btn`}
              onClick={() => onSelectStyle(id)}
            >
              <span
                className="mv-paper-option__label"
                style={{
                  fontWeight: selected ? 600 : 400,
                  color: selected ? palette.bodyColor : palette.unselectedLabelColor,
                }}
              >
                {t(`settings.paperStyle.${id}`)}
              </span>
              <span
                className="mv-paper-option__swatch"
                aria-hidden="true"
                data-testid={`writing-paper-style-${id}-swatch`}
                style={{
                  ...PAPER_STYLES[id].build(SWATCH_PITCH, isDarkMode),
                  backgroundColor: tint,
                  opacity: selected ? 1 : 0.55,
                }}
              />
            </DockOptionRow>
          );
        })}
      </div>
    </BottomDock>
  );
}
