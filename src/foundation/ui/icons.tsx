// The few line icons the shared screens draw, as inline SVG (no icon font to download).
import { Icon, type IconProps } from './icon';

export { Icon, type IconProps };

/**
 * The `h.01` stroke is almost without length; the round line caps set by `Icon` make it show as a
 * dot.
 */
export function AlertIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 8v4M12 16h.01" />
    </Icon>
  );
}

/**
 * Each arc ends in the corner of its arrowhead, at 21,8 and 3,16, so the two paths have to be
 * changed together.
 */
export function RefreshIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M21 12a9 9 0 0 1-15.5 6.2L3 16M3 12a9 9 0 0 1 15.5-6.2L21 8" />
      <path d="M21 3v5h-5M3 21v-5h5" />
    </Icon>
  );
}

export function HomeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z" />
    </Icon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M18 6 6 18M6 6l12 12" />
    </Icon>
  );
}

export function BackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M15 18l-6-6 6-6" />
    </Icon>
  );
}

export function BookIcon(props: IconProps) {
  // The lowest line lies at y 23, and half the stroke width of 2 brings it exactly to the edge of
  // the 24-unit box; anything lower would be cut off.
  return (
    <Icon {...props}>
      <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z" />
      <path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5" />
      <path d="M12 13c0-3 2-5 5-5-0.2 3-2 5-5 5zm0 0c0-2-1.4-3.6-3.6-3.6C8.6 11.5 10 13 12 13z" />
    </Icon>
  );
}

export function ChevronIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="m6 9 6 6 6-6" />
    </Icon>
  );
}

/**
 * The rear sheet is an open path that stops at 5,15 and 15,5, short of the front one: with no
 * fill, a full outline would show through.
 */
export function CopyIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="9" y="9" width="12" height="12" rx="2" />
      <path d="M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1" />
    </Icon>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3v12M7 10l5 5 5-5" />
      <path d="M5 21h14" />
    </Icon>
  );
}

/** A three-quarter ring; the caller spins it. */
export function SpinnerIcon(props: IconProps) {
  // The arc runs clockwise from 21,12 to 12,3, which leaves the upper right quarter open.
  return (
    <Icon {...props}>
      <path d="M21 12a9 9 0 1 1-9-9" />
    </Icon>
  );
}
