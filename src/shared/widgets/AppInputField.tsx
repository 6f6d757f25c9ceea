import { useId, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from 'react';
import { withOpacity } from '../app_constants/colorUtils';
import styles from './AppInputField.module.css';

/** A field border: CSS for the field box (border, radius). */
export type InputBorder = Pick<CSSProperties, 'border' | 'borderBottom' | 'borderRadius'>;

const NO_BORDER: InputBorder = { border: '1px solid transparent' };
const ERROR_BORDER: InputBorder = {
  border: '1px solid transparent',
  borderBottom: '1px solid #D62828',
  borderRadius: '4px 4px 0 0',
};
export const DEFAULT_INPUT_BORDER: InputBorder = {
  border: '1px solid rgba(69, 70, 75, 0.7)',
  borderRadius: 'calc(8 * var(--r))',
};

export interface AppInputFieldProps {
  label?: string;
  hint?: string;
  /** The text; the field is controlled when given. */
  value?: string;
  defaultValue?: string;
  /**
   * The input keeps its text itself (starting from `defaultValue`): a key is not drawn again through React,
   * the text is read from `onChanged` and set through `inputRef`. Not with `value` or a validator.
   */
  uncontrolled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  enabled?: boolean;
  /** The message to show, or nothing when valid; shown once the reader has typed. */
  validator?: (value: string) => string | undefined | null;
  /** Show the validator's message before any typing (a form that was submitted). */
  forceValidate?: boolean;
  maxLines?: number;
  suffix?: ReactNode;
  prefix?: ReactNode;
  onChanged?: (value: string) => void;
  obscureText?: boolean;
  fillColor?: string;
  contentPadding?: string;
  inputBorder?: InputBorder;
  defaultBorder?: InputBorder;
  hintStyle?: CSSProperties;
  onSubmitted?: (value: string) => void;
  inputMode?: 'text' | 'email' | 'search' | 'numeric';
  autoComplete?: string;
  /** Keyboard capitalisation ("none" for e-mail and password fields). */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  name?: string;
  testId?: string;
}

/** A labelled text field with its validation message. */
export function AppInputField({
  label,
  hint,
  value,
  defaultValue,
  uncontrolled = false,
  inputRef,
  enabled = true,
  validator,
  forceValidate = false,
  maxLines = 1,
  suffix,
  prefix,
  onChanged,
  obscureText = false,
  fillColor = 'var(--c-surface)',
  contentPadding,
  inputBorder = DEFAULT_INPUT_BORDER,
  defaultBorder,
  hintStyle,
  onSubmitted,
  inputMode,
  autoComplete,
  autoCapitalize,
  name,
  testId,
}: AppInputFieldProps) {
  const id = useId();
  const [own, setOwn] = useState(defaultValue ?? '');
  const [typed, setTyped] = useState(false);
  const [focused, setFocused] = useState(false);
  const text = value ?? own;
  const error = (typed || forceValidate) && validator ? (validator(text) ?? undefined) : undefined;

  const border: InputBorder = error
    ? ERROR_BORDER
    : !enabled
      ? NO_BORDER
      : focused || enabled
        ? inputBorder
        : (defaultBorder ?? inputBorder);

  const change = (next: string) => {
    if (!uncontrolled) {
      if (value === undefined) setOwn(next);
      setTyped(true);
    }
    onChanged?.(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && maxLines === 1 && !e.nativeEvent.isComposing)
      onSubmitted?.(uncontrolled ? e.currentTarget.value : text);
  };

  const fieldStyle: CSSProperties = {
    ...border,
    background: enabled ? fillColor : withOpacity(fillColor, 0.2),
    padding: contentPadding,
  };
  const common = {
    id,
    name,
    ...(uncontrolled ? { defaultValue: own } : { value: text }),
    placeholder: hint,
    readOnly: !enabled,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    className: styles.input,
    style: hintStyle ? ({ ['--hint-color' as string]: hintStyle.color } as CSSProperties) : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    'data-testid': testId,
  };

  return (
    <div className={styles.root}>
      {label && (
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
      )}
      <div
        className={styles.field}
        style={fieldStyle}
        data-enabled={enabled}
        data-error={error ? true : undefined}
      >
        {prefix && <span className={styles.affix}>{prefix}</span>}
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            ref={inputRef}
            type={obscureText ? 'password' : 'text'}
            inputMode={inputMode}
            autoComplete={autoComplete}
            autoCapitalize={autoCapitalize}
            onChange={(e) => change(e.target.value)}
            onKeyDown={onKeyDown}
          />
        )}
        {suffix && <span className={styles.affix}>{suffix}</span>}
      </div>
      {error && (
        <p id={`${id}-error`} className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
