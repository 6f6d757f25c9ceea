import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PullToRefreshController } from './PullToRefreshController';
import {
  newBridgeToken,
  pagesMessage,
  parseDocumentMessages,
  showMessage,
  statementMessage,
  type DocumentMessage,
  type DocumentPage,
} from './protocol';
import styles from './WebView.module.css';

/** What the owner of a web view may do with it while it is on screen. */
export interface WebViewHandle {
  /** Sends one statement to the shown document; ignored once the web view is gone. */
  evaluateJavascript(statement: string): void;
  /** Replaces the shown document. */
  loadData(html: string): void;
  /**
   * Parses a document that a coming `loadData` with the same text will show, in a frame behind the shown one;
   * it starts its lazy loader only once shown, so what the reader sees and when is unchanged.
   */
  prepareData?(html: string): void;
  /**
   * Hands pages to the shown document's page handler; false (nothing sent) until its bridge listens (early in
   * its parse, see `onDocumentListening`), so the owner hands them over again then or when it reports ready.
   */
  postPages?(pages: readonly DocumentPage[]): boolean;
  /** Loads the shown document again from its text. */
  reload(): void;
  readonly isAlive: boolean;
  /** The text of the document shown (or being loaded). */
  readonly data: string;
}

/** A script-to-app handler: its arguments are checked before the callback sees them. */
export interface JavaScriptHandler {
  accepts: (args: readonly unknown[]) => boolean;
  callback: (args: readonly unknown[]) => void;
}

export const noArguments = (args: readonly unknown[]): boolean => args.length === 0;

export interface WebViewProps {
  initialData: string;
  handlers: Readonly<Record<string, JavaScriptHandler>>;
  pullToRefreshController?: PullToRefreshController | null;
  onWebViewCreated?: (handle: WebViewHandle) => void;
  onWebViewDisposed?: (handle: WebViewHandle) => void;
  onLoadStart?: () => void;
  /**
   * The shown document's bridge listens, early in its parse: pages handed over from now on wait in it for the
   * document's page handler. (A document shown from behind another reports only its `onDocumentReady`.)
   */
  onDocumentListening?: () => void;
  /** The document has been parsed (its bridge is up); the requests its markup names have gone out. */
  onDocumentReady?: () => void;
  onLoadStop?: () => void;
  onProgressChanged?: (progress: number) => void;
  onLoadError?: () => void;
  /** The scroll position, with the document's height and the view's height (CSS px). */
  onScrollChanged?: (x: number, y: number, extent: ScrollExtent) => void;
  /** A press on the document released after `durationMs` (touches inside the frame never reach the app's own elements). */
  onPress?: (durationMs: number) => void;
  title?: string;
}

export interface ScrollExtent {
  height: number;
  view: number;
}

/** Pull distance (CSS px) past which a release refreshes. */
export const PULL_THRESHOLD = 72;
const MAX_QUEUED_STATEMENTS = 32;
/**
 * How long after the frame's load event the bridge may still be heard from. The sandboxed frame can run in a
 * process of its own, so its first message may reach the app after the frame's load event.
 */
export const BRIDGE_GRACE_MS = 1_000;

interface ShownDocument {
  html: string;
  key: number;
  token: string;
  /** The frame's name, fixed when it is made: a parked frame's bridge holds its loader until it is shown. */
  name: string;
}

interface Frames {
  shown: ShownDocument;
  /** Being parsed behind the shown one, for the next `loadData` of its text. */
  parked: ShownDocument | null;
  /** Replaced by a parked one, hidden, taken down in a later task so the swap's own task stays short. */
  leaving: ShownDocument | null;
}

/**
 * An embedded web view: a sandboxed frame (`allow-scripts` only, so the document runs in an opaque origin and
 * reaches nothing of the app) that talks to the app only through the bridge messages of `protocol.ts`.
 */
