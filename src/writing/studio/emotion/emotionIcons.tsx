// Line icons of the emotion input dock.
import { Icon, type IconProps } from '../../../foundation/ui/icons';

/**
 * Props are spread after the default, so a caller's `strokeWidth` replaces 1.7.
 */
export const MicIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </Icon>
);

/**
 * Takes overrides in the same way.
 */
export const SendIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="M12 19V5M6 11l6-6 6 6" />
  </Icon>
);
