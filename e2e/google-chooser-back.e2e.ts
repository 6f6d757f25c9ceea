import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './support/fixtures';

const stack = (page: Page) => page.evaluate(() => window.__velumi!.navigator.stack.map((e) => e.name));

test('back while the demo Google chooser is open closes the chooser and keeps the sign-in screen', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await waitForApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Sign-in asked for from the account tab: a screen above the shell, so back has a route to pop.
  await page.getByTestId('login-skip').tap();
  await expect.poll(() => stack(page)).toEqual(['/main']);
  await page.getByTestId('nav-item-3').tap();
  await expect.poll(() => stack(page)).toEqual(['/main', '/login']);

  const chooser = page.getByTestId('demo-google-chooser');
  await page.getByTestId('login-google').tap();
  await expect(chooser).toBeVisible();
  await page.goBack();
  await expect(chooser).toHaveCount(0);
  expect(await stack(page)).toEqual(['/main', '/login']);

  // Nothing is left covering the screen: its controls take taps, and the next back pops the sign-in screen.
  await page.getByTestId('login-google').tap();
  await expect(chooser).toBeVisible();
  await chooser.getByTestId('demo-google-cancel').tap();
  await expect(chooser).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/main']);
});
