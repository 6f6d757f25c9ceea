import { LateType } from '../framework/lateType';
import type { ComicsController } from '../ui/comics/controller/ComicsController';
import type { DetailController } from '../ui/detail/controller/DetailController';
import type { MainController } from '../ui/main/controller/MainController';
import type { MyBookController } from '../ui/mybook/controller/MyBookController';
import type { SearchComicsController } from '../ui/search/controller/SearchComicsController';
import type { ViewerController } from '../ui/viewer/controller/ViewerController';

/**
 * The page controllers that app-wide controllers reach (to reload a screen, open a tab, show the reader's
 * settings). Their code comes with their routes, after start-up; each module provides its class here.
 */
export const PageControllers = {
  main: new LateType<MainController>('MainController'),
  comics: new LateType<ComicsController>('ComicsController'),
  search: new LateType<SearchComicsController>('SearchComicsController'),
  myBook: new LateType<MyBookController>('MyBookController'),
  detail: new LateType<DetailController>('DetailController'),
  viewer: new LateType<ViewerController>('ViewerController'),
} as const;
