import type { RouteDef } from '../framework/navigator';
import { ChaptersBinding } from '../ui/chapters/binding/ChaptersBinding';
import { DetailBinding } from '../ui/detail/binding/DetailBinding';
import { FilterBinding } from '../ui/filter/binding/FilterBinding';
import { MainBinding } from '../ui/main/binding/MainBinding';
import { ComicsNotificationBinding } from '../ui/notification/binding/ComicsNotificationBinding';
import { galleryRoutes } from '../ui/gallery/galleryRoutes';
import { loadOverlayLayers } from '../framework/OverlayHost';
import { DeleteAccountBinding } from '../ui/delete_account/binding/DeleteAccountBinding';
import { LoginBinding } from '../ui/login/binding/LoginBinding';
import { PasswordBinding } from '../ui/password/binding/PasswordBinding';
import { ProfileBinding } from '../ui/profile/binding/ProfileBinding';
import { SignUpBinding } from '../ui/signup/binding/SignUpBinding';
import { SplashBinding } from '../ui/splash/binding/SplashBinding';
import { SplashPage } from '../ui/splash/screen/SplashPage';
import { UpdateProfileBinding } from '../ui/update_profile/binding/UpdateProfileBinding';
import { ViewerBinding } from '../ui/viewer/binding/ViewerBinding';
import { AppRoutes } from './AppRoutes';
import { lazyPage, preloadWhenIdle } from './lazyPage';

// Every screen but the splash is fetched on first use, and ahead of it once the splash is up: start-up
// loads only what the splash needs.
const MainPage = lazyPage(
  () => import('../ui/main/screen/MainPage'),
  (m) => m.MainPage,
);
const DetailPage = lazyPage(
  () => import('../ui/detail/screen/DetailPage'),
  (m) => m.DetailPage,
);
const ChaptersPage = lazyPage(
  () => import('../ui/chapters/screen/ChaptersPage'),
  (m) => m.ChaptersPage,
);
const FilterPage = lazyPage(
  () => import('../ui/filter/screen/FilterPage'),
  (m) => m.FilterPage,
);
const FilterMyBookPage = lazyPage(
  () => import('../ui/mybook/screen/FilterMyBookPage'),
  (m) => m.FilterMyBookPage,
);
const ComicsNotificationPage = lazyPage(
  () => import('../ui/notification/screen/ComicsNotificationPage'),
  (m) => m.ComicsNotificationPage,
);
const ViewerPage = lazyPage(
  () => import('../ui/viewer/screen/ViewerPage'),
  (m) => m.ViewerPage,
);
const LoginPage = lazyPage(
  () => import('../ui/login/screen/LoginPage'),
  (m) => m.LoginPage,
);
const SignUpPage = lazyPage(
  () => import('../ui/signup/screen/SignUpPage'),
  (m) => m.SignUpPage,
);
const PasswordPage = lazyPage(
  () => import('../ui/password/screen/PasswordPage'),
  (m) => m.PasswordPage,
);
const ProfilePage = lazyPage(
  () => import('../ui/profile/screen/ProfilePage'),
  (m) => m.ProfilePage,
);
const UpdateProfilePage = lazyPage(
  () => import('../ui/update_profile/screen/UpdateProfilePage'),
  (m) => m.UpdateProfilePage,
);
const DeleteAccountPage = lazyPage(
  () => import('../ui/delete_account/screen/DeleteAccountPage'),
  (m) => m.DeleteAccountPage,
);
preloadWhenIdle([
  MainPage,
  LoginPage,
  DetailPage,
  ViewerPage,
  ChaptersPage,
  FilterPage,
  FilterMyBookPage,
  ComicsNotificationPage,
  SignUpPage,
  PasswordPage,
  ProfilePage,
  UpdateProfilePage,
  DeleteAccountPage,
  // Dialogs and sheets.
  { preload: loadOverlayLayers },
]);

/**
 * The route table, in the order of the app's route list. Each issue adds the rows of the
 * screens it builds (with their bindings); "/" is replaced by the real splash when it lands.
 */
export const AppPages: { readonly routes: RouteDef[] } = {
  routes: [
    { name: AppRoutes.splash, page: SplashPage, binding: new SplashBinding() },
    { name: AppRoutes.main, page: MainPage, binding: new MainBinding() },
    { name: AppRoutes.filter, page: FilterPage, binding: new FilterBinding() },
    { name: AppRoutes.detail, page: DetailPage, binding: new DetailBinding() },
    { name: AppRoutes.chapters, page: ChaptersPage, binding: new ChaptersBinding(), fullscreenDialog: true },
    { name: AppRoutes.viewer, page: ViewerPage, binding: new ViewerBinding() },
    { name: AppRoutes.login, page: LoginPage, binding: new LoginBinding() },
    { name: AppRoutes.signUp, page: SignUpPage, binding: new SignUpBinding() },
    { name: AppRoutes.confirmPassword, page: PasswordPage, binding: new PasswordBinding() },
    { name: AppRoutes.profile, page: ProfilePage, binding: new ProfileBinding() },
    { name: AppRoutes.updateProfile, page: UpdateProfilePage, binding: new UpdateProfileBinding() },
    { name: AppRoutes.deleteAccount, page: DeleteAccountPage, binding: new DeleteAccountBinding() },
    { name: AppRoutes.notification, page: ComicsNotificationPage, binding: new ComicsNotificationBinding() },
    // The bookshelf's sort screen works on the shell's bookshelf controller: no binding.
    { name: AppRoutes.filterMyBook, page: FilterMyBookPage },
    // The widget gallery, in development and test builds only.
    ...galleryRoutes,
  ],
};
