import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { PullToRefreshController } from './PullToRefreshController';
import { newBridgeToken, parseDocumentMessages, statementMessage, type DocumentMessage } from './protocol';
import styles from './WebView.module.css';

/** What the owner of a web view may do with it while it is on screen. */
export interface WebViewHandle {
  /** Sends one statement to the shown document; ignored once the web view is gone. */
  evaluateJavascript(statement: string): void;
  /** Replaces the shown document. */
  loadData(html: string): void;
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
}

/**
 * An embedded web view: a sandboxed frame (`allow-scripts` only, so the document runs in an opaque origin and
 * reaches nothing of the app) that talks to the app only through the bridge messages of `protocol.ts`.
 */
export const WebView = observer(function WebView(props: WebViewProps) {
  const [shown, setShown] = useState<ShownDocument>(() => ({
    html: props.initialData,
    key: 0,
    token: newBridgeToken(),
  }));
  const [pullDistance, setPullDistance] = useState(0);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  const shownRef = useRef(shown);
  const readyRef = useRef<string | null>(null);
  const queueRef = useRef<string[]>([]);
  const loadCheckRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    propsRef.current = props;
  });

  // A new document gets a new frame (setting srcdoc twice in quick succession can break the second document).
  const show = (html: string) => {
    const next = { html, key: shownRef.current.key + 1, token: newBridgeToken() };
    shownRef.current = next;
    readyRef.current = null;
    queueRef.current = [];
    setShown(next);
    setPullDistance(0);
  };

  useEffect(() => {
    const post = (statement: string) => {
      const target = frameRef.current?.contentWindow;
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
        if (alive) show(html);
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

    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const token = shownRef.current.token;
      for (const message of parseDocumentMessages(event.data, token)) {
        // A message of the batch may have replaced the document; the rest were the old one's.
        if (shownRef.current.token !== token) return;
        dispatch(message, token);
      }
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
        case 'ready': {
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
  }, [shown.key]);

  // The frame's own load event: if the bridge has not started by then, nor shortly after, the document failed.
  const onFrameLoad = () => {
    const token = shownRef.current.token;
    if (readyRef.current === token) return;
    clearTimeout(loadCheckRef.current);
    loadCheckRef.current = setTimeout(() => {
      if (shownRef.current.token === token && readyRef.current !== token) propsRef.current.onLoadError?.();
    }, BRIDGE_GRACE_MS);
  };

  const refresher = props.pullToRefreshController;
  const refreshing = refresher?.isRefreshing ?? false;
  const indicatorOffset = refreshing
    ? PULL_THRESHOLD * 0.6
    : Math.min(pullDistance, PULL_THRESHOLD * 1.5) * 0.6;
  const showIndicator = refresher?.enabled === true && (refreshing || pullDistance > 0);

  return (
    <div className={styles.root}>
      <iframe
        key={shown.key}
        ref={frameRef}
        className={styles.frame}
        title={props.title ?? ''}
        name={shown.token}
        sandbox="allow-scripts"
        srcDoc={shown.html}
        onLoad={onFrameLoad}
        data-testid="web-view-frame"
      />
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
