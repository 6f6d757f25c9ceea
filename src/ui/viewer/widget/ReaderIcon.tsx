import type { ReactElement } from 'react';
import { len } from '../../../shared/app_constants/AppStyles';

/**
 * The reader bars' icons, drawn in place. As pictures (an image or a mask over the asset) each one builds a
 * picture document of its own when its file arrives, 15–50 ms of the main thread at 4× CPU, and those land
 * just as the chapter's answer does, ahead of its document; shapes in the page cost a plain paint.
 * Same shapes, strokes and sizes as the asset files of the same names.
 */
const SHAPES = {
  back: <path d="m15 18-6-6 6-6" />,
  option: (
    <>
      <circle cx="12" cy="12" r="1" />
      <circle cx="12" cy="5" r="1" />
      <circle cx="12" cy="19" r="1" />
    </>
  ),
  previous: <path d="m15 18-6-6 6-6" />,
  next: <path d="m9 18 6-6-6-6" />,
  list: (
    <>
      <path d="M3 5h.01" />
      <path d="M3 12h.01" />
      <path d="M3 19h.01" />
      <path d="M8 5h13" />
      <path d="M8 12h13" />
      <path d="M8 19h13" />
    </>
  ),
  settings: (
    <>
      <path d="M9.671 4.136a2.34 2.34 0 0 1 4.659 0 2.34 2.34 0 0 0 3.319 1.915 2.34 2.34 0 0 1 2.33 4.033 2.34 2.34 0 0 0 0 3.831 2.34 2.34 0 0 1-2.33 4.033 2.34 2.34 0 0 0-3.319 1.915 2.34 2.34 0 0 1-4.659 0 2.34 2.34 0 0 0-3.32-1.915 2.34 2.34 0 0 1-2.33-4.033 2.34 2.34 0 0 0 0-3.831A2.34 2.34 0 0 1 6.35 6.051a2.34 2.34 0 0 0 3.319-1.915" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  play: <path d="M5 5a2 2 0 0 1 3.008-1.728l11.997 6.998a2 2 0 0 1 .003 3.458l-12 7A2 2 0 0 1 5 19z" />,
  pause: (
    <>
      <rect x="14" y="3" width="5" height="18" rx="1" />
      <rect x="5" y="3" width="5" height="18" rx="1" />
    </>
  ),
} satisfies Record<string, ReactElement>;

export type ReaderIconName = keyof typeof SHAPES;

/** One of the bars' icons, `size` design pixels square, stroked in `color`; decorative (its button is named). */
export function ReaderIcon({
  name,
  size,
  color,
  strokeWidth = 2,
}: {
  name: ReaderIconName;
  size: number;
  color: string;
  strokeWidth?: number;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ display: 'block', flexShrink: 0, width: len(size), height: len(size) }}
    >
      {SHAPES[name]}
    </svg>
  );
}
