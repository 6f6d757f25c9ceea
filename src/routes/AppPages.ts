import type { RouteDef } from '../framework/navigator';
import { ChaptersBinding } from '../ui/chapters/binding/ChaptersBinding';
import { ChaptersPage } from '../ui/chapters/screen/ChaptersPage';
import { DetailBinding } from '../ui/detail/binding/DetailBinding';
import { DetailPage } from '../ui/detail/screen/DetailPage';
import { FilterBinding } from '../ui/filter/binding/FilterBinding';
import { FilterPage } from '../ui/filter/screen/FilterPage';
import { MainBinding } from '../ui/main/binding/MainBinding';
import { MainPage } from '../ui/main/screen/MainPage';
import { FilterMyBookPage } from '../ui/mybook/screen/FilterMyBookPage';
import { ComicsNotificationBinding } from '../ui/notification/binding/ComicsNotificationBinding';
import { ComicsNotificationPage } from '../ui/notification/screen/ComicsNotificationPage';
import { galleryRoutes } from '../ui/gallery/galleryRoutes';
import { DeleteAccountBinding } from '../ui/delete_account/binding/DeleteAccountBinding';
import { DeleteAccountPage } from '../ui/delete_account/screen/DeleteAccountPage';
import { LoginBinding } from '../ui/login/binding/LoginBinding';
import { LoginPage } from '../ui/login/screen/LoginPage';
import { PasswordBinding } from '../ui/password/binding/PasswordBinding';
import { PasswordPage } from '../ui/password/screen/PasswordPage';
import { ProfileBinding } from '../ui/profile/binding/ProfileBinding';
import { ProfilePage } from '../ui/profile/screen/ProfilePage';
import { SignUpBinding } from '../ui/signup/binding/SignUpBinding';
import { SignUpPage } from '../ui/signup/screen/SignUpPage';
import { SplashBinding } from '../ui/splash/binding/SplashBinding';
import { SplashPage } from '../ui/splash/screen/SplashPage';
import { UpdateProfileBinding } from '../ui/update_profile/binding/UpdateProfileBinding';
import { UpdateProfilePage } from '../ui/update_profile/screen/UpdateProfilePage';
import { ViewerBinding } from '../ui/viewer/binding/ViewerBinding';
import { ViewerPage } from '../ui/viewer/screen/ViewerPage';
import { AppRoutes } from './AppRoutes';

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
