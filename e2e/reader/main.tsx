// A bare page hosting the real web view with a chapter document, driven by the reader's Chromium tests.
import { createRoot } from 'react-dom/client';
import { buildChapterDocument, type ChapterDocumentInput } from '../../src/ui/viewer/chapterDocument';
import {
  noArguments,
  WebView,
  type JavaScriptHandler,
  type WebViewHandle,
} from '../../src/shared/widgets/webview/WebView';
import { PullToRefreshController } from '../../src/shared/widgets/webview/PullToRefreshController';
import { isFiniteNumber, type DocumentPage } from '../../src/shared/widgets/webview/protocol';
import { WEB_VIEW_BRIDGE_SCRIPT } from '../../src/shared/widgets/webview/bridgeScript';

/**
 * Renders the web view on demand and keeps a time-stamped log of what it reports, for tests to
 * read through window.readerTest. Bridge handlers, load callbacks and the refresh controller all
 * append to one events array, so its order is the order in which things happened. The view hands
 * over its handle once created, and evaluate, load, prepare and postPages go through that handle.
 */
interface RecordedEvent {
  name: string;
  args: unknown[];
  at: number;
}

const events: RecordedEvent[] = [];
let handle: WebViewHandle | null = null;
const record = (name: string, args: readonly unknown[] = []) =>
  events.push({ name, args: [...args], at: Date.now() });

/**
 * Without an accepts argument the check is noArguments; onScroll passes its own, which takes
 * exactly one finite number.
 */
const handler = (name: string, accepts = noArguments): JavaScriptHandler => ({
  accepts,
  callback: (args) => record(name, args),
});
const handlers = {
  onScroll: handler('onScroll', (args) => args.length === 1 && isFiniteNumber(args[0])),
  onTouchMove: handler('onTouchMove'),
  showNavBar: handler('showNavBar'),
  endScroll: handler('endScroll'),
  onLoadLastImage: handler('onLoadLastImage'),
};
const refresher = new PullToRefreshController({
  color: '#E53F34',
  backgroundColor: '#181A20',
  onRefresh: () => {
    record('refresh');
    // The refresh is logged before the reload, so 'refresh' precedes the load events that the
    // reload causes.
    handle?.reload();
  },
});

const testApi = {
  events,
  /** How many documents' bridges have said they listen (kept apart from the events, whose order tests check). */
  listening: 0,
  build: (input: ChapterDocumentInput) => buildChapterDocument(input),
  open(html: string) {
    // Each call makes a new React root on the same element, so open once per page and use load for
    // later documents.
    createRoot(document.getElementById('root')!).render(
      <WebView
        initialData={html}
        handlers={handlers}
        pullToRefreshController={refresher}
        onWebViewCreated={(h) => (handle = h)}
        onLoadStart={() => record('loadStart')}
        onDocumentListening={() => (testApi.listening += 1)}
        onLoadStop={() => {
          refresher.endRefreshing();
          record('loadStop');
        }}
        onProgressChanged={(p) => record('progress', [p])}
        onLoadError={() => {
          // A failed load must end the refresh too, since onLoadStop may not follow it.
          refresher.endRefreshing();
          record('loadError');
        }}
        onScrollChanged={(x, y) => record('scrollChanged', [x, y])}
        title="chapter"
      />,
    );
  },
  evaluate: (statement: string) => handle?.evaluateJavascript(statement),
  load: (html: string) => handle?.loadData(html),
  prepare: (html: string) => handle?.prepareData?.(html),
  // Gives false while no view exists or when its handle has no postPages.
  postPages: (pages: DocumentPage[]) => handle?.postPages?.(pages) ?? false,
  bridge: WEB_VIEW_BRIDGE_SCRIPT,
  isRefreshing: () => refresher.isRefreshing,
  names: () => events.map((e) => e.name),
};

declare global {
  interface Window {
    readerTest: typeof testApi;
  }
}
window.readerTest = testApi;
