// Line icons of the writing editor's top bar and action button (the first screen's).
import { Icon, type IconProps } from '../../foundation/ui/icon';

export const MenuIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="M4 7h16M4 12h11M4 17h16" />
  </Icon>
);

export const ChatBubbleIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="M20 11.5a7.5 7.5 0 0 1-10.9 6.7L4 20l1.6-4.4A7.5 7.5 0 1 1 20 11.5z" />
    <path d="M9 11.5h.01M12.5 11.5h.01M16 11.5h.01" />
  </Icon>
);

export const WandIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="m4 20 10.5-10.5M12.5 7.5l4 4" />
    <path d="M17.5 3v3M16 4.5h3M20 8.5v2M19 9.5h2M9 3.5v2M8 4.5h2" />
  </Icon>
);

export const LightbulbIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="M9 18h6M10 21h4" />
    <path d="M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z" />
  </Icon>
);

/** A turning arc for a running analysis; the CSS of its container turns it. */
export const SpinnerIcon = (p: IconProps) => (
  <Icon strokeWidth={2} {...p}>
    <path d="M12 3a9 9 0 1 0 9 9" />
  </Icon>
);
