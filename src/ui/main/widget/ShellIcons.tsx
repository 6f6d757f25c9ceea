/*
 * Draws small line icons as inline SVG. Each icon supplies only its shapes and forwards its props
 * to one shared frame, so a change to the box or stroke there reaches all of them.
 */
import type { SVGProps } from 'react';

// Small line icons of the app's screens that no asset stands for; drawn in currentColor.

export type IconProps = SVGProps<SVGSVGElement> & { size?: number | string };

/** The frame every line icon is drawn in: a 24-unit box, round strokes of 1.8 in the current colour. */
export function LineIcon({ size = 24, children, ...rest }: IconProps) {
  // The caller's attributes are spread last and win over those above, so an explicit width beats
  // size. The viewBox stays at 24, so at size 48 everything doubles and the stroke is 3.6 wide.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...rest}
    >
      {children}
    </svg>
  );
}

export function BellIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </LineIcon>
  );
}

export function SpeakerIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 10v4h3l5 4V6L7 10z" />
      <path d="M15.5 9.5a3.5 3.5 0 0 1 0 5" />
      <path d="M18 7a7 7 0 0 1 0 10" />
    </LineIcon>
  );
}

export function FilterIcon(props: IconProps) {
  // Each line breaks where its circle sits: the top one spans x 14 to 18, between strokes 4 to 14
  // and 18 to 20. Moving a circle means moving its gap. The zero-length h0 still shows as a dot
  // because of the round caps.
  return (
    <LineIcon {...props}>
      <path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0" />
      <circle cx="16" cy="6" r="2" />
      <circle cx="10" cy="12" r="2" />
      <circle cx="18" cy="18" r="2" />
    </LineIcon>
  );
}

export function ListIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="4.5" width="5" height="6" rx="1" />
      <rect x="3.5" y="13.5" width="5" height="6" rx="1" />
      <path d="M11.5 6h9M11.5 9h6M11.5 15h9M11.5 18h6" />
    </LineIcon>
  );
}

export function GridIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
    </LineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </LineIcon>
  );
}
