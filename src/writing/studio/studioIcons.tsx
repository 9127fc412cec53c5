// Line icons of the writing studio's docks, panels and selection bar, as inline SVG.
import { Icon as LineIcon, type IconProps } from '../../foundation/ui/icons';

// The studio's icons are a little finer than the shared ones.
const Icon = ({ size = 18, strokeWidth = 1.8, ...rest }: IconProps) => (
  <LineIcon size={size} strokeWidth={strokeWidth} {...rest} />
);

/**
 * A large A with its crossbar, then a smaller letter drawn as an arch with its own bar. Because
 * `p` is spread onto the wrapper, a caller's size or stroke width replaces the studio's 18 and
 * 1.8.
 */
export const FontIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 19 9.5 5h1L16 19M6.3 14h7.4" />
    <path d="M17 19v-5.5a2.5 2.5 0 0 1 5 0V19M22 16.5h-5" />
  </Icon>
);

export const SoundIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
    <path d="M15.5 9a4.5 4.5 0 0 1 0 6M18 6.5a8 8 0 0 1 0 11" />
  </Icon>
);

export const PaperIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="5" y="3.5" width="14" height="17" rx="2" />
    <path d="M8 8.5h8M8 12h8M8 15.5h5" />
  </Icon>
);

export const CloseIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M6 6l12 12M18 6 6 18" />
  </Icon>
);

export const BookIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z" />
    <path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5" />
  </Icon>
);

/**
 * The sheet behind is an open line: it starts at the front sheet's top edge (y 8.5) and ends at
 * its left edge (x 8.5), so no stroke shows through the front one.
 */
export const CopyIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
    <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
  </Icon>
);

export const SpeakIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
    <path d="M15.5 9.5a3.5 3.5 0 0 1 0 5" />
  </Icon>
);

/**
 * The corner of each arrowhead lies on the end of its arc, at (20, 8.5) and (4, 15.5); move them
 * together.
 */
export const RefreshIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M20 12a8 8 0 0 1-13.7 5.6L4 15.5M4 12a8 8 0 0 1 13.7-5.6L20 8.5" />
    <path d="M20 4v4.5h-4.5M4 20v-4.5h4.5" />
  </Icon>
);

export const ChevronIcon = (p: IconProps & { direction?: 'left' | 'right' | 'down' | 'up' }) => {
  // `direction` is taken out here so that it is not passed on to the icon with the other props.
  const { direction = 'right', ...rest } = p;
  // Degrees clockwise from the drawn path, which points right: 90 turns it down, 270 up.
  const turn = { right: 0, down: 90, left: 180, up: 270 }[direction];
  // The caller's style is merged last, so its own `transform` would replace the turn.
  return (
    <Icon {...rest} style={{ transform: `rotate(${turn}deg)`, ...rest.style }}>
      <path d="m9 5 7 7-7 7" />
    </Icon>
  );
};

export const BookmarkIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M6.5 3.5h11v17L12 16.5l-5.5 4z" />
  </Icon>
);
