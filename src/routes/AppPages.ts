import type { RouteDef } from '../framework/navigator';
import { MinimalSplashPage } from '../ui/splash/MinimalSplashPage';
import { ChaptersBinding } from '../ui/chapters/binding/ChaptersBinding';
import { ChaptersPage } from '../ui/chapters/screen/ChaptersPage';
import { DetailBinding } from '../ui/detail/binding/DetailBinding';
import { DetailPage } from '../ui/detail/screen/DetailPage';
import { FilterBinding } from '../ui/filter/binding/FilterBinding';
import { FilterPage } from '../ui/filter/screen/FilterPage';
import { MainBinding } from '../ui/main/binding/MainBinding';
import { MainPage } from '../ui/main/screen/MainPage';
import { AppRoutes } from './AppRoutes';

/**
 * The route table, in the order of the app's route list. Each issue adds the rows of the
 * screens it builds (with their bindings); "/" is replaced by the real splash when it lands.
 */
export const AppPages: { readonly routes: RouteDef[] } = {
  routes: [
    { name: AppRoutes.splash, page: MinimalSplashPage },
    { name: AppRoutes.main, page: MainPage, binding: new MainBinding() },
    { name: AppRoutes.filter, page: FilterPage, binding: new FilterBinding() },
    { name: AppRoutes.detail, page: DetailPage, binding: new DetailBinding() },
    { name: AppRoutes.chapters, page: ChaptersPage, binding: new ChaptersBinding(), fullscreenDialog: true },
  ],
};
