// The reader (its controller and bare page) against a real demo service named by "?api=".
import { createRoot } from 'react-dom/client';
import { createApiService } from '../../src/app/AppBindings';
import { LocalData } from '../../src/common/base/storage/LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from '../../src/common/base/storage/memoryStores';
import { Repository } from '../../src/common/repository/Repository';
import { RepositoryImpl } from '../../src/common/repository/RepositoryImpl';
import type { RecentComicModel } from '../../src/data/model/RecentComicModel';
import { navigator } from '../../src/framework/navigator';
import { registry } from '../../src/framework/registry';
import { installFakePlatform } from '../../src/platform/testing';
import { MyBookController } from '../../src/ui/mybook/controller/MyBookController';
import { ViewerBinding } from '../../src/ui/viewer/binding/ViewerBinding';
import { ViewerController } from '../../src/ui/viewer/controller/ViewerController';
import { ViewerPage } from '../../src/ui/viewer/screen/ViewerPage';

/**
 * Wires the app's services by hand on in-memory storage, registers the viewer route and exposes
 * window.readerApp for tests to drive. Storage, repository and bookshelf are put in place before
 * the first navigation, so they exist by the time a screen is opened. The bookshelf replacement
 * writes to the same history array that readerApp exposes.
 */
const history: { chapter_id?: number; chapter_name?: string }[] = [];

installFakePlatform();
LocalData.configure(new LocalData(new MemoryKeyValueStore(), new MemorySecretStore()));
registry.put(Repository, new RepositoryImpl(createApiService()));
/** The bookshelf, keeping each recorded reading here instead of uploading it. */
class RecordingMyBook extends MyBookController {
  /**
   * Does not call super, so the inherited handling of a reading never runs; only the chapter's id
   * and name are kept.
   */
  override addHistoryComic(model: RecentComicModel): void {
    history.push({ chapter_id: model.chapter_id, chapter_name: model.chapter_name });
  }
}
registry.put(MyBookController, new RecordingMyBook());
navigator.setRoutes([
  { name: '/main', page: () => null },
  { name: '/viewer', page: ViewerPage, binding: new ViewerBinding() },
]);
// Gives the navigator a starting route beneath the viewer; its page draws nothing.
void navigator.toNamed('/main');

const readerApp = {
  history,
  open(args: Record<string, unknown>) {
    // The navigation carrying the arguments is started before the page is rendered, and its
    // promise is not awaited. ViewerPage is rendered directly into the root element, so call this
    // once per page load.
    void navigator.toNamed('/viewer', { arguments: args });
    createRoot(document.getElementById('root')!).render(<ViewerPage />);
  },
  // Looks the controller up on each call and returns plain values, so a result is a snapshot: poll
  // again to see a change. Call it after open.
  state: () => {
    const c = ViewerController.to;
    return {
      chapterId: c.chapterId.peek(),
      chapterName: c.chapterName.peek(),
      detail: c.detailState.status,
      loadStatus: c.loadStatus.peek(),
      isPageReady: c.isPageReady.peek(),
      isAutoScroll: c.isAutoScroll.peek(),
      scrollY: c.scrollY.peek(),
      showBars: c.showBars.peek(),
    };
  },
  toggleAutoScroll: () => ViewerController.to.onToggleAutoScroll(),
  setSpeed: (level: number) => ViewerController.to.onSelectSpeed(level),
};

declare global {
  interface Window {
    readerApp: typeof readerApp;
  }
}
window.readerApp = readerApp;
