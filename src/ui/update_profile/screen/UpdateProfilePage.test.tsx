// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { AppRoutes } from '../../../routes/AppRoutes';
import { setUpAuthTest, tearDownAuthTest } from '../../login/controller/authTestSupport';
import type { ScriptedRepository } from '../../main/testing/ScriptedRepository';
import { UpdateProfileBinding } from '../binding/UpdateProfileBinding';
import { UpdateProfilePage } from './UpdateProfilePage';

/**
 * Reassigned by `beforeEach` for each test, so the last test reads the calls recorded by the
 * set-up it ran under.
 */
let repo: ScriptedRepository;

/**
 * Puts the whole value in as one change event. `fireEvent` does not honour `readOnly`, so the
 * helper can fill the repeat field whatever its state.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const confirm = () => screen.getByTestId('update-confirm') as HTMLButtonElement;

beforeEach(() => {
  repo = setUpAuthTest({ [AppRoutes.updateProfile]: new UpdateProfileBinding() }).repo;
  // The promise is not awaited, so the route is entered before `render`, but `render` runs without
  // waiting for the navigation to finish.
  void navigator.toNamed(AppRoutes.updateProfile);
  render(<UpdateProfilePage />);
});
afterEach(() => {
  // Unmounts the page first, so nothing is still rendered when the set-up it ran on is taken down.
  cleanup();
  tearDownAuthTest();
});

describe('the change-password form', () => {
  it('keeps the repeat field read-only until the new password has text', () => {
    expect(screen.getByTestId('update-confirm-password')).toHaveProperty('readOnly', true);
    type('update-new-password', 'a');
    expect(screen.getByTestId('update-confirm-password')).toHaveProperty('readOnly', false);
    type('update-new-password', '');
    expect(screen.getByTestId('update-confirm-password')).toHaveProperty('readOnly', true);
  });

  // Five characters are refused even when repeated correctly and six are accepted, so the rows
  // tell a length failure from a mismatch.
  it.each([
    ['both empty', '', '', false],
    ['a short password, repeated', 'abc12', 'abc12', false],
    ['a repeat that differs', 'abcdef', 'abcdeg', false],
    ['a valid password, repeated', 'abcdef', 'abcdef', true],
  ])('%s: confirm enabled = %s', (_name, first, repeat, enabled) => {
    // An empty value is skipped because the field starts empty, and React fires no change for an
    // unchanged value.
    if (first) type('update-new-password', first);
    if (repeat) type('update-confirm-password', repeat);
    expect(confirm().disabled).toBe(!enabled);
  });

  it('disables confirm again when the new password is changed after the repeat matched', () => {
    type('update-new-password', 'abcdef');
    type('update-confirm-password', 'abcdef');
    expect(confirm().disabled).toBe(false);
    // Seven characters are still a valid password, so confirm can only go off because the old
    // repeat, `abcdef`, is checked again.
    type('update-new-password', 'abcdefg');
    expect(confirm().disabled).toBe(true);
    expect(screen.getByText('Mật khẩu không khớp')).toBeTruthy();
  });

  it('sends the confirmed new password', () => {
    type('update-new-password', 'abcdef');
    type('update-confirm-password', 'abcdef');
    fireEvent.click(confirm());
    // Comparing the whole list makes a second call or an extra key fail the test.
    expect(repo.callsOf('change').map((c) => c.map)).toEqual([{ password: 'abcdef' }]);
  });
});
