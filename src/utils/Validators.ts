/*
 * Checks form fields and returns translated messages. Emptiness is tested first, so a blank field
 * asks for input instead of being called malformed.
 */
import { tr } from '../lang/TranslationService';

/**
 * Before the "@" stands either dot-separated runs, where each dot needs a character on both sides,
 * or a quoted text. After it comes a bracketed numeric address or dotted labels ending in two or
 * more letters.
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Form checks: each gives the message to show, or undefined when the value is valid. Lengths are UTF-16 units. */
export const Validators = {
  validateEmail(value: string | null | undefined): string | undefined {
    if (!value) return tr('pleaseEnterEmail');
    if (!EMAIL_PATTERN.test(value)) return tr('emailIncorrect');
    return undefined;
  },

  validatePassword(value: string | null | undefined): string | undefined {
    if (!value) return tr('pleaseEnterPassword');
    if (value.length < 6) return tr('limitPassword6Char');
    return undefined;
  },

  validateVerifyPassword(
    value: string | null | undefined,
    other: string | null | undefined,
  ): string | undefined {
    const error = Validators.validatePassword(value);
    // Reporting this first means a mismatch is only mentioned once the value is acceptable by
    // itself.
    if (error !== undefined) return error;
    if (value !== other) return tr('passwordsAreNotMatching');
    return undefined;
  },
};
