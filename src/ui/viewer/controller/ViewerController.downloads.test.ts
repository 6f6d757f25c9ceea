/*
 * Drives the reader over a chapter already stored on the device, with fake timers and in-memory
 * storage. A DownloadController fed with canned answers first stores chapter 29; opening the
 * /viewer route then creates the ViewerController through its binding, and a fake web view
 * collects the page batches handed to it in posted. The repository counts requests and leaves them
 * unanswered, so whatever reaches the document came from storage. The order of steps matters:
 * download, open the route, attach the view, then advance the clock, because the controller's
 * delays pass when a test moves the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import { Repository } from '../../../common/repository/Repository';
import { LocalData } from '../../../common/base/storage/LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from '../../../common/base/storage/memoryStores';
import { Chapters } from '../../../data/model/response/ComicResponseData';
import { navigator } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { installFakePlatform } from '../../../platform/testing';
import { MemoryDownloadStorage } from '../../../platform/memory/MemoryDownloadStorage';
import type { DocumentPage } from '../../../shared/widgets/webview/protocol';
import type { WebViewHandle } from '../../../shared/widgets/webview/WebView';
import { StringUtils } from '../../../utils/StringUtils';
import { DownloadController } from '../../../app/DownloadController';
import { ViewerBinding } from '../binding/ViewerBinding';
import { MyBookController } from '../../mybook/controller/MyBookController';
import type { RecentComicModel } from '../../../data/model/RecentComicModel';
import {
  DOCUMENT_LOAD_DELAY_MS,
  FOOTER_WAIT_MS,
  STORED_FIRST_PAINT_MS,
  ViewerController,
} from './ViewerController';

const COMIC = 5;
/**
 * Chapter 29 gives addresses ending in 29/1.jpg, 29/2.jpg and 29/3.jpg. The fake download below
 * stores each address as the bytes of its page, so a stored page can be recognised by reading it
 * back as text.
 */
const pagesOf = (chapterId: number) => [1, 2, 3].map((n) => `https://img.example/${chapterId}/${n}.jpg`);
const chapterAnswer = (chapterId: number) => ({
  status: 'success',
  code: 200,
  data: {
    chapter_id: chapterId,
    chapter_name: `Chương ${chapterId}`,
    chapter_num: chapterId,
    server: [{ server_name: 'Server 1', chapters: pagesOf(chapterId) }],
  },
});
/**
 * Newest first, so index 1 is chapter 29, with a newer and an older neighbour. The newer one
 * matters to the footer tests, because the newest chapter's document carries no footer.
 */
const chapters = [30, 29, 28].map((id) => new Chapters({ chapter_id: id, chapter_name: `Chương ${id}` }));

/** Every request the reader makes is counted; none is answered (a downloaded chapter needs none). */
class CountingRepository extends Repository {
  readonly asked: unknown[] = [];
  /**
   * One function serves all the endpoints below, since what counts is that a call happened and
   * with which arguments. It must stay above them: class fields are initialised in order, and a
   * field copying it earlier would hold undefined.
   */
  private never = (...args: unknown[]): Promise<BaseResponse> => {
    this.asked.push(args);
    return new Promise(() => {});
  };
  getComic = this.never;
  report = this.never;
  login = this.never;
  loginSSO = this.never;
  logout = this.never;
  change = this.never;
  search = this.never;
  category = this.never;
  home = this.never;
  getAlert = this.never;
  getHistory = this.never;
  updateHistory = this.never;
  checkFollow = this.never;
  notifications = this.never;
  getCommon = this.never;
}

function fakeWebView() {
  const posted: DocumentPage[][] = [];
  const view = {
    posted,
    isAlive: true,
    data: '',
    evaluateJavascript: () => {},
    loadData(html: string) {
      // The shorthand method makes `this` the view itself, so the loaded text ends up in the
      // `data` that tests compare with the controller's html.
      this.data = html;
      // The document is parsed at once and its bridge is up.
      if (registry.isRegistered(ViewerController)) ViewerController.to.onDocumentReady();
    },
    prepareData: () => {},
    reload: () => {},
    postPages: (pages: readonly DocumentPage[]) => {
      // Copied, so a later change to the caller's array cannot alter the record. One entry per
      // call lets a test tell a single batch of three pages from three batches of one.
      posted.push([...pages]);
      return true;
    },
  };
  return view as typeof view & WebViewHandle;
}

