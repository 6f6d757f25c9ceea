// Fault injection end to end: each screen's request answered by a small proxy in front of the demo
// service with a 500, an HTML page, cut-short JSON, a value of the wrong type, a socket dropped
// mid-body, a slow body or an ended session. Every case settles in the screen's error or empty
// state (or its content, or the signed-out sheet once), never an endless spinner or a blank or
// broken screen; nothing is retried behind the reader's back; and the next action works.
import type { Page } from '@playwright/test';
import { appAddress, expect, pullDown, test, waitForApp, type ScenarioName } from '../support/fixtures';
import { FaultProxy, type FaultKind } from './faultProxy';
import { E2E_HTTP_TIMEOUT_MS } from '../support/buildSettings';

interface Ctx {
  page: Page;
  proxy: FaultProxy;
  user: { email: string; password: string; token: string } | undefined;
  /** Who signs in on the sign-in screen. */
  signInAs?: { email: string; password: string };
}

interface Screen {
  name: string;
  /** The request that gets the fault. */
  match: RegExp;
  scenario: ScenarioName | null;
  /** The request goes out as the shell starts: an ended session's sheet then covers the tab bar. */
  atShellStart?: boolean;
  /** Reaches the screen; the faulted request is sent on the way. */
  reach(ctx: Ctx): Promise<void>;
  /** The screen's own failure state (error, empty or a message), once settled. */
  failed(page: Page): Promise<void>;
  /** The screen's content. */
  content(page: Page): Promise<void>;
  /** The next action a reader takes, which must now work. */
  recover(ctx: Ctx): Promise<void>;
}

const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);

/** Opens the app through the proxy, signed in as the scenario's user when there is one. */
async function openApp(ctx: Ctx): Promise<void> {
  const { page, proxy, user } = ctx;
  await page.goto(appAddress(proxy.url));
  await waitForApp(page);
  if (user) {
    await page.evaluate(async (token) => {
      const l = window.__velumi!.localData;
      l.token = token;
      l.tutorialMask = JSON.stringify({ viewer: true, settings: true, report: true });
      await l.flush();
    }, user.token);
  }
}