export const WebView = observer(function WebView(props: WebViewProps) {
  const [frames, setFrames] = useState<Frames>(() => {
    const token = newBridgeToken();
    return { shown: { html: props.initialData, key: 0, token, name: token }, parked: null, leaving: null };
  });
  const shown = frames.shown;
  const [pullDistance, setPullDistance] = useState(0);
  const elementsRef = useRef(new Map<number, HTMLIFrameElement>());
  const propsRef = useRef(props);
  const shownRef = useRef(shown);
  const readyRef = useRef<string | null>(null);
  /** The token of the shown document once its bridge listens: pages may go to it before it is ready. */
  const listeningRef = useRef<string | null>(null);
  const queueRef = useRef<string[]>([]);
  const loadCheckRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const keyRef = useRef(0);
  const parkedRef = useRef<ShownDocument | null>(null);
  /** What a parked document said before it was shown: whether its bridge is up, its load, its handler calls. */
  const parkedStateRef = useRef({ ready: false, loadFired: false, handlers: [] as DocumentMessage[] });
  /** Set by a swap: the shown document was parked, and its early reports are replayed once it is drawn. */
  const swappedRef = useRef<{
    token: string;
    ready: boolean;
    loadFired: boolean;
    handlers: DocumentMessage[];
  } | null>(null);
  const replayRef = useRef<(token: string) => void>(() => {});
  const shownFrame = () => elementsRef.current.get(shownRef.current.key) ?? null;

  useEffect(() => {
    propsRef.current = props;
  });

  // A new document gets a new frame (setting srcdoc twice in quick succession can break the second document).
  const show = (html: string) => {
    const token = newBridgeToken();
    const next = { html, key: ++keyRef.current, token, name: token };
    shownRef.current = next;
    parkedRef.current = null;
    swappedRef.current = null;
    readyRef.current = null;
    listeningRef.current = null;
    queueRef.current = [];
    setFrames((old) => ({ shown: next, parked: null, leaving: old.leaving }));
    setPullDistance(0);
  };

  const park = (html: string) => {
    if (parkedRef.current?.html === html || shownRef.current.html === html) return;
    const token = newBridgeToken();
    const next = { html, key: ++keyRef.current, token, name: `parked:${token}` };
    parkedRef.current = next;
    parkedStateRef.current = { ready: false, loadFired: false, handlers: [] };
    setFrames((old) => ({ ...old, parked: next }));
  };

  // The parked document becomes the shown one: it is told to start, and the old frame is hidden at once.
  const swap = (next: ShownDocument) => {
    const early = parkedStateRef.current;
    const before = shownRef.current;
    shownRef.current = next;
    parkedRef.current = null;
    readyRef.current = early.ready ? next.token : null;
    listeningRef.current = readyRef.current;
    queueRef.current = [];
    swappedRef.current = { token: next.token, ...early };
    elementsRef.current.get(next.key)?.contentWindow?.postMessage(showMessage(next.token), '*');
    setFrames({ shown: next, parked: null, leaving: before });
    setPullDistance(0);
  };

  useEffect(() => {
    const post = (statement: string) => {
      const target = shownFrame()?.contentWindow;
      target?.postMessage(statementMessage(shownRef.current.token, statement), '*');
    };
    let alive = true;
    const handle: WebViewHandle = {
      evaluateJavascript(statement) {
        if (!alive) return;
        if (readyRef.current === shownRef.current.token) post(statement);
        else if (queueRef.current.length < MAX_QUEUED_STATEMENTS) queueRef.current.push(statement);
      },
      loadData(html) {
        if (!alive) return;
        const parked = parkedRef.current;
        if (parked && parked.html === html) swap(parked);
        else show(html);
      },
      prepareData(html) {
        if (alive) park(html);
      },
      postPages(pages) {
        const token = shownRef.current.token;
        if (!alive || (readyRef.current !== token && listeningRef.current !== token)) return false;
        const target = shownFrame()?.contentWindow;
        target?.postMessage(pagesMessage(shownRef.current.token, pages), '*');
        return target !== undefined && target !== null;
      },
      reload() {
        if (alive) show(shownRef.current.html);
      },
      get isAlive() {
        return alive;
      },
      get data() {
        return shownRef.current.html;
      },
    };

    const frameWindow = () => shownFrame()?.contentWindow ?? null;
    const onMessage = (event: MessageEvent) => {
      if (event.source === null) return;
      const parked = parkedRef.current;
      if (parked && event.source === elementsRef.current.get(parked.key)?.contentWindow) {
        onParkedMessage(event.data, parked.token);
        return;
      }
      const frame = shownFrame();
      if (!frame || event.source !== frame.contentWindow) return;
      const token = shownRef.current.token;
      for (const message of parseDocumentMessages(event.data, token)) {
        // A message of the batch may have replaced the document; the rest were the old one's.
        if (shownRef.current.token !== token) return;
        dispatch(message, token);
      }
    };
    // Until shown, a parked document's bridge and handler calls are kept for then; its gestures are nobody's.
    const onParkedMessage = (data: unknown, token: string) => {
      const state = parkedStateRef.current;
      for (const message of parseDocumentMessages(data, token)) {
        if (message.kind === 'ready') state.ready = true;
        else if (message.kind === 'handler' && state.handlers.length < MAX_QUEUED_STATEMENTS)
          state.handlers.push(message);
      }
    };
    replayRef.current = (token: string) => {
      const swapped = swappedRef.current;
      if (!swapped || swapped.token !== token || shownRef.current.token !== token) return;
      swappedRef.current = null;
      if (swapped.ready) propsRef.current.onDocumentReady?.();
      for (const message of swapped.handlers) {
        if (shownRef.current.token !== token) return;
        dispatch(message, token);
      }
      if (swapped.loadFired && readyRef.current !== token) onFrameLoad(token);
    };
    const dispatch = (message: DocumentMessage, token: string) => {
      const current = propsRef.current;
      switch (message.kind) {
        case 'handler': {
          if (!Object.hasOwn(current.handlers, message.name)) return;
          const handler = current.handlers[message.name]!;
          if (handler.accepts(message.args)) handler.callback(message.args);
          return;
        }
        case 'scroll':
          current.onScrollChanged?.(message.x, message.y, { height: message.height, view: message.view });
          return;
        case 'pull':
          if (current.pullToRefreshController?.enabled && !current.pullToRefreshController.isRefreshing) {
            setPullDistance(message.distance);
          }
          return;
        case 'pullEnd': {
          setPullDistance(0);
          if (message.distance >= PULL_THRESHOLD) current.pullToRefreshController?.beginRefreshing();
          return;
        }
        case 'press':
          current.onPress?.(message.duration);
          return;
        case 'listening':
          listeningRef.current = token;
          current.onDocumentListening?.();
          return;
        case 'ready': {
          // A parked document shown before its bridge was up missed the word to start (it went to the frame's
          // first, empty window); it is sent again. A document never parked ignores it.
          frameWindow()?.postMessage(showMessage(token), '*');
          readyRef.current = token;
          const queued = queueRef.current;
          queueRef.current = [];
          queued.forEach(post);
          current.onDocumentReady?.();
          return;
        }
        case 'loaded':
          current.onProgressChanged?.(100);
          current.onLoadStop?.();
          return;
      }
    };
    window.addEventListener('message', onMessage);
    propsRef.current.onWebViewCreated?.(handle);
    return () => {
      alive = false;
      clearTimeout(loadCheckRef.current);
      window.removeEventListener('message', onMessage);
      propsRef.current.onWebViewDisposed?.(handle);
    };
  }, []);

  useEffect(() => {
    propsRef.current.onLoadStart?.();
    replayRef.current(shown.token);
  }, [shown.token]);

  // The replaced frame goes a task after the swap was drawn.
  const leavingKey = frames.leaving?.key;
  useLayoutEffect(() => {
    if (leavingKey === undefined) return;
    const timer = setTimeout(() =>
      setFrames((old) => (old.leaving?.key === leavingKey ? { ...old, leaving: null } : old)),
    );
    return () => clearTimeout(timer);
  }, [leavingKey]);

  // The frame's own load event: if the bridge has not started by then, nor shortly after, the document failed.
  function onFrameLoad(token: string) {
    if (token !== shownRef.current.token) {
      if (token === parkedRef.current?.token) parkedStateRef.current.loadFired = true;
      return;
    }
    if (readyRef.current === token) return;
    clearTimeout(loadCheckRef.current);
    loadCheckRef.current = setTimeout(() => {
      if (shownRef.current.token === token && readyRef.current !== token) propsRef.current.onLoadError?.();
    }, BRIDGE_GRACE_MS);
  }

  const refresher = props.pullToRefreshController;
  const refreshing = refresher?.isRefreshing ?? false;
  const indicatorOffset = refreshing
    ? PULL_THRESHOLD * 0.6
    : Math.min(pullDistance, PULL_THRESHOLD * 1.5) * 0.6;
  const showIndicator = refresher?.enabled === true && (refreshing || pullDistance > 0);

  return (
    <div className={styles.root}>
      {/* In the order they were made, so a swap never moves a frame in the tree (a moved frame reloads). */}
      {[frames.leaving, frames.shown, frames.parked]
        .filter((frame): frame is ShownDocument => frame !== null)
        .sort((a, b) => a.key - b.key)
        .map((frame) => {
          const role = frame === frames.shown ? 'shown' : frame === frames.parked ? 'parked' : 'leaving';
          return (
            <iframe
              key={frame.key}
              ref={(element) => {
                if (element) elementsRef.current.set(frame.key, element);
                else elementsRef.current.delete(frame.key);
              }}
              className={role === 'shown' ? styles.frame : `${styles.frame} ${styles.behind}`}
              title={role === 'shown' ? (props.title ?? '') : ''}
              aria-hidden={role === 'shown' ? undefined : true}
              tabIndex={role === 'shown' ? undefined : -1}
              name={frame.name}
              sandbox="allow-scripts"
              srcDoc={frame.html}
              onLoad={() => onFrameLoad(frame.token)}
              data-testid={role === 'shown' ? 'web-view-frame' : `web-view-frame-${role}`}
            />
          );
        })}
      {showIndicator && refresher && (
        <div
          className={`${styles.indicator} ${refreshing ? styles.spinning : ''}`}
          style={{
            transform: `translateY(${indicatorOffset - 44}px) rotate(${refreshing ? 0 : pullDistance * 3}deg)`,
            opacity: refreshing ? 1 : Math.min(1, pullDistance / PULL_THRESHOLD),
            color: refresher.color,
            background: refresher.backgroundColor,
          }}
          data-testid="web-view-refresh"
          role="progressbar"
        >
          <div className={styles.arc} />
        </div>
      )}
    </div>
  );
});
