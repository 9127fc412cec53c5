// The sign-in sheet's pictures: the WeChat logo, the phone, close and progress icons.

/** Two overlapping white speech bubbles with small WeChat-green eyes, on a square of the given size. */
export function WeChatIcon({ size = 22 }: { size?: number }) {
  // The bubbles and eyes have fixed fills, so the text color has no effect here, and the white
  // bubbles need a darker background to be seen. The shapes are drawn in 24 units, so a size of 48
  // gives two pixels to each unit.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="#fff"
        d="M9.2 3.5C5.2 3.5 2 6.2 2 9.5c0 1.9 1 3.5 2.6 4.6l-.7 2.2 2.6-1.3c.9.3 1.8.4 2.7.4h.4a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.4C16.4 5.3 13.1 3.5 9.2 3.5Z"
      />
      <circle cx="6.8" cy="8.2" r="0.95" fill="#07C160" />
      <circle cx="11.4" cy="8.2" r="0.95" fill="#07C160" />
      <path
        fill="#fff"
        d="M22 13.9c0-2.8-2.8-5.1-6.2-5.1s-6.2 2.3-6.2 5.1 2.8 5.1 6.2 5.1c.7 0 1.4-.1 2-.3l2 1.1-.5-1.8c1.6-.9 2.7-2.4 2.7-4.1Z"
      />
      <circle cx="13.7" cy="12.9" r="0.8" fill="#07C160" />
      <circle cx="17.9" cy="12.9" r="0.8" fill="#07C160" />
    </svg>
  );
}

/**
 * Shared by the three outline icons. The stroke follows the surrounding text color, and the svg is
 * hidden from assistive technology, so a button that holds only such an icon needs its own label.
 */
const lineProps = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  'aria-hidden': true,
  focusable: false,
};

export function PhoneIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" {...lineProps}>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </svg>
  );
}

export function CloseIcon({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" {...lineProps}>
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/**
 * The path is an arc of radius 9 with a gap of about 72 degrees, which makes a rotation visible.
 * The svg holds no animation of its own.
 */
export function SpinnerIcon({ size = 18 }: { size?: number }) {
  return (
    <svg className="mv-auth-spinner" width={size} height={size} viewBox="0 0 24 24" {...lineProps} role="progressbar">
      <path d="M21 12a9 9 0 1 1-6.2-8.56" />
    </svg>
  );
}