let repository: CountingRepository;

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  LocalData.configure(new LocalData(new MemoryKeyValueStore(), new MemorySecretStore()));
  repository = new CountingRepository();
  registry.put(Repository, repository);
  navigator.setRoutes([
    { name: '/main', page: () => null },
    { name: '/viewer', page: () => null, binding: new ViewerBinding() },
  ]);
  // Opened first so that the reader has a route beneath it to go back to.
  void navigator.toNamed('/main');
  vi.spyOn(StringUtils, 'loadAsset').mockResolvedValue('data:image/webp;base64,AAAA');
});

afterEach(() => {
  navigator.reset();
  overlays.reset();
  registry.reset();
  LocalData.configure(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Chapter 29 downloaded through the manager, as the comic page's control does it. */
async function downloadChapter29(): Promise<void> {
  const downloads = registry.put(
    DownloadController,
    new DownloadController({
      storage: new MemoryDownloadStorage(),
      loadChapter: (_comic, chapterId) => Promise.resolve(BaseResponse.ok(chapterAnswer(chapterId))),
      fetchPage: (address) =>
        Promise.resolve({ bytes: new TextEncoder().encode(address), type: 'image/png' }),
    }),
    { permanent: true },
  );
  await downloads.enqueue({ comicId: COMIC, chapters: [chapters[1]!] });
  // Runs the timers and promises the queue still depends on. The check that follows keeps a failed
  // download from surfacing later as a puzzling reader failure.
  await vi.runAllTimersAsync();
  expect(downloads.isDownloaded(COMIC, 29)).toBe(true);
}

/** The bookshelf, keeping the reading records it is handed. */
class RecordingMyBook extends MyBookController {
  readonly records: (number | undefined)[] = [];
  override addHistoryComic(model: RecentComicModel): void {
    this.records.push(model.chapter_id);
  }
}

describe('a downloaded chapter in the reader', () => {
  it('is built without a request or a page address, and its document is handed the stored pages once up', async () => {
    await downloadChapter29();

    void navigator.toNamed('/viewer', { arguments: { comicId: COMIC, chapterId: 29, chapters } });
    const controller = ViewerController.to;
    const view = fakeWebView();
    controller.onCreatedWebView(view);
    // One second is past the load delay but short of the further wait for the first paint, which
    // is why just page 0 has been posted at this point.
    await vi.advanceTimersByTimeAsync(1_000);

    expect(repository.asked).toEqual([]);
    const html = controller.html.peek();
    expect(html.match(/data-stored="true"/g)).toHaveLength(3);
    expect(html).not.toContain('img.example/29/');
    expect(view.data).toBe(html);
    // Up, the document gets its first page alone; the others once that page is painted.
    expect(view.posted.flat().map((page) => page.index)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(STORED_FIRST_PAINT_MS);
    const handed = view.posted.flat();
    expect(handed.map((page) => page.index).sort()).toEqual([0, 1, 2]);
    // The stored bytes are the encoded address, so the text read back proves that page 0 got its
    // own bytes and that the type given at download was kept with them.
    const first = handed.find((page) => page.index === 0)!.page as Blob;
    expect(first.type).toBe('image/png');
    expect(await first.text()).toBe(pagesOf(29)[0]);

    // The same document loaded again (a pull at the top) gets every page again once it is up.
    view.posted.length = 0;
    // A second ready report with no listening report before it counts as a fresh load. The
    // first-paint wait is already over, so the three pages go out in one batch instead of one and
    // then two.
    controller.onDocumentReady();
    expect(view.posted).toHaveLength(1);
    expect(view.posted[0]!.map((page) => page.index).sort()).toEqual([0, 1, 2]);
  });

  it('hands its first page to its document as soon as that listens, early in the parse, and not again when it is ready', async () => {
    await downloadChapter29();
    void navigator.toNamed('/viewer', { arguments: { comicId: COMIC, chapterId: 29, chapters } });
    const controller = ViewerController.to;
    // A document whose parse the test drives: loading it reports nothing by itself.
    const view = Object.assign(fakeWebView(), {
      loadData(this: { data: string }, html: string) {
        this.data = html;
      },
    });
    controller.onCreatedWebView(view);
    await vi.advanceTimersByTimeAsync(DOCUMENT_LOAD_DELAY_MS);
    expect(view.data).toBe(controller.html.peek());
    expect(view.posted).toEqual([]);

    controller.onDocumentListening();
    expect(view.posted.map((pages) => pages.map((page) => page.index))).toEqual([[0]]);
    // Listening and ready are two reports of one document. The page went out at the first, so the
    // second must not post again, whereas the next listening report starts a new document and
    // raises the count to two.
    controller.onDocumentReady();
    expect(view.posted).toHaveLength(1);
    // The same text loaded again (a pull at the top) is a new document, handed its pages when it listens.
    controller.onDocumentListening();
    controller.onDocumentReady();
    expect(view.posted).toHaveLength(2);
  });

  it('sends its reading record, and hands the pages after the first, only once its first page is painted', async () => {
    await downloadChapter29();
    const shelf = new RecordingMyBook();
    registry.put(MyBookController, shelf);
    void navigator.toNamed('/viewer', { arguments: { comicId: COMIC, chapterId: 29, chapters } });
    const view = fakeWebView();
    ViewerController.to.onCreatedWebView(view);
    await vi.advanceTimersByTimeAsync(DOCUMENT_LOAD_DELAY_MS);
    expect(view.posted.flat().map((page) => page.index)).toEqual([0]);

    // Stops one millisecond short and then adds that millisecond, which pins the record and the
    // second batch to the exact end of the wait.
    await vi.advanceTimersByTimeAsync(STORED_FIRST_PAINT_MS - 1);
    expect(shelf.records).toEqual([]);
    expect(view.posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shelf.records).toEqual([29]);
    expect(view.posted.flat().map((page) => page.index)).toEqual([0, 1, 2]);
  });

  const footer = 'data:image/webp;base64,KEPT';
  it.each([
    {
      name: 'with the footer kept from an earlier read, is built at once with it',
      kept: footer,
      builtAfter: 0,
    },
    {
      name: 'without a kept footer, waits for the asset as an online chapter does',
      kept: '',
      builtAfter: FOOTER_WAIT_MS,
    },
  ])('$name', async ({ kept, builtAfter }) => {
    await downloadChapter29();
    LocalData.shared.footerAsset = kept;
    // The app's footer file does not come.
    vi.mocked(StringUtils.loadAsset).mockReturnValue(new Promise(() => {}));
    void navigator.toNamed('/viewer', { arguments: { comicId: COMIC, chapterId: 29, chapters } });
    const controller = ViewerController.to;

    // Advancing by 0 runs pending promise callbacks without letting time pass, which proves the
    // immediate build. The other case stops at FOOTER_WAIT_MS - 1, finds no document, and gets one
    // a millisecond later.
    await vi.advanceTimersByTimeAsync(builtAfter === 0 ? 0 : builtAfter - 1);
    if (builtAfter > 0) {
      expect(controller.html.peek()).toBe('');
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(controller.html.peek()).toContain(kept ? `<img src="${kept}"` : '<img src=""');
  });

  it('keeps each footer it reads, for a later chapter read with the file out of reach', async () => {
    await downloadChapter29();
    vi.mocked(StringUtils.loadAsset).mockResolvedValue(footer);
    void navigator.toNamed('/viewer', { arguments: { comicId: COMIC, chapterId: 29, chapters } });
    await vi.advanceTimersByTimeAsync(0);
    expect(LocalData.shared.footerAsset).toBe(footer);
    navigator.back();

    vi.mocked(StringUtils.loadAsset).mockResolvedValue('');
    void navigator.toNamed('/viewer', { arguments: { comicId: COMIC, chapterId: 29, chapters } });
    await vi.advanceTimersByTimeAsync(0);
    expect(ViewerController.to.html.peek()).toContain(`<img src="${footer}"`);
    // The file read that failed meanwhile leaves the kept footer to the chapter's later documents.
    ViewerController.to.onSelectServer(0);
    // Choosing server 0 again builds a second document for the same chapter, so this covers a
    // build made after the footer read has settled, not just the first one.
    expect(ViewerController.to.html.peek()).toContain(`<img src="${footer}"`);
  });
});