async function openShell(ctx: Ctx): Promise<void> {
  // The signed-out first load learns of the token while it runs and may then ask for what a signed-in start
  // asks for (its splash asks for the home feed): it meets no fault, and what it asked is not counted.
  const fault = ctx.proxy.disarm();
  await openApp(ctx);
  await ctx.page.goto('about:blank');
  ctx.proxy.forget();
  if (fault) ctx.proxy.arm(fault);
  await ctx.page.goto(appAddress(ctx.proxy.url));
  await waitForApp(ctx.page);
  await expect(ctx.page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
}

async function openFirstComic(page: Page): Promise<void> {
  await expect(page.getByTestId('home-comic').first()).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('home-comic').first().tap();
  await expect(page.getByTestId('detail-page')).toBeVisible();
}

const SCREENS: Screen[] = [
  {
    name: 'home feed',
    match: /^GET \/api\/home\?/,
    scenario: 'fresh-reader',
    reach: openShell,
    failed: (page) => expect(page.getByTestId('tab-0').getByTestId('empty-widget')).toBeVisible(),
    content: (page) => expect(page.getByTestId('home-section').first()).toBeVisible(),
    async recover({ page }) {
      await pullDown(page, 'home-scroll');
      await expect(page.getByTestId('home-section').first()).toBeVisible();
    },
  },
  {
    name: 'search',
    atShellStart: true,
    match: /^GET \/api\/search\?/,
    scenario: 'fresh-reader',
    async reach(ctx) {
      await openShell(ctx);
      await ctx.page.getByTestId('nav-item-1').tap();
    },
    failed: (page) => expect(page.getByTestId('search-empty')).toBeVisible(),
    content: (page) => expect(page.getByTestId('search-row').first()).toBeVisible(),
    async recover({ page }) {
      await page.getByTestId('search-input').fill('ba ngay');
      await expect(page.getByTestId('search-row').filter({ hasText: 'Ba Ngày Mưa' })).toBeVisible();
    },
  },
  {
    name: 'comic page',
    match: /^GET \/api\/comic\/\d+\?/,
    scenario: 'fresh-reader',
    async reach(ctx) {
      await openShell(ctx);
      await openFirstComic(ctx.page);
    },
    failed: (page) => expect(page.getByTestId('detail-error')).toBeVisible(),
    content: (page) => expect(page.getByTestId('detail-read')).toBeVisible(),
    async recover({ page }) {
      await page.getByTestId('detail-back').tap();
      await expect.poll(() => route(page)).toBe('/main');
      await expect(page.getByTestId('detail-page')).toHaveCount(0);
      await openFirstComic(page);
      await expect(page.getByTestId('detail-read')).toBeVisible();
    },
  },
  {
    name: 'reader',
    match: /^GET \/api\/comic\/\d+\/-?\d+\?/,
    scenario: 'fresh-reader',
    async reach(ctx) {
      await openShell(ctx);
      await openFirstComic(ctx.page);
      await ctx.page.getByTestId('detail-read').tap();
      await expect(ctx.page.getByTestId('viewer-page')).toBeVisible();
    },
    failed: (page) => expect(page.getByTestId('viewer-empty')).toBeVisible(),
    content: (page) => expect(page.getByTestId('viewer-page').getByTestId('web-view-frame')).toBeVisible(),
    async recover({ page }) {
      await page.getByTestId('viewer-back').tap();
      await expect.poll(() => route(page)).toBe('/detail');
      await page.getByTestId('detail-read').tap();
      await expect(page.getByTestId('viewer-page').getByTestId('web-view-frame')).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  {
    name: 'bookshelf',
    atShellStart: true,
    match: /^GET \/api\/user\/history\?follow=0/,
    scenario: 'reader-with-history',
    async reach(ctx) {
      await openShell(ctx);
      await ctx.page.getByTestId('nav-item-2').tap();
      await expect(ctx.page.getByTestId('mybook-page')).toBeVisible();
    },
    failed: (page) =>
      expect(page.getByTestId('history-error').or(page.getByTestId('history-empty'))).toBeVisible(),
    content: (page) => expect(page.getByTestId('history-entry').first()).toBeVisible(),
    async recover({ page }) {
      const retry = page.getByTestId('history-error-retry');
      if (await retry.isVisible()) await retry.tap();
      else await pullDown(page, 'history-widget');
      await expect(page.getByTestId('history-entry').first()).toBeVisible();
    },
  },
  {
    name: 'inbox',
    match: /^GET \/api\/notifications\?/,
    scenario: 'fresh-reader',
    async reach(ctx) {
      await openShell(ctx);
      await ctx.page.getByTestId('home-bell').tap();
      await expect(ctx.page.getByTestId('notification-page')).toBeVisible();
    },
    failed: (page) => expect(page.getByTestId('notification-empty')).toBeVisible(),
    content: (page) => expect(page.getByTestId('notification-item').first()).toBeVisible(),
    async recover({ page }) {
      await page.getByTestId('notification-back').tap();
      await expect.poll(() => route(page)).toBe('/main');
      await expect(page.getByTestId('notification-page')).toHaveCount(0);
      await page.getByTestId('home-bell').tap();
      await expect(page.getByTestId('notification-item').first()).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    match: /^POST \/api\/auth\/login\?/,
    scenario: null,
    async reach(ctx) {
      await openApp(ctx);
      await expect(ctx.page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
      await ctx.page.getByTestId('login-email').fill(ctx.signInAs!.email);
      await ctx.page.getByTestId('login-password').fill(ctx.signInAs!.password);
      await ctx.page.getByTestId('login-submit').tap();
    },
    async failed(page) {
      await expect(page.getByTestId('snack-bar')).toBeVisible();
      expect(await route(page)).toBe('/login');
      await expect(page.getByTestId('login-submit')).toBeEnabled();
    },
    content: (page) => expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 }),
    async recover({ page }) {
      await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
      await page.getByTestId('login-submit').tap();
      await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    },
  },
];

const FAULTS: FaultKind[] = ['http500', 'html200', 'truncated', 'wrongType', 'dropped', 'slow', 'expired'];

/** Settled: no spinner of any screen and no loading overlay. */
async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.locator('[data-testid$="-loading"]:visible')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => window.__velumi!.overlays.isLoadingShown), { timeout: 15_000 })
    .toBe(false);
}

