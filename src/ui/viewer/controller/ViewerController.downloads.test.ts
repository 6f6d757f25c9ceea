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
import { ViewerController } from './ViewerController';

const COMIC = 5;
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
const chapters = [30, 29, 28].map((id) => new Chapters({ chapter_id: id, chapter_name: `Chương ${id}` }));

/** Every request the reader makes is counted; none is answered (a downloaded chapter needs none). */
class CountingRepository extends Repository {
  readonly asked: unknown[] = [];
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
      this.data = html;
      // The document is parsed at once and its bridge is up.
      if (registry.isRegistered(ViewerController)) ViewerController.to.onDocumentReady();
    },
    prepareData: () => {},
    reload: () => {},
    postPages: (pages: readonly DocumentPage[]) => {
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

describe('a downloaded chapter in the reader', () => {
  it('is built without a request or a page address, and its document is handed the stored pages once up', async () => {
    const storage = new MemoryDownloadStorage();
    const downloads = registry.put(
      DownloadController,
      new DownloadController({
        storage,
        loadChapter: (_comic, chapterId) => Promise.resolve(BaseResponse.ok(chapterAnswer(chapterId))),
        fetchPage: (address) =>
          Promise.resolve({ bytes: new TextEncoder().encode(address), type: 'image/png' }),
      }),
      { permanent: true },
    );
    await downloads.enqueue({ comicId: COMIC, chapters: [chapters[1]!] });
    await vi.runAllTimersAsync();
    expect(downloads.isDownloaded(COMIC, 29)).toBe(true);

    void navigator.toNamed('/viewer', { arguments: { comicId: COMIC, chapterId: 29, chapters } });
    const controller = ViewerController.to;
    const view = fakeWebView();
    controller.onCreatedWebView(view);
    await vi.advanceTimersByTimeAsync(1_000);

    expect(repository.asked).toEqual([]);
    const html = controller.html.peek();
    expect(html.match(/data-stored="true"/g)).toHaveLength(3);
    expect(html).not.toContain('img.example/29/');
    expect(view.data).toBe(html);
    const handed = view.posted.flat();
    expect(handed.map((page) => page.index).sort()).toEqual([0, 1, 2]);
    const first = handed.find((page) => page.index === 0)!.page as Blob;
    expect(first.type).toBe('image/png');
    expect(await first.text()).toBe(pagesOf(29)[0]);

    // The same document loaded again (a pull at the top) gets every page again once it is up.
    view.posted.length = 0;
    controller.onDocumentReady();
    expect(view.posted).toHaveLength(1);
    expect(view.posted[0]!.map((page) => page.index).sort()).toEqual([0, 1, 2]);
  });
});
