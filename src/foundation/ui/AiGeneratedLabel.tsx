import type { CSSProperties } from 'react';
import { useAppI18n } from '../../i18n/AppI18nProvider';

export interface AiGeneratedLabelProps {
  isDarkMode?: boolean;
  className?: string;
  /** "div" draws a block of its own; anything else an inline caption. */
  as?: string;
  align?: CSSProperties['textAlign'];
}

/** The small caption that marks content produced by AI. */
export function AiGeneratedLabel({ isDarkMode = false, className = '', as = 'span', align }: AiGeneratedLabelProps) {
  const { t } = useAppI18n();
  const style: CSSProperties = {
    fontSize: 10,
    lineHeight: 1.35,
    letterSpacing: '0.03em',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    fontWeight: 400,
    color: isDarkMode ? '#8A7B68' : '#A89078',
    opacity: 0.92,
    userSelect: 'none',
    WebkitUserSelect: 'none',
    ...(align ? { textAlign: align } : {}),
  };
  const props = { 'data-testid': 'ai-generated-label', className: className || undefined, style };
  const text = t('common.aiGeneratedLabel');
  return as === 'div' ? <div {...props}>{text}</div> : <span {...props}>{text}</span>;
}