test.describe.configure({ mode: 'parallel' });

for (const screen of SCREENS) {
  for (const kind of FAULTS) {
    test(`${screen.name}: ${kind}`, async ({ page, service, scenario }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const proxy = await FaultProxy.start(service.url);
      try {
        const user = screen.scenario ? await scenario(screen.scenario) : undefined;
        const signInAs = screen.scenario ? undefined : await scenario('fresh-reader');
        const ctx: Ctx = { page, proxy, user, signInAs };
        proxy.arm({ kind, match: screen.match, times: 1 });
        if (kind === 'expired' && screen.atShellStart) await openShell(ctx);
        else await screen.reach(ctx);
        await expect.poll(() => proxy.count(screen.match), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
        await expectNoSpinner(page);

        if (kind === 'slow') {
          await screen.content(page);
        } else if (kind === 'expired' && screen.scenario) {
          const sheet = page.getByTestId('logout-sheet');
          await expect(sheet).toBeVisible();
          await expect(sheet).toHaveCount(1);
          await sheet.getByRole('button', { name: 'Đăng Nhập' }).tap();
          await expect(page.getByTestId('login-page')).toBeVisible();
        } else {
          await screen.failed(page);
        }
        await page.screenshot({ path: test.info().outputPath('settled.png') });
        // Nothing was retried behind the reader's back.
        expect(proxy.count(screen.match)).toBe(1);
        await expect(page.locator('#root')).not.toBeEmpty();
        if (kind !== 'slow' && !(kind === 'expired' && screen.scenario)) await screen.recover(ctx);
        expect(errors).toEqual([]);
      } finally {
        await proxy.close();
      }
    });
  }
}

test('home feed: a body that stalls mid-way ends in the failed state when the client gives up', async ({
  page,
  service,
  scenario,
}) => {
  // The client gives up on an answer after its limit (60 s, shortened in the test build); the stalled
  // half-body must end there, not spin for ever.
  test.setTimeout(E2E_HTTP_TIMEOUT_MS + 60_000);
  const proxy = await FaultProxy.start(service.url);
  try {
    const home = SCREENS[0]!;
    const ctx: Ctx = { page, proxy, user: await scenario('fresh-reader') };
    proxy.arm({ kind: 'stalled', match: home.match, times: 1 });
    await openShell(ctx);
    await expect(page.getByTestId('tab-0').getByTestId('empty-widget')).toBeVisible({
      timeout: E2E_HTTP_TIMEOUT_MS + 30_000,
    });
    await expectNoSpinner(page);
    expect(proxy.count(home.match)).toBe(1);
    await home.recover(ctx);
  } finally {
    await proxy.close();
  }
});

test('offline then online: a comic opened offline fails cleanly; back online the notice goes and it loads once', async ({
  page,
  context,
  service,
  scenario,
}) => {
  const proxy = await FaultProxy.start(service.url);
  try {
    const detail = SCREENS[2]!;
    await openShell({ page, proxy, user: await scenario('fresh-reader') });
    await expect(page.getByTestId('home-comic').first()).toBeVisible({ timeout: 15_000 });

    await context.setOffline(true);
    await expect(page.getByTestId('snack-bar')).toContainText('Đang tự kết nối lại');
    await page.getByTestId('home-comic').first().tap();
    await expect(page.getByTestId('detail-page')).toBeVisible();
    await detail.failed(page);
    await expectNoSpinner(page);
    // Nothing reached the network while it was gone.
    expect(proxy.count(detail.match)).toBe(0);

    await context.setOffline(false);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 15_000 });
    // The comic on screen is asked for again, once, and shows.
    await expect.poll(() => proxy.count(detail.match), { timeout: 10_000 }).toBe(1);
    await detail.content(page);
    await expectNoSpinner(page);
    expect(proxy.count(detail.match)).toBe(1);
  } finally {
    await proxy.close();
  }
});
