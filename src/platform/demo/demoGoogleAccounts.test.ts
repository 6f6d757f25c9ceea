// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseDemoAccount, decodeDemoIdToken, encodeDemoIdToken } from './demoGoogleAccounts';
import { DEMO_GOOGLE_ACCOUNTS, DemoFirebaseAuth, DemoGoogleSignIn } from './DemoServices';

/**
 * The second account has only an address, so the optional name and photo are covered too.
 */
const ACCOUNTS = [
  { email: 'demo@velumi.example', displayName: 'Bạn Đọc Demo', photoUrl: 'https://img.example/a.png' },
  { email: 'noname@velumi.example' },
];

function chooser() {
  return document.querySelector<HTMLElement>('[data-testid="demo-google-chooser"]');
}

afterEach(() => {
  // Empties the page so that a chooser left by a failed test is not found by the next one's
  // queries.
  document.body.innerHTML = '';
});

describe('demo ID token', () => {
  // The letter 'ạ' lies outside Latin-1, where a bare `btoa` throws, so the codec has to encode
  // the text before base64.
  it('round-trips a profile with Vietnamese letters', () => {
    expect(decodeDemoIdToken(encodeDemoIdToken(ACCOUNTS[0]))).toEqual(ACCOUNTS[0]);
  });

  // The first token lacks the `demo-google.` prefix. The others carry it and fail further on: at
  // base64, at JSON parsing, at the shape of the value, then at the e-mail field. All must give
  // null and not throw.
  it.each([
    ['a foreign token', 'eyJhbGciOiJSUzI1NiJ9.e30.sig'],
    ['broken base64', 'demo-google.%%%'],
    ['not JSON', `demo-google.${btoa('nope')}`],
    ['a list', `demo-google.${btoa('[1]')}`],
    ['no e-mail', `demo-google.${btoa('{"displayName":"x"}')}`],
    ['an e-mail of the wrong type', `demo-google.${btoa('{"email":5}')}`],
  ])('reads %s as null', (_name, token) => {
    expect(decodeDemoIdToken(token)).toBeNull();
  });
});

describe('chooseDemoAccount', () => {
  it('resolves with the tapped account and closes', async () => {
    // Not awaited here: the promise settles only when someone chooses or closes, while the rows
    // are already in the page when the call returns.
    const result = chooseDemoAccount(ACCOUNTS);
    const rows = document.querySelectorAll<HTMLButtonElement>('[data-testid="demo-google-account"]');
    expect(rows).toHaveLength(2);
    expect(rows[1].textContent).toContain('noname@velumi.example');
    rows[0].click();
    await expect(result).resolves.toEqual(ACCOUNTS[0]);
    expect(chooser()).toBeNull();
  });

  it('accepts another typed address, refusing a malformed one first', async () => {
    const result = chooseDemoAccount(ACCOUNTS);
    const input = document.querySelector<HTMLInputElement>('[data-testid="demo-google-email"]')!;
    const submit = document.querySelector<HTMLButtonElement>('[data-testid="demo-google-continue"]')!;
    input.value = 'not-an-email';
    submit.click();
    // A refused address leaves the chooser open with its message and the promise pending, so the
    // same call can still succeed below.
    expect(chooser()).not.toBeNull();
    expect(chooser()!.textContent).toContain('Email không hợp lệ');
    // The surrounding spaces are trimmed before the address is accepted, and the result carries no
    // name or photo keys with a value.
    input.value = '  other@velumi.example ';
    submit.click();
    await expect(result).resolves.toEqual({ email: 'other@velumi.example' });
  });

  // Each way out is a function because its element exists only after the chooser opens. The tap
  // outside is a click on the chooser's own root element, not on anything within it.
  it.each([
    [
      'the cancel button',
      () => document.querySelector<HTMLButtonElement>('[data-testid="demo-google-cancel"]')!.click(),
    ],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap outside', () => chooser()!.click()],
  ])('resolves null on %s', async (_name, close) => {
    const result = chooseDemoAccount(ACCOUNTS);
    close();
    await expect(result).resolves.toBeNull();
    expect(chooser()).toBeNull();
  });
});

