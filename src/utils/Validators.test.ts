/*
 * Pins down which message each form check returns, and undefined for accepted input. The expected
 * texts are the Vietnamese ones, so these tests also depend on the translations behind `tr`.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './Validators';

const ENTER_EMAIL = 'Vui lòng nhập email';
const EMAIL_WRONG = 'Email sai định dạng';
const ENTER_PASSWORD = 'Vui lòng nhập mật khẩu';
const TOO_SHORT = 'Mật khẩu tối thiểu 6 ký tự';
const NOT_MATCHING = 'Mật khẩu không khớp';

describe('Validators', () => {
  it.each([
    [null, ENTER_EMAIL],
    ['', ENTER_EMAIL],
    ['doc.gia@my-domain.com', undefined],
    ['An.Nguyen@Truyen.VN', undefined],
    ['a@b.c', EMAIL_WRONG],
    ['a..b@x.com', EMAIL_WRONG],
    ['.a@x.com', EMAIL_WRONG],
    ['"hai cham..ok"@x.com', undefined],
    ['a@mail.truyen.vn', undefined],
    ['doc.gia@a.b.c.truyen.vn', undefined],
    ['a@[10.0.0.1]', undefined],
    ['a@[192.168.100.254]', undefined],
    ['a@[1921.168.0.1]', EMAIL_WRONG],
    ['a@[10.0.0]', EMAIL_WRONG],
    ['a@10.0.0.1', EMAIL_WRONG],
    ['a@tên.vn', EMAIL_WRONG],
    ['a@x.vn ', EMAIL_WRONG],
    [' a@x.vn', EMAIL_WRONG],
    ['a@x.vn\n', EMAIL_WRONG],
    ['a b@x.vn', EMAIL_WRONG],
    ['a@-x.vn', undefined],
    ['no-at-sign.vn', EMAIL_WRONG],
  ])('validateEmail(%j) gives %j', (value, message) => {
    expect(Validators.validateEmail(value)).toBe(message);
  });

  it.each([
    [undefined, ENTER_PASSWORD],
    ['', ENTER_PASSWORD],
    ['12345', TOO_SHORT],
    ['123456', undefined],
    ['      ', undefined],
    ['😀😀😀', undefined],
    ['😀😀', TOO_SHORT],
  ])('validatePassword(%j) gives %j', (value, message) => {
    // Length counts UTF-16 units and each of these emoji takes two, so three reach the minimum of
    // 6 and two stop at 4. Spaces count like any other character.
    expect(Validators.validatePassword(value)).toBe(message);
  });

  it.each([
    ['', '', ENTER_PASSWORD],
    ['abc', 'abc', TOO_SHORT],
    ['abcdef', 'abcdeg', NOT_MATCHING],
    ['abcdef', null, NOT_MATCHING],
    ['abcdef', 'abcdef', undefined],
  ])('validateVerifyPassword(%j, %j) gives %j', (value, other, message) => {
    // The password's own error comes before the comparison: "abc" twice matches but is still too
    // short.
    expect(Validators.validateVerifyPassword(value, other)).toBe(message);
  });
});
