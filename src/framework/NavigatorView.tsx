import {
  Component,
  useEffect,
  useState,
  type AnimationEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { observer } from 'mobx-react-lite';
import {
  navigator as defaultNavigator,
  type Navigator,
  type RouteChange,
  type RouteEntry,
} from './navigator';
import styles from './NavigatorView.module.css';
import { RouteScopeContext } from './routeScope';

/** The slide's length (NavigatorView.module.css); a page that left is dropped at the latest this much later. */
export const SLIDE_MS = 300;
const LEAVE_FALLBACK_MS = SLIDE_MS + 200;

/** A popped page slides out; a replaced one stays beneath the newcomer and fades. */
type Leaving = 'slide' | 'fade';

interface Drawn {
  readonly entry: RouteEntry;
  /** Pushed after the stack was first drawn: it slides in. */
  readonly enters: boolean;
  readonly leaving?: Leaving;
}

/** Shown in place of a page whose code could not be fetched; a reload fetches the app's code afresh. */
export const ROUTE_FAILURE_TEXT = 'Không thể mở màn hình này. Vui lòng thử lại.';
export const ROUTE_RETRY_TEXT = 'Thử lại';

function RouteFailure() {
  return (
    <div className={styles.failure} role="alert" data-testid="route-failure">
      <p>{ROUTE_FAILURE_TEXT}</p>
      <button type="button" className={styles.retry} onClick={() => window.location.reload()}>
        {ROUTE_RETRY_TEXT}
      </button>
    </div>
  );
}

/**
 * A page that fails to draw (its code could not be fetched, or it threw) shows the failure in its own
 * section; the rest of the stack and the overlays stay. The root's caught-error hook reports it.
 */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <RouteFailure /> : this.props.children;
  }
}

/** A route whose binding is still being fetched draws nothing yet: its controllers do not exist. */
const PageBody = observer(function PageBody({ entry }: { entry: RouteEntry }) {
  const state = entry.binding?.value;
  if (state === 'loading') return null;
  if (state instanceof Error) return <RouteFailure />;
  return (
    <PageBoundary>
      <BoundPageBody entry={entry} />
    </PageBoundary>
  );
});

function BoundPageBody({ entry }: { entry: RouteEntry }) {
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
 * The element each page was last drawn with: a page that left keeps it, so it is not drawn again while it
 * slides out, its controllers gone.
 */
const lastBodies = new WeakMap<RouteEntry, ReactElement>();
function bodyOf(drawn: Drawn): ReactElement {
  const last = lastBodies.get(drawn.entry);
  if (drawn.leaving && last) return last;
  const body = <PageBody entry={drawn.entry} />;
  lastBodies.set(drawn.entry, body);
  return body;
}

/**
 * What to draw after the stack changed: the pages drawn before keep their order (a moved node would reload
 * the reader's frame), those no longer in the stack leave, new ones are added on top.
 */
function nextDrawn(
  drawn: readonly Drawn[],
  stack: readonly RouteEntry[],
  kind: RouteChange['kind'],
  first: boolean,
): Drawn[] {
  const inStack = new Set(stack);
  const leaving: Leaving = kind === 'pop' ? 'slide' : 'fade';
  const next = drawn.map((d) => (d.leaving || inStack.has(d.entry) ? d : { ...d, leaving }));
  const known = new Set(drawn.map((d) => d.entry));
  for (const entry of stack) if (!known.has(entry)) next.push({ entry, enters: !first });
  return next;
}

const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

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
  const kind = navigator.lastChangeKind;
  const [state, setState] = useState(() => ({ stack, drawn: nextDrawn([], stack, kind, true) }));
  let drawn = state.drawn;
  if (state.stack !== stack) {
    // Worked out while drawing, so a page that leaves is never missing for a frame.
    drawn = nextDrawn(state.drawn, stack, kind, state.drawn.length === 0);
    setState({ stack, drawn });
  }
  const leavingKeys = drawn
    .filter((d) => d.leaving)
    .map((d) => d.entry.key)
    .join();

  const drop = (entry: RouteEntry) =>
    setState((s) => ({ ...s, drawn: s.drawn.filter((d) => d.entry !== entry || !d.leaving) }));

  // A page whose slide never reports its end (hidden tab, no animations) is dropped all the same.
  useEffect(() => {
    if (!leavingKeys) return;
    const timer = setTimeout(
      () => setState((s) => ({ ...s, drawn: s.drawn.filter((d) => !d.leaving) })),
      LEAVE_FALLBACK_MS,
    );
    return () => clearTimeout(timer);
  }, [leavingKeys]);

  const top = stack.at(-1);
  // Pages under an opaque page that has come to rest are not drawn at all: a covered shell with its lists and
  // looping banners otherwise costs every frame of the page above it. The page just beneath the top stays
  // drawn while the top slides in or out over it.
  const [rested, setRested] = useState<RouteEntry | undefined>(top);
  useEffect(() => {
    if (!top) return;
    const timer = setTimeout(() => setRested(top), LEAVE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [top]);
  const beneath = rested === top && !leavingKeys ? undefined : stack.at(-2);
  // The page a push covers turns inert once the new page's first frame is out: inert restyles the page's
  // whole tree (a shell with its lists), work that frame need not wait for. It takes no taps meanwhile
  // (covered pages let no pointer through), and the slide runs on the compositor whatever the main thread does.
  const [lastTop, setLastTop] = useState(top);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setLastTop(top));
    return () => cancelAnimationFrame(frame);
  }, [top]);
  const justCovered = lastTop !== top ? lastTop : undefined;
  return (
    <div className={styles.stack}>
      {drawn.map((d) => {
        const index = stack.indexOf(d.entry);
        // A page sliding out still covers what it leaves until it is gone, as on a phone: a tap there
        // reaches neither it (its controllers are gone) nor the page beneath.
        const covered = !d.leaving && d.entry !== top;
        const hidden = covered && d.entry !== beneath;
        return (
          <section
            key={d.entry.key}
            // Each page is the main landmark while it is on top (the covered ones are hidden from it).
            role="main"
            className={styles.page}
            data-route={d.entry.name}
            data-covered={covered}
            data-hidden={hidden || undefined}
            data-enter={d.enters || undefined}
            data-leaving={d.leaving}
            aria-hidden={covered || d.leaving ? true : undefined}
            inert={(covered && (d.entry !== justCovered || hidden)) || undefined}
            onPointerDownCapture={d.leaving ? swallow : undefined}
            onClickCapture={d.leaving ? swallow : undefined}
            // A popped page stays above the one it uncovers; a replaced one goes beneath the stack.
            style={{ zIndex: d.leaving === 'fade' ? 0 : index >= 0 ? index + 1 : stack.length + 1 }}
            onAnimationEnd={(event: AnimationEvent) => {
              if (event.target !== event.currentTarget) return;
              if (d.leaving) drop(d.entry);
              else if (d.entry === top) setRested(top);
            }}
          >
            {bodyOf(d)}
          </section>
        );
      })}
    </div>
  );
});
