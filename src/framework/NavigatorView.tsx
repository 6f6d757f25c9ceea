import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { AnimatePresence, motion, MotionConfig } from 'motion/react';
import { navigator as defaultNavigator, type Navigator, type RouteEntry } from './navigator';
import styles from './NavigatorView.module.css';
import { RouteScopeContext } from './routeScope';

const SLIDE = { duration: 0.3, ease: [0.2, 0, 0, 1] } as const;

/** A popped page slides out; a replaced one stays beneath the newcomer and fades. */
const variants = {
  enter: { x: '100%', opacity: 0 },
  shown: { x: 0, opacity: 1 },
  exit: (kind: string) => (kind === 'pop' ? { x: '100%', opacity: 0 } : { x: 0, opacity: 0, zIndex: 0 }),
};

function PageBody({ entry }: { entry: RouteEntry }) {
  const Page = entry.def.page;
  // onReady of the route's controllers runs once its first frame is on screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => entry.scope.markReady());
    return () => cancelAnimationFrame(frame);
  }, [entry]);
  return (
    <RouteScopeContext.Provider value={entry.scope}>
      <Page />
    </RouteScopeContext.Provider>
  );
}

/**
 * The route stack: every page stays mounted; the top one slides in from the right with a fade.
 * The first route appears without animation.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator = defaultNavigator,
}: {
  navigator?: Navigator;
}) {
  const stack = navigator.stack;
  const lastKind = navigator.lastChangeKind;
  return (
    <MotionConfig reducedMotion="user">
      <div className={styles.stack}>
        <AnimatePresence initial={false} custom={lastKind}>
          {stack.map((entry, index) => {
            const covered = index < stack.length - 1;
            return (
              <motion.section
                key={entry.key}
                className={styles.page}
                data-route={entry.name}
                data-covered={covered}
                aria-hidden={covered || undefined}
                inert={covered || undefined}
                custom={lastKind}
                variants={variants}
                initial="enter"
                animate="shown"
                exit="exit"
                transition={SLIDE}
                style={{ zIndex: index + 1 }}
              >
                <PageBody entry={entry} />
              </motion.section>
            );
          })}
        </AnimatePresence>
      </div>
    </MotionConfig>
  );
});
