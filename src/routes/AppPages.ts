import { deferredBinding, type RouteDef } from '../framework/navigator';
import { galleryRoutes } from '../ui/gallery/galleryRoutes';
import { loadOverlayLayers } from '../framework/OverlayHost';
import { preloadReportChapter } from '../common/base/widgets/AppDialogs';
import { SplashBinding } from '../ui/splash/binding/SplashBinding';
import { SplashPage } from '../ui/splash/screen/SplashPage';
import { hasPendingDownloads, loadDownloads } from '../app/downloadIndex';
import { AppRoutes } from './AppRoutes';
import { lazyPage, preloadAfterSplash, preloadOnRoute, preloadWhenIdle, startInTurn } from './lazyPage';
import { LocalData } from '../common/base/storage/LocalData';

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
// Fetched only when opened: with nothing downloaded, the downloads code is never loaded.
const DownloadsPage = lazyPage(
  () => import('../ui/downloads/screen/DownloadsPage'),
  (m) => m.DownloadsPage,
);
const DeleteAccountPage = lazyPage(
  () => import('../ui/delete_account/screen/DeleteAccountPage'),
  (m) => m.DeleteAccountPage,
);

// Their bindings (and the controllers they create) are fetched the same way; a route pushed before its
// binding is in draws its page once the binding has run.
const chaptersBinding = deferredBinding(() =>
  import('../ui/chapters/binding/ChaptersBinding').then((m) => new m.ChaptersBinding()),
);
const detailBinding = deferredBinding(() =>
  import('../ui/detail/binding/DetailBinding').then((m) => new m.DetailBinding()),
);
const filterBinding = deferredBinding(() =>
  import('../ui/filter/binding/FilterBinding').then((m) => new m.FilterBinding()),
);
const mainBinding = deferredBinding(() =>
  import('../ui/main/binding/MainBinding').then((m) => new m.MainBinding()),
);
const notificationBinding = deferredBinding(() =>
  import('../ui/notification/binding/ComicsNotificationBinding').then(
    (m) => new m.ComicsNotificationBinding(),
  ),
);
const deleteAccountBinding = deferredBinding(() =>
  import('../ui/delete_account/binding/DeleteAccountBinding').then((m) => new m.DeleteAccountBinding()),
);
const loginBinding = deferredBinding(() =>
  import('../ui/login/binding/LoginBinding').then((m) => new m.LoginBinding()),
);
const passwordBinding = deferredBinding(() =>
  import('../ui/password/binding/PasswordBinding').then((m) => new m.PasswordBinding()),
);
const profileBinding = deferredBinding(() =>
  import('../ui/profile/binding/ProfileBinding').then((m) => new m.ProfileBinding()),
);
const signUpBinding = deferredBinding(() =>
  import('../ui/signup/binding/SignUpBinding').then((m) => new m.SignUpBinding()),
);
const updateProfileBinding = deferredBinding(() =>
  import('../ui/update_profile/binding/UpdateProfileBinding').then((m) => new m.UpdateProfileBinding()),
);
const viewerBinding = deferredBinding(() =>
  import('../ui/viewer/binding/ViewerBinding').then((m) => new m.ViewerBinding()),
);

// During the splash, only the screen it moves to: for a signed-in reader the shell, and the comic page a tap
// on the home feed opens (so it still opens, with its offline state, if the network goes right away); else
// sign-in.
preloadWhenIdle([
  {
    preload: () =>
      startInTurn(
        LocalData.shared.isLogged
          ? [MainPage.preload, mainBinding.load, DetailPage.preload, detailBinding.load, loadOverlayLayers]
          : [LoginPage.preload, loginBinding.load, loadOverlayLayers],
      ),
  },
]);

// The rest once that screen is up.
preloadAfterSplash([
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
  // Bindings, in the same order.
  ...[
    mainBinding,
    loginBinding,
    detailBinding,
    viewerBinding,
    chaptersBinding,
    filterBinding,
    notificationBinding,
    signUpBinding,
    passwordBinding,
    profileBinding,
    updateProfileBinding,
    deleteAccountBinding,
  ].map((binding) => ({ preload: binding.load })),
  // Dialogs and sheets.
  { preload: loadOverlayLayers },
  { preload: preloadReportChapter },
  // The font faces later screens draw with, so the first comic page neither fetches them in its tap nor
  // lays its texts out twice.
  { preload: () => import('../shared/app_constants/fontFaces').then((m) => m.loadFontFaces()) },
  // The app's own pictures, kept for screens first drawn while offline.
  { preload: () => import('../shared/widgets/shippedAssets').then((m) => m.keepShippedAssetsFromNowOn()) },
]);

// A comic page is one tap from the reader: its code is fetched as soon as the first comic page is up, whether
// or not the fetch-ahead above has reached it.
preloadOnRoute(AppRoutes.detail, () => Promise.all([DetailPage.preload(), detailBinding.load()]), [
  ViewerPage,
  { preload: viewerBinding.load },
]);

// Chapters left in the download queue by the last run go on once the first screen is up; with none, the
// download manager is not loaded.
preloadWhenIdle([{ preload: () => (hasPendingDownloads() ? loadDownloads() : Promise.resolve()) }]);

/**
 * The route table, in the order of the app's route list: every screen with the binding that creates its
 * controller on entry. "/" is the splash.
 */
export const AppPages: { readonly routes: RouteDef[] } = {
  routes: [
    { name: AppRoutes.splash, page: SplashPage, binding: new SplashBinding() },
    { name: AppRoutes.main, page: MainPage, binding: mainBinding },
    { name: AppRoutes.filter, page: FilterPage, binding: filterBinding },
    { name: AppRoutes.detail, page: DetailPage, binding: detailBinding },
    { name: AppRoutes.chapters, page: ChaptersPage, binding: chaptersBinding, fullscreenDialog: true },
    { name: AppRoutes.viewer, page: ViewerPage, binding: viewerBinding },
    { name: AppRoutes.login, page: LoginPage, binding: loginBinding },
    { name: AppRoutes.signUp, page: SignUpPage, binding: signUpBinding },
    { name: AppRoutes.confirmPassword, page: PasswordPage, binding: passwordBinding },
    { name: AppRoutes.profile, page: ProfilePage, binding: profileBinding },
    { name: AppRoutes.updateProfile, page: UpdateProfilePage, binding: updateProfileBinding },
    { name: AppRoutes.deleteAccount, page: DeleteAccountPage, binding: deleteAccountBinding },
    { name: AppRoutes.notification, page: ComicsNotificationPage, binding: notificationBinding },
    // The bookshelf's sort screen works on the shell's bookshelf controller: no binding.
    { name: AppRoutes.filterMyBook, page: FilterMyBookPage },
    // Reads the download manager itself: no binding.
    { name: AppRoutes.downloads, page: DownloadsPage },
    // The widget gallery, in development and test builds only.
    ...galleryRoutes,
  ],
};
