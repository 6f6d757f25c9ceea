/*
 * Draws the login screen from the observable state of LoginController and hands the user's actions
 * back to it. Typing writes the text and its validity to the controller, both validity flags
 * together enable signing in, and the button and the form's submit event then call the same
 * loginUser. The Google button starts the other path, while skipping and the legal links go to the
 * navigator and AppController without touching the sign-in state.
 */
import { AppController } from '../../../app/AppController';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppButton } from '../../../shared/widgets/AppButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppInputField } from '../../../shared/widgets/AppInputField';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import { Validators } from '../../../utils/Validators';
import { LoginController } from '../controller/LoginController';
import styles from './SignInLayout.module.css';
import {
  caps,
  GoogleButton,
  headingButtonLabel,
  hideKeyboardOutsideFields,
  PasswordField,
  signInField,
  SignInBackdrop,
  SkipButton,
  Space,
} from './signInParts';

/** "skip": back to the screen that asked for sign-in, or on to the main screen. */
export function skipSignIn(requiredLogin: boolean): void {
  // With requiredLogin set, another screen is waiting underneath, so this one is closed. Otherwise
  // the main route replaces it, unless main is already the current route, where nothing happens.
  if (requiredLogin) navigator.back();
  else if (navigator.currentRoute !== AppRoutes.main) void navigator.offNamed(AppRoutes.main);
}

function openLink(pick: 'terms' | 'privacy'): void {
  // The links depend on a registered AppController; without one a tap does nothing.
  if (!registry.isRegistered(AppController)) return;
  void (pick === 'terms' ? AppController.to.onOpenTerms() : AppController.to.onOpenPrivacy());
}

export const LoginPage = BaseStateless(
  LoginController,
  (c) => {
    const email = c.emailInput.value;
    const password = c.passwordInput.value;
    // Both flags start false, so the button is disabled until each field has been given text its
    // validator accepts.
    const canSignIn = c.isEmailValid.value && c.isPasswordValid.value;
    return (
      <SignInBackdrop onPointerDown={hideKeyboardOutsideFields}>
        <div className={styles.bar}>
          <CustomAppBar
            rightItem={<SkipButton onSkip={() => skipSignIn(c.requiredLogin.peek())} testId="login-skip" />}
          />
        </div>
        <form
          className={styles.scroll}
          data-testid="login-page"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would load a new page and
            // lose the app's state.
            e.preventDefault();
            // The submit event, from the Enter key for example, does not pass through the button's
            // onPressed, so the validity check is repeated here.
            if (canSignIn) void c.loginUser(email.trim(), password.trim());
          }}
        >
          <AppImageWidget
            className={styles.logo}
            source="assets/ic_logo.png"
            width={64}
            height={64}
            fit="contain"
          />
          <h1 className={styles.title}>{tr('signIn')}</h1>
          <Space h={30} />
          <AppInputField
            label={tr('email')}
            hint={tr('yourEmail')}
            value={email}
            // Checked as it will be sent: a keyboard's trailing space is no error.
            validator={(v) => Validators.validateEmail(v.trim())}
            onChanged={(v) => {
              // The text is stored exactly as typed, so a space does not vanish under the cursor;
              // trimming happens for the check and again on sending.
              c.emailInput.value = v;
              // The validator gives a message for bad input and something falsy for good input,
              // hence the negation. A valid address followed by a space is checked without the
              // space and sets the flag to true.
              c.isEmailValid.value = !Validators.validateEmail(v.trim());
            }}
            inputMode="email"
            autoComplete="email"
            name="email"
            testId="login-email"
            {...signInField}
          />
          <Space h={20} />
          <PasswordField form={c} autoComplete="current-password" name="password" testId="login" />
          <Space h={30} />
          <AppButton
            text={caps(tr('signIn'))}
            textStyle={headingButtonLabel('var(--c-text-primary)')}
            hasShadow
            isDisabled={!canSignIn}
            onPressed={() => void c.loginUser(email.trim(), password.trim())}
            testId="login-submit"
          />
          <Space h={10} />
          <div className={styles.separator}>{tr('or')}</div>
          <Space h={10} />
          <GoogleButton logoSize={40} onPressed={() => void c.signInWithGoogle()} testId="login-google" />
          <Space h={20} />
        </form>
        <div className={styles.links}>
          <AppScaleTap onPressed={() => openLink('terms')} testId="login-terms">
            <span className={styles.link}>{tr('termsOfUse')}</span>
          </AppScaleTap>
          <AppScaleTap onPressed={() => openLink('privacy')} testId="login-privacy">
            <span className={styles.link}>{tr('privacy')}</span>
          </AppScaleTap>
        </div>
      </SignInBackdrop>
    );
  },
  { displayName: 'LoginPage' },
);
