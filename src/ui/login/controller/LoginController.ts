/*
 * Runs the two ways of signing in, by e-mail and password or through Google, and keeps the
 * observable state of the login form. Both raise the loading overlay first and end in login, which
 * builds the request, sends it through the repository and, on success, stores the user data and
 * token before moving to the main route. The Google path first collects an account, its tokens and
 * a Firebase credential, which supplies the e-mail, name and picture. The overlay has to be hidden
 * on each way out, early returns included.
 */
import { BaseController } from '../../../common/base/controller/BaseController';
import type { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import { LocalData } from '../../../common/base/storage/LocalData';
import { config } from '../../../config';
import { LoginRequestModel } from '../../../data/model/request/LoginRequestModel';
import { LoginResponseModel } from '../../../data/model/response/LoginResponseModel';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { FirebaseAuth, type UserCredential } from '../../../platform/FirebaseAuth';
import { GoogleSignIn, type GoogleAccount } from '../../../platform/GoogleSignIn';
import { AppRoutes } from '../../../routes/AppRoutes';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { NotificationController } from '../../../app/NotificationController';
import { ssoHash } from './ssoHash';

/**
 * The password goes into either request; avatar, displayName and type are read only when isSso is
 * true.
 */
export interface LoginOptions {
  avatar?: string | null;
  displayName?: string | null;
  password?: string | null;
  type?: string | null;
}

/**
 * Turns '' and non-strings into undefined, so that ?? moves on to the next source; with ?? alone
 * an empty e-mail would count as found.
 */
function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function profileEmail(credential: UserCredential): string | undefined {
  const profile = credential.additionalUserInfo?.profile;
  return profile ? nonEmpty(profile.email) : undefined;
}

/** "email" first, then the user-info scopes of the Google set-up, each once. */
export function googleSignInScopes(configured: readonly string[] = config.googleScopes): string[] {
  // With ['profile', 'email', 'profile'] the first filter leaves two 'profile' entries behind the
  // leading 'email', and the indexOf test drops the second, giving ['email', 'profile'].
  return ['email', ...configured.filter((scope) => scope !== 'email')].filter(
    (scope, i, all) => all.indexOf(scope) === i,
  );
}

/** The push token the service files the sign-in under; empty while none has been obtained. */
function currentPushToken(): string {
  if (!registry.isRegistered(NotificationController)) return '';
  return NotificationController.to.fcmToken.value ?? '';
}

/** The "/login" route: e-mail and Google sign-in. */
export class LoginController extends BaseController {
  static get to(): LoginController {
    return registry.find(LoginController);
  }

  readonly isPasswordVisible = new Rx(false);
  readonly requiredLogin = new Rx(false);
  readonly emailInput = new Rx('');
  readonly passwordInput = new Rx('');
  /**
   * Starts false like isPasswordValid, so an untouched form cannot be submitted; the fields'
   * change handlers update both.
   */
  readonly isEmailValid = new Rx(false);
  readonly isPasswordValid = new Rx(false);

  override onInit(): void {
    super.onInit();
    const args: unknown = navigator.arguments;
    // Route arguments are untyped, so arrays and non-objects are ignored. Just a literal true
    // switches requiredLogin on: 'true' or 1 gives false.
    if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      const value = (args as Record<string, unknown>).requiredLogin;
      if (value !== undefined && value !== null) this.requiredLogin.value = value === true;
    }
  }

  /** E-mail and password sign-in; both texts come trimmed from the screen. */
  loginUser = (email: string, password: string): Promise<void> => {
    this.showLoadingDialog();
    return this.login(email, false, { password });
  };

  /** Builds and sends one of the two sign-in requests; the overlay is up and hidden at the end. */
  login = async (
    email: string | null | undefined,
    isSso: boolean,
    options: LoginOptions = {},
  ): Promise<void> => {
    // Covers null, undefined and ''. The caller has already raised the overlay, so it must come
    // down before leaving.
    if (!email) {
      this.hideLoading(true);
      return;
    }
    const request = new LoginRequestModel({
      email,
      password: options.password ?? undefined,
      deviceToken: currentPushToken(),
    });
    let future: Promise<BaseResponse>;
    if (isSso) {
      let hash: string;
      try {
        // Throws when the configured key is not 16 printable ASCII characters; the catch then ends
        // the attempt with nothing sent and the stored sign-in untouched.
        hash = ssoHash(email, config.ssoHashKey);
      } catch (error) {
        appLogger.e('LoginController.login', error);
        this.hideLoading(true);
        return;
      }
      request.type = options.type ?? undefined;
      request.hash = hash;
      request.displayName = options.displayName ?? undefined;
      request.avatar = options.avatar ?? undefined;
      future = this.repository.loginSSO(request.toJson());
    } else {
      future = this.repository.login(request.toJson());
    }
    await this.subscribe(future, {
      onSubscribe: () => {
        // An earlier sign-in is forgotten from here on, whatever the outcome.
        LocalData.shared.userData = '';
        LocalData.shared.token = '';
      },
      onSuccess: (response) => {
        const model = LoginResponseModel.fromJson(response.body);
        LocalData.shared.userData = JSON.stringify(model.toJson());
        LocalData.shared.token = model.data?.token ?? '';
        // Not awaited, so hiding the overlay does not wait for the navigation to finish.
        void navigator.offAllNamed(AppRoutes.main);
        this.hideLoading(true);
      },
      onError: (error) => {
        this.showSimpleErrorSnackBar(error.message);
        this.hideLoading(true);
      },
    });
  };

  /** Google sign-in: account chooser, Firebase for the user's details, then the service. */
  signInWithGoogle = (): Promise<void> => {
    this.showLoadingDialog();
    let future: Promise<GoogleAccount | null>;
    try {
      // A throw from find or signIn itself becomes a rejection, so it reaches the same onError as
      // a later failure and the overlay is hidden.
      future = registry.find(GoogleSignIn).signIn(googleSignInScopes());
    } catch (error) {
      future = Promise.reject(error);
    }
    return this.subscribe(future, {
      // Stored sign-in data is left alone here; login clears it once the service request is
      // subscribed, so an attempt that ends without an account keeps it.
      onSubscribe: () => {},
      onSuccess: async (account) => {
        if (!account) {
          this.hideLoading(true);
          return;
        }
        try {
          const tokens = await account.authentication();
          if (!tokens.accessToken || !tokens.idToken) {
            this.hideLoading(true);
            return;
          }
          const credential = await registry
            .find(FirebaseAuth)
            .signInWithGoogleCredential({ idToken: tokens.idToken, accessToken: tokens.accessToken });
          // Awaited inside the try so that a rejection is logged too. The overlay is still up, and
          // login hides it, also when no e-mail was found.
          await this.login(this.email(credential), true, {
            avatar: this.avatar(credential),
            displayName: this.displayName(credential),
            type: 'google',
          });
        } catch (error) {
          appLogger.e('LoginController.signInWithGoogle', error);
          this.hideLoading(true);
        }
      },
      onError: (error) => {
        appLogger.e('LoginController.signInWithGoogle', error.message);
        this.hideLoading(true);
      },
    });
  };

  email(credential: UserCredential): string | undefined {
    return nonEmpty(credential.user?.email) ?? profileEmail(credential);
  }

  avatar(credential: UserCredential): string | undefined {
    return nonEmpty(credential.user?.photoURL);
  }

  displayName(credential: UserCredential): string | undefined {
    // A user whose displayName is '' gets the profile's e-mail as the name, or undefined when that
    // is missing too.
    return nonEmpty(credential.user?.displayName) ?? profileEmail(credential);
  }
}
