/*
 * Draws the change-password form: two password fields and a confirm button, with the form's state
 * held on the controller rather than in the page. Each field's change handler stores the text and
 * a validity flag, and the button is enabled only while both flags are true. The second flag
 * depends on both texts, so a change to either field has to refresh it. Pressing confirm hands the
 * new password to the controller, which does the sending.
 */
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { tr } from '../../../lang/TranslationService';
import { AppButton } from '../../../shared/widgets/AppButton';
import { AppInputField } from '../../../shared/widgets/AppInputField';
import { Validators } from '../../../utils/Validators';
import {
  caps,
  EyeButton,
  headingButtonLabel,
  hideKeyboardOutsideFields,
  signInField,
} from '../../login/screen/signInParts';
import styles from '../../profile/screen/AccountScreens.module.css';
import { BackAppBar } from '../../profile/screen/BackAppBar';
import { UpdateProfileController } from '../controller/UpdateProfileController';

export const UpdateProfilePage = BaseStateless(
  UpdateProfileController,
  (c) => {
    const newPassword = c.newPassword.value;
    // Reads stored flags and validates nothing here, so code that sets either text elsewhere must
    // set the matching flag too, or the button would go by the old one.
    const canConfirm = c.isPasswordValid.value && c.isConfirmPasswordValid.value;
    return (
      <div
        className={styles.page}
        data-testid="update-profile-page"
        onPointerDown={hideKeyboardOutsideFields}
      >
        <BackAppBar title={tr('changePassword')} />
        <div className={`${styles.body} ${styles.form}`}>
          <p className={styles.note}>{tr('passwordDontAccount')}</p>
          <AppInputField
            label={tr('newPassword')}
            hint={tr('newPassword')}
            value={c.passwordInput.value}
            obscureText={!c.isPasswordVisible.value}
            validator={(v) => Validators.validatePassword(v)}
            onChanged={(v) => {
              // The same text goes into two values: `passwordInput` feeds this field and the
              // repeat's validator, while `newPassword` unlocks the repeat field, is compared in
              // its change handler and is what gets sent. They must be written together.
              c.passwordInput.value = v;
              // The validator returns a message for a refused text and nothing for an accepted
              // one, hence the negation.
              c.isPasswordValid.value = !Validators.validatePassword(v);
              c.newPassword.value = v;
              // The repeat is checked against the new text at once.
              if (c.confirmPasswordInput.peek() !== '') {
                // With `abcdef` in both fields, adding a `g` here makes this flag false and turns
                // confirm off, although the new password itself is still valid. An empty repeat is
                // skipped, so its flag stays as it was.
                c.isConfirmPasswordValid.value = !Validators.validateVerifyPassword(
                  c.confirmPasswordInput.peek(),
                  v,
                );
              }
            }}
            autoComplete="new-password"
            suffix={
              <EyeButton
                visible={c.isPasswordVisible.value}
                onToggle={() => (c.isPasswordVisible.value = !c.isPasswordVisible.peek())}
                testId="update-eye"
              />
            }
            testId="update-new-password"
            {...signInField}
          />
          <AppInputField
            label={tr('verifyNewPassword')}
            hint={tr('verifyNewPassword')}
            value={c.confirmPasswordInput.value}
            enabled={newPassword !== ''}
            obscureText={!c.isConfirmPasswordVisible.value}
            validator={(v) => Validators.validateVerifyPassword(v, c.passwordInput.value)}
            onChanged={(v) => {
              c.confirmPasswordInput.value = v;
              // Compares with the text as it is at this keystroke, not with the `newPassword` read
              // when the page was last drawn.
              c.isConfirmPasswordValid.value = !Validators.validateVerifyPassword(v, c.newPassword.peek());
            }}
            autoComplete="new-password"
            suffix={
              <EyeButton
                visible={c.isConfirmPasswordVisible.value}
                onToggle={() => (c.isConfirmPasswordVisible.value = !c.isConfirmPasswordVisible.peek())}
                testId="update-confirm-eye"
              />
            }
            testId="update-confirm-password"
            {...signInField}
          />
          <AppButton
            text={caps(tr('confirm'))}
            textStyle={headingButtonLabel('var(--c-text-primary)')}
            hasShadow
            isDisabled={!canConfirm}
            onPressed={() => void c.onChangePassword(c.newPassword.peek())}
            testId="update-confirm"
          />
        </div>
      </div>
    );
  },
  { displayName: 'UpdateProfilePage' },
);
