/*
 * Lays out the form for setting a password on an account whose email is already known. The fields
 * and the button read the controller's observables, and the update button passes the typed
 * password to `onChangePassword`. The skip button goes to the main screen without sending
 * anything.
 */
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { navigator } from '../../../framework/navigator';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppButton } from '../../../shared/widgets/AppButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppInputField } from '../../../shared/widgets/AppInputField';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import styles from '../../login/screen/SignInLayout.module.css';
import {
  caps,
  headingButtonLabel,
  hideKeyboardOutsideFields,
  PasswordField,
  signInField,
  SignInBackdrop,
  SkipButton,
  Space,
} from '../../login/screen/signInParts';
import { PasswordController } from '../controller/PasswordController';

/**
 * The email field is disabled because its value comes from the route arguments. The controller
 * itself is passed to `PasswordField` as its form, so the field and the button work on the same
 * state.
 */
export const PasswordPage = BaseStateless(
  PasswordController,
  (c) => {
    // The button stays disabled until `isPasswordValid` turns true. On a tap the password is read
    // with `peek`, as an event handler needs the current value and no subscription, and is
    // trimmed: " abc123 " is sent as "abc123".
    return (
      <SignInBackdrop onPointerDown={hideKeyboardOutsideFields}>
        <div className={styles.bar}>
          <CustomAppBar
            rightItem={
              <SkipButton onSkip={() => void navigator.toNamed(AppRoutes.main)} testId="password-skip" />
            }
          />
        </div>
        <div className={styles.scroll} data-testid="password-page">
          <AppImageWidget className={styles.logo} source="assets/ic_logo.png" width={64} height={64} />
          <h1 className={styles.title}>{tr('signUpAccount')}</h1>
          <p className={styles.subtitle}>{tr('pleaseCompleteTheInformation')}</p>
          <Space h={30} />
          <AppInputField
            label={tr('email')}
            hint={tr('yourEmail')}
            value={c.emailInput.value}
            enabled={false}
            testId="password-email"
            {...signInField}
          />
          <Space h={20} />
          <PasswordField form={c} autoComplete="new-password" testId="password" />
          <p className={styles.note}>{tr('passwordDontAccount')}</p>
          <Space h={20} />
          <AppButton
            text={caps(tr('update'))}
            textStyle={headingButtonLabel('var(--c-text-primary)')}
            hasShadow
            isDisabled={!c.isPasswordValid.value}
            onPressed={() => void c.onChangePassword(c.passwordInput.peek().trim())}
            testId="password-update"
          />
          <Space h={20} />
        </div>
      </SignInBackdrop>
    );
  },
  { displayName: 'PasswordPage' },
);
