// A button in the app's warm palette, in four colour roles and four sizes.
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';

export type ThemedButtonVariant = 'primary' | 'secondary' | 'success' | 'ghost';
export type ThemedButtonSize = 'sm' | 'md' | 'lg' | 'icon';

/**
 * style, className and children are taken out of the native attributes and declared again below;
 * everything else a button accepts passes through to the element.
 */
export interface ThemedButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'style' | 'className' | 'children'
> {
  /**
   * The union with string widens to any string, so the compiler won't catch a misspelt variant.
   * Such a name adds no colours but still ends up in the class name.
   */
  variant?: ThemedButtonVariant | string;
  size?: ThemedButtonSize | string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  isLoading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
}

const THEME = {
  accentRed: '#B4432C',
  accentBackground: '#EFE3D0',
  accentGreen: '#4E7D4A',
  textPrimary: '#2F261D',
  textSecondary: '#7A6A58',
};

const SIZES: Record<string, CSSProperties> = {
  sm: { padding: '8px 16px', fontSize: 14, borderRadius: 8 },
  md: { padding: '12px 24px', fontSize: 16, borderRadius: 12 },
  lg: { padding: '16px 32px', fontSize: 18, borderRadius: 16 },
  icon: {
    padding: 0,
    width: 48,
    height: 48,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
  },
};

const VARIANTS: Record<string, CSSProperties> = {
  primary: { background: THEME.accentRed, color: '#FEFCF5' },
  secondary: { background: THEME.accentBackground, color: THEME.textPrimary },
  success: { background: THEME.accentGreen, color: '#FEFCF5' },
  ghost: { background: 'transparent', color: THEME.textSecondary },
};

/**
 * An inline style can't define keyframes, so the rule is rendered in a style element next to the
 * ring, and just while loading.
 */
const SPIN_STYLE = `@keyframes mv-themed-spin { to { transform: rotate(360deg); } }`;

/**
 * type defaults to "button" because a button inside a form would otherwise submit it.
 */
export function ThemedButton({
  variant = 'secondary',
  size = 'md',
  children,
  className = '',
  style,
  isLoading = false,
  disabled = false,
  fullWidth = false,
  type = 'button',
  ...rest
}: ThemedButtonProps) {
  // Loading disables the button too, so a second click can't repeat the action while the first is
  // running.
  const inactive = disabled || isLoading;
  // Later spreads win, so the order is the rule: base, size, variant, full width, inactive,
  // caller. An icon button with fullWidth gets width 100% instead of 48 but keeps its height of
  // 48. The caller's style comes last and can override even the faded look of an inactive button;
  // the disabled attribute is set separately and stays.
  const composed: CSSProperties = {
    border: 'none',
    outline: 'none',
    cursor: 'pointer',
    fontFamily: 'Georgia, "Noto Serif SC", serif',
    letterSpacing: '0.05em',
    transition: 'all 0.2s',
    appearance: 'none',
    WebkitAppearance: 'none',
    ...(SIZES[size] ?? {}),
    ...(VARIANTS[variant] ?? {}),
    ...(fullWidth ? { width: '100%' } : {}),
    ...(inactive ? { opacity: 0.6, cursor: 'not-allowed', pointerEvents: 'none' } : {}),
    ...(style ?? {}),
  };
  // filter(Boolean) drops an empty className, which would otherwise leave a trailing space.
  const classes = ['themed-button', `themed-button-${variant}`, className].filter(Boolean).join(' ');
  return (
    <button {...rest} type={type} className={classes} style={composed} disabled={inactive}>
      {isLoading ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <style>{SPIN_STYLE}</style>
          <span
            data-testid="themed-button-spinner"
            style={{
              width: 16,
              height: 16,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: '2px solid rgba(255, 255, 255, 0.4)',
              borderTopColor: 'currentColor',
              animation: 'mv-themed-spin 1s linear infinite',
            }}
          />
          {typeof children === 'string' ? children : 'Loading...'}
        </span>
      ) : (
        children
      )}
    </button>
  );
}
