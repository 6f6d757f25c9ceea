import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { navigator } from '../../../framework/navigator';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppButton } from '../../../shared/widgets/AppButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppInputField } from '../../../shared/widgets/AppInputField';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import { Validators } from '../../../utils/Validators';
import styles from '../../login/screen/SignInLayout.module.css';
import {
  caps,
  EyeButton,
  headingButtonLabel,
  hideKeyboardOutsideFields,
  signInField,
  SignInBackdrop,
  SkipButton,
  Space,
} from '../../login/screen/signInParts';
import { PasswordController } from '../controller/PasswordController';

export const PasswordPage = BaseStateless(
  PasswordController,
  (c) => {
    const visible = c.isPasswordVisible.value;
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
          <AppInputField
            label={tr('password')}
            hint={tr('yourPassword')}
            value={c.passwordInput.value}
            obscureText={!visible}
            validator={(v) => Validators.validatePassword(v)}
            onChanged={(v) => {
              c.passwordInput.value = v;
              c.isPasswordValid.value = !Validators.validatePassword(v);
            }}
            autoComplete="new-password"
            suffix={
              <EyeButton
                visible={visible}
                onToggle={() => (c.isPasswordVisible.value = !c.isPasswordVisible.peek())}
                testId="password-eye"
              />
            }
            testId="password-password"
            {...signInField}
          />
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
