// Line icons of the editor's tools sheet and side drawer, loaded with them.
import { Icon, type IconProps } from '../../foundation/ui/icons';

/**
 * The larger star is symmetric about (9.5, 10.5), with its points 6 units out; two small plus
 * signs stand beside it.
 */
export const IdeaPoolIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="M9.5 4.5 11 9l4.5 1.5L11 12l-1.5 4.5L8 12l-4.5-1.5L8 9z" />
    <path d="M17 3v3M15.5 4.5h3M18 15v4M16 17h4" />
  </Icon>
);

/**
 * The second path starts where the first one's lower curve ends, at (5, 19.5), and returns to its
 * corner at (19, 18), so the two must move together.
 */
export const DictionaryIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z" />
    <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3M9 8h6M9 11.5h4" />
  </Icon>
);

/**
 * The arc's tail and the arrowhead meet at (4, 8.5).
 */
export const HistoryIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="M4 12a8 8 0 1 0 2.3-5.6L4 8.5" />
    <path d="M4 4v4.5h4.5M12 8v4l3 2" />
  </Icon>
);

/**
 * Closing the outline draws the slanted edge from (19, 8) to (14, 3); the fold joins the same two
 * points.
 */
export const NewPageIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M12 11v6M9 14h6" />
  </Icon>
);

export const ReviewIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <rect x="4" y="4" width="16" height="16" rx="3" />
    <path d="m8.5 12 2.5 2.5 4.5-5" />
  </Icon>
);

/**
 * The gear's outline is one path of mostly relative steps, so changing one number shifts what
 * follows until the next absolute command.
 */
export const SettingsIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </Icon>
);

export const TypeIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="M5 7V5h14v2M12 5v14M9 19h6" />
  </Icon>
);

/**
 * The 0.01-long strokes are the keys' dots, and the long stroke is the space bar.
 */
export const KeysIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <path d="M7 10h.01M11 10h.01M15 10h.01M7 14h10" />
  </Icon>
);
