/*
 * Holds the building blocks of the sign-in screens: shared field and button styles, the page
 * backdrop, the small buttons and a password field. The widgets keep no state of their own. They
 * take values and callbacks from the page, except PasswordField, which reads and writes the Rx
 * values of the form passed to it. SignInBackdrop and hideKeyboardOutsideFields work as a pair,
 * the first passing on presses that the second sorts by target.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import type { Rx } from '../../../framework/Rx';
import { FontFamily, sp, sr, sw, sh } from '../../../shared/app_constants/AppStyles';
import { AppButton } from '../../../shared/widgets/AppButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppInputField, type InputBorder } from '../../../shared/widgets/AppInputField';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { tr } from '../../../lang/TranslationService';
import { AppHelper } from '../../../utils/AppHelper';
import { Validators } from '../../../utils/Validators';
import styles from './SignInLayout.module.css';
import { caps } from './caps';

/** The sign-in forms' field look: filled, rounded, without an outline. */
export const signInField = {
  autoCapitalize: 'none' as const,
  fillColor: 'rgba(69, 70, 75, 0.7)',
  inputBorder: { border: '1px solid transparent', borderRadius: sr(8) } satisfies InputBorder,
  contentPadding: `${sh(15)} ${sw(10)}`,
  hintStyle: { color: 'var(--c-text-hint)', fontSize: sp(14), fontWeight: 400 } satisfies CSSProperties,
};

/**
 * A function because the buttons share everything but the colour.
 */
export const headingButtonLabel = (color: string): CSSProperties => ({
  fontFamily: FontFamily.heading,
  fontSize: sp(16),
  fontWeight: 500,
  // The heading font's own line height, so the label does not move in its button when the font arrives.
  lineHeight: 1.48,
  color,
});

/**
 * Passed on so that pages can import caps together with the widgets.
 */
export { caps };

/** A tap outside a text field takes the focus away, which hides the keyboard. */
export function hideKeyboardOutsideFields(event: PointerEvent): void {
  // closest also looks at the target's ancestors, so a press on something nested in a field counts
  // as inside it. A missing target counts as outside and hides the keyboard.
  const target = event.target as HTMLElement | null;
  if (target?.closest('input, textarea')) return;
  AppHelper.hideKeyboard();
}

/**
 * visible is the present state, while the icon and the label describe what a tap will do: with the
 * password shown, they offer to hide it.
 */
export function EyeButton({
  visible,
  onToggle,
  testId,
}: {
  visible: boolean;
  onToggle: () => void;
  testId?: string;
}) {
  return (
    <AppScaleTap
      onPressed={onToggle}
      className={styles.eye}
      testId={testId}
      ariaLabel={visible ? 'Ẩn mật khẩu' : 'Hiện mật khẩu'}
    >
      <AppImageWidget
        source={visible ? 'assets/ic_eye_hide.svg' : 'assets/ic_eye.svg'}
        width={24}
        height={24}
        color="var(--c-text-hint)"
      />
    </AppScaleTap>
  );
}

export function SkipButton({ onSkip, testId }: { onSkip: () => void; testId: string }) {
  return (
    <AppScaleTap onPressed={onSkip} testId={testId}>
      <span className={styles.skip}>{tr('skip')}</span>
    </AppScaleTap>
  );
}

export function GoogleButton({
  onPressed,
  logoSize,
  testId,
}: {
  onPressed: () => void;
  logoSize: 24 | 40;
  testId: string;
}) {
  // The 24 size gets a margin on its left and right; at 40 the margin stays undefined and no
  // inline margin is set.
  const gap = logoSize === 24 ? `0 ${sw(5)}` : undefined;
  return (
    <AppButton
      text={caps(tr('continueWithGoogle'))}
      color="#FFFFFF"
      textStyle={headingButtonLabel('var(--c-surface)')}
      hasShadow
      leading={
        <span style={{ display: 'flex', margin: gap }}>
          <AppImageWidget source="assets/logo_google.svg" width={logoSize} height={logoSize} />
        </span>
      }
      onPressed={onPressed}
      testId={testId}
    />
  );
}

export function Space({ h }: { h: number }) {
  // flexShrink 0 keeps the gap at its full height when a flex column runs short of room.
  return <div style={{ height: sh(h), flexShrink: 0 }} />;
}

/**
 * The handler sits on the outermost element, so presses on the children bubble up to it, those on
 * text fields included. That is why the handler has to look at the target.
 */
export function SignInBackdrop({
  children,
  onPointerDown,
}: {
  children: ReactNode;
  onPointerDown?: (e: PointerEvent) => void;
}) {
  return (
    <div className={styles.page} onPointerDown={onPointerDown}>
      <div className={styles.backdrop} />
      {children}
    </div>
  );
}

/** The password state a sign-in form keeps. */
export interface PasswordForm {
  /**
   * LoginController fits this shape, so the page passes the controller itself as the form.
   */
  passwordInput: Rx<string>;
  isPasswordValid: Rx<boolean>;
  isPasswordVisible: Rx<boolean>;
}

/**
 * The password field of the sign-in screens: checked as it is typed, with the eye that shows it. Test ids are
 * `<testId>-password` and `<testId>-eye`.
 */
export const PasswordField = observer(function PasswordField({
  form,
  autoComplete,
  name,
  testId,
}: {
  form: PasswordForm;
  autoComplete: 'current-password' | 'new-password';
  name?: string;
  testId: string;
}) {
  // One flag drives both the masking and the eye. The toggle writes it back to the form, and
  // observer redraws the field when it changes.
  const visible = form.isPasswordVisible.value;
  return (
    <AppInputField
      label={tr('password')}
      hint={tr('yourPassword')}
      value={form.passwordInput.value}
      obscureText={!visible}
      validator={(v) => Validators.validatePassword(v)}
      onChanged={(v) => {
        form.passwordInput.value = v;
        // Recomputed on each change, so the flag follows the text and can fall back to false. As
        // with the e-mail, a falsy validator result means valid.
        form.isPasswordValid.value = !Validators.validatePassword(v);
      }}
      autoComplete={autoComplete}
      name={name}
      suffix={
        <EyeButton
          visible={visible}
          onToggle={() => (form.isPasswordVisible.value = !form.isPasswordVisible.peek())}
          testId={`${testId}-eye`}
        />
      }
      testId={`${testId}-password`}
      {...signInField}
    />
  );
});
