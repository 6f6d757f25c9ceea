import type { ReactNode } from 'react';
import { MotionConfig } from 'motion/react';

/**
 * The screens' animations follow the system's reduced-motion setting. Loaded with the screens, so the
 * animation library stays out of start-up.
 */
export function MotionPreferences({ children }: { children: ReactNode }) {
  return <MotionConfig reducedMotion="user">{children}</MotionConfig>;
}
