/*
 * Draws the sign-up screen as a plain page with a back button, logo, texts and one Google button.
 * It keeps no state and reads no controller; both buttons only call the navigator. The stylesheet
 * and several parts come from the login screen, so a change there shows here too.
 */
import { navigator } from '../../../framework/navigator';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppCircleButton } from '../../../shared/widgets/AppCircleButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import styles from '../../login/screen/SignInLayout.module.css';
import { GoogleButton, SignInBackdrop, Space } from '../../login/screen/signInParts';

/** New accounts are made through Google; the button leads on to setting a password. */
export function SignUpPage() {
  // Pressing the Google button here only opens the `confirmPassword` route. `void` drops the
  // returned promise because this page does nothing with that screen's result.
  return (
    <SignInBackdrop>
      <div className={styles.bar}>
        <CustomAppBar
          leftItem={
            <AppCircleButton
              icon={<AppImageWidget source="assets/ic_back.svg" width={20} height={20} />}
              onPressed={() => navigator.back()}
              ariaLabel={tr('a11yBack')}
              testId="signup-back"
            />
          }
        />
      </div>
      <div className={`${styles.scroll} ${styles.centred}`} data-testid="signup-page">
        <AppImageWidget className={styles.logo} source="assets/ic_logo.png" width={64} height={64} />
        <h1 className={styles.title}>{tr('signUpAccount')}</h1>
        <p className={styles.subtitle}>{tr('currentlyWeOnlySupportAccount')}</p>
        <Space h={40} />
        <GoogleButton
          logoSize={24}
          onPressed={() => void navigator.toNamed(AppRoutes.confirmPassword)}
          testId="signup-google"
        />
      </div>
    </SignInBackdrop>
  );
}