describe('chooseDemoAccount and the system back', () => {
  it('holds the back while open: back closes it, and any other way out lets go of it', async () => {
    const held: (() => void)[] = [];
    let released = 0;
    // Plays the part of `navigator.takeSystemBack`: it receives the chooser's close function and
    // returns the function that gives the back button up again.
    const take = (close: () => void) => {
      held.push(close);
      return () => void (released += 1);
    };
    const closedByBack = chooseDemoAccount(ACCOUNTS, document, take);
    expect(held).toHaveLength(1);
    // Calling the held function is the back press. It must resolve null and also release the hold,
    // exactly once.
    held[0]!();
    await expect(closedByBack).resolves.toBeNull();
    expect([chooser(), released]).toEqual([null, 1]);

    const chosen = chooseDemoAccount(ACCOUNTS, document, take);
    document.querySelector<HTMLButtonElement>('[data-testid="demo-google-account"]')!.click();
    await expect(chosen).resolves.toEqual(ACCOUNTS[0]);
    // The count runs on from the first chooser: 1 after the back press, 2 after the choice. A
    // missed release would leave the back button tied to a chooser that is gone.
    expect(released).toBe(2);
  });
});

describe('demo Google road', () => {
  it('carries the chosen account through the demo Firebase sign-in', async () => {
    // Only the chooser is replaced here; the token is still made and read by the real demo codec.
    const google = new DemoGoogleSignIn(DEMO_GOOGLE_ACCOUNTS, async (offered) => offered[0]!);
    const account = await google.signIn(['email']);
    expect(account?.email).toBe(DEMO_GOOGLE_ACCOUNTS[0]!.email);
    // The profile reaches the auth adapter only inside the ID token, so the matching e-mail and
    // name below show that encoding and decoding agree.
    const tokens = await account!.authentication();
    expect(tokens.accessToken).toBeTruthy();
    const credential = await new DemoFirebaseAuth().signInWithGoogleCredential({
      idToken: tokens.idToken!,
      accessToken: tokens.accessToken!,
    });
    expect(credential.user).toMatchObject({
      email: DEMO_GOOGLE_ACCOUNTS[0]!.email,
      displayName: DEMO_GOOGLE_ACCOUNTS[0]!.displayName,
    });
  });

  it('gives no account when the chooser is closed, and Firebase refuses a foreign token', async () => {
    const google = new DemoGoogleSignIn(DEMO_GOOGLE_ACCOUNTS, async () => null);
    expect(await google.signIn(['email'])).toBeNull();
    // The codec reads 'forged' as null and the auth adapter turns that null into a thrown error.
    await expect(
      new DemoFirebaseAuth().signInWithGoogleCredential({ idToken: 'forged', accessToken: 'x' }),
    ).rejects.toThrow();
  });

  it('opens the real chooser with the demo accounts by default', async () => {
    // Without arguments the sign-in uses the built-in account list and loads the chooser through a
    // dynamic import, so the rows are not there yet when `signIn` returns its promise.
    const result = new DemoGoogleSignIn().signIn(['email']);
    // The chooser's code is fetched when the sign-in starts.
    const rows = await vi.waitFor(() => {
      const shown = document.querySelectorAll('[data-testid="demo-google-account"]');
      // `waitFor` runs the callback again while this expectation throws, and hands back the rows
      // once both are shown.
      expect(shown).toHaveLength(DEMO_GOOGLE_ACCOUNTS.length);
      return shown;
    });
    // Picks the account without a display name, so the sign-in is seen to work with an address
    // alone.
    (rows[1] as HTMLButtonElement).click();
    await expect(result).resolves.toMatchObject({ email: DEMO_GOOGLE_ACCOUNTS[1]!.email });
  });
});
