import { test as base, expect, type Page } from '@playwright/test';
import { createService, type Service } from '../../service/server';

export interface ScenarioUser {
  email: string;
  password: string;
  token: string;
  /** The whole sign-in answer, as the app stores it. */
  answer: Record<string, unknown>;
}

export type ScenarioName = 'fresh-reader' | 'reader-with-history';

interface Fixtures {
  /** The demo service of this test file (a fresh one per file, in-memory database). */
  service: Service;
  /** The built app pointed at `service`. */
  appUrl: string;
  /** A new user of the named scenario, signed in on the service. */
  scenario: (name: ScenarioName) => Promise<ScenarioUser>;
  /** Opens the app with a scenario user already signed in (its token and record in the app's store). */
  openSignedIn: (page: Page, name?: ScenarioName) => Promise<ScenarioUser>;
}

interface WorkerFixtures {
  fileServices: { get(file: string): Promise<Service> };
}

/** The app's address with "?api=" pointing at `apiUrl`. */
export function appAddress(apiUrl: string, path = ''): string {
  const appUrl = process.env.VELUMI_APP_URL;
  if (!appUrl) throw new Error('VELUMI_APP_URL is not set: run through playwright.config.ts');
  return `${appUrl}${path}?api=${encodeURIComponent(apiUrl)}`;
}

/** Waits until the app has started (its test hook exists). */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__velumi !== undefined);
}

/** Marks both reader tutorials as seen, so the reader opens without them. */
export async function skipTutorials(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const local = window.__velumi!.localData;
    local.tutorialMask = JSON.stringify({ viewer: true, settings: true, report: false });
    await local.flush();
  });
}

/** Records the paths of the API requests the page makes from now on. */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) seen.push(path);
  });
  return seen;
}

/** Opens the app signed in as `user` (its token and record in the app's store). */
export async function signInAs(page: Page, appUrl: string, user: ScenarioUser): Promise<void> {
  await page.goto(appUrl);
  await waitForApp(page);
  const { password: _password, ...data } = user.answer.data as Record<string, unknown>;
  await page.evaluate(
    async ({ token, userData }) => {
      const local = window.__velumi!.localData;
      local.token = token;
      local.userData = userData;
      await local.flush();
    },
    { token: user.token, userData: JSON.stringify({ ...user.answer, data }) },
  );
  await page.reload();
  await waitForApp(page);
}

// Gestures live with the other touch helpers; kept here too for the files that import it from the fixtures.
export { pullDown } from './touch';

export const test = base.extend<Fixtures, WorkerFixtures>({
  fileServices: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, provide) => {
      let current: { file: string; service: Promise<Service> } | undefined;
      await provide({
        async get(file) {
          if (current?.file !== file) {
            const previous = current;
            current = { file, service: createService({ port: 0, dbPath: ':memory:', dev: true }) };
            if (previous) await (await previous.service).close();
          }
          return current.service;
        },
      });
      if (current) await (await current.service).close();
    },
    { scope: 'worker' },
  ],

  service: async ({ fileServices }, provide, testInfo) => {
    await provide(await fileServices.get(testInfo.file));
  },

  appUrl: async ({ service }, provide) => {
    await provide(appAddress(service.url));
  },

  scenario: async ({ service }, provide) => {
    await provide(async (name) => {
      const res = await fetch(`${service.url}__dev/scenario`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name }),
      });
      const answer = (await res.json()) as Record<string, unknown>;
      const data = answer.data as Record<string, unknown> | undefined;
      if (!res.ok || !data || typeof data.token !== 'string') {
        throw new Error(`scenario ${name} failed with status ${res.status}`);
      }
      return { email: String(data.email), password: String(data.password), token: data.token, answer };
    });
  },

  openSignedIn: async ({ appUrl, scenario }, provide) => {
    await provide(async (page, name = 'fresh-reader') => {
      const user = await scenario(name);
      await signInAs(page, appUrl, user);
      return user;
    });
  },
});

export { expect };
