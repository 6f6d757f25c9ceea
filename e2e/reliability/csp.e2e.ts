// The built app under its own policy: a securitypolicyviolation listener in every frame reports any
// eval, new Function, inline script or foreign request over a walk through the screens, and a
// chapter whose page addresses are hostile runs nothing and keeps the sandbox as it is.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { scrollByTouch } from '../support/touch';

/**
 * Loads the built app with a violation listener in each frame, which relays reports through the
 * console to an array in the test. The first test proves that the listener notices blocked code,
 * the second expects silence over ordinary use, and the third feeds the reader hostile image
 * addresses. The mark is the prefix that tells these console lines from the app's own.
 */
const MARK = 'velumi-csp-violation';

/** Collects every policy violation of every frame (the chapter document's included). */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array and it keeps filling after the return, so assert on it at the
  // end of a test.
  const violations: string[] = [];
  // Init scripts run in new documents before their own scripts, so call watchPolicy before the
  // first navigation; a document already loaded would go unwatched.
  await page.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.warn(mark, e.effectiveDirective, e.blockedURI, e.sample, e.sourceFile);
    });
  }, MARK);
  page.on('console', (m) => {
    if (m.text().startsWith(MARK)) violations.push(m.text());
  });
  // Once a dialog listener exists, Playwright leaves the dialog open until it is handled, and the
  // page would hang without the dismiss. A dialog counts as a violation because an injected alert
  // would show up as one.
  page.on('dialog', (d) => {
    violations.push(`dialog ${d.message()}`);
    void d.dismiss();
  });
  return violations;
}

/**
 * The result can be null while the frame is not attached, hence the optional calls inside the
 * polls.
 */
const readerFrame = async (page: Page) =>
  (await page.getByTestId('viewer-page').getByTestId('web-view-frame').elementHandle())!.contentFrame();

/** The reader's coach marks would cover the screens this walk taps through. */
async function skipTutorials(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const l = window.__velumi!.localData;
    l.tutorialMask = JSON.stringify({ viewer: true, settings: true, report: true });
    // Flushed so that the mask is written out before the walk goes on.
    await l.flush();
  });
}

test.describe.configure({ mode: 'parallel' });

test('the listener sees a string timer and an inline script, so its silence over the app means something', async ({
  page,
  appUrl,
}) => {
  const violations = await watchPolicy(page);
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__velumi !== undefined);
  // Both run from the page's own timers and elements (evaluate itself is exempt from the policy).
  await page.evaluate(() => {
    // A string handler is compiled like eval, so a policy without 'unsafe-eval' blocks it. The
    // cast is needed because the declared type wants a function.
    (setTimeout as unknown as (code: string) => void)('window.__evaluated = 1');
    const script = document.createElement('script');
    script.textContent = 'window.__inlined = 1';
    document.head.append(script);
  });
  // One report for the timer and one for the script; the events arrive asynchronously, so the
  // count is polled.
  await expect.poll(() => violations.length).toBe(2);
  // For these two kinds blockedURI holds the word eval or inline instead of an address, and the
  // relayed text includes it.
  expect(violations.some((v) => v.includes('eval'))).toBe(true);
  expect(violations.some((v) => v.includes('inline'))).toBe(true);
  // Reporting alone is not enough: a report-only policy would also fire the events, yet let both
  // assignments run.
  expect(
    await page.evaluate(() => Object.hasOwn(window, '__evaluated') || Object.hasOwn(window, '__inlined')),
  ).toBe(false);
});

test('a walk through the screens and a chapter breaks no rule of the policy', async ({
  page,
  openSignedIn,
}) => {
  test.setTimeout(90_000);
  const violations = await watchPolicy(page);
  await openSignedIn(page, 'reader-with-history');
  await skipTutorials(page);
  await expect(page.getByTestId('home-comic').first()).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('home-comic').first().tap();
  await expect(page.getByTestId('detail-page')).toBeVisible();
  await page.getByTestId('detail-read').tap();
  await expect(page.getByTestId('viewer-page')).toBeVisible();
  await expect
    .poll(
      async () =>
        (await readerFrame(page))?.evaluate(() => document.querySelectorAll('img.lozad').length) ?? 0,
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0);
  await scrollByTouch(page.getByTestId('web-view-frame'), 1500);
  // Two steps back: from the viewer to the detail page, then to the home screen.
  await page.goBack();
  await page.goBack();
  // Ends on tab 0, because the bell tapped next is on the home screen.
  for (const tab of [1, 2, 3, 0]) await page.getByTestId(`nav-item-${tab}`).tap();
  await page.getByTestId('home-bell').tap();
  await expect(page.getByTestId('notification-page')).toBeVisible();
  expect(violations).toEqual([]);
});

test('hostile page addresses in a chapter add nothing, run nothing and keep the sandbox exact', async ({
  page,
  openSignedIn,
  service,
}) => {
  test.setTimeout(90_000);
  const violations = await watchPolicy(page);
  const comic = (await (await fetch(`${service.url}api/comic/3?v=6`)).json()) as {
    data: { chapters: { chapter_id: number }[] };
  };
  const chapters = comic.data.chapters;
  // Built from the third chapter, the same one opened below, so the address belongs to the chapter
  // being read.
  const good = `${service.url}images/s1/3/${chapters[2].chapter_id}/1.jpg`;
  // Four entries start with the real address and then try to break out of an attribute or a script
  // element. The other four use javascript: or data: schemes, in plain form, mixed case and behind
  // a space and a control character.
  const hostile = [
    `${good}" onerror="window.parent.postMessage('pwned','*');window.__pwned=1`,
    `${good}'><script>window.__pwned=2</script>`,
    `${good}"><img src=x onerror="window.__pwned=3">`,
    'javascript:window.__pwned=4',
    'JaVaScRiPt:window.__pwned=5',
    'data:text/html,<script>window.__pwned=6</script>',
    ` \u0001javascript:window.__pwned=7`,
    `${good}</script><script>window.__pwned=8</script>`,
  ];
  await page.route(/\/api\/comic\/3\/\d+/, async (route) => {
    const real = (await (await route.fetch()).json()) as { data: { server: { chapters: string[] }[] } };
    // Each server keeps its first real page and gains the eight hostile ones, nine in all. The
    // four with foreign schemes must be dropped, which leaves the five images expected below.
    for (const server of real.data.server) server.chapters = [server.chapters[0]!, ...hostile];
    await route.fulfill({ json: real });
  });
  await openSignedIn(page, 'fresh-reader');
  await skipTutorials(page);
  const messages: string[] = [];
  await page.exposeFunction('__velumiSawMessage', (text: string) => void messages.push(text));
  // Added after sign-in because a listener lives only as long as its document. It sits on the top
  // page, the window.parent that the first hostile address would post to.
  await page.evaluate(() =>
    window.addEventListener('message', (e) => {
      if (e.data === 'pwned')
        void (window as unknown as { __velumiSawMessage(t: string): void }).__velumiSawMessage('pwned');
    }),
  );
  await page.evaluate(
    ({ list }) =>
      void window.__velumi!.navigator.toNamed('/viewer', {
        arguments: { comicId: 3, chapterId: list[2].chapter_id, chapters: list, comicName: 'Ba Ngày Mưa' },
      }),
    { list: chapters },
  );
  await expect(page.getByTestId('viewer-page')).toBeVisible();
  const iframe = page.getByTestId('viewer-page').getByTestId('web-view-frame');
  // Without allow-same-origin the chapter has an opaque origin and cannot reach the app's page or
  // storage.
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts');
  await expect
    .poll(
      async () =>
        (await readerFrame(page))?.evaluate(() => document.querySelectorAll('#refresh-main > img').length),
      {
        timeout: 20_000,
      },
    )
    // The good page and the four addresses that stay http(s) (escaped whole into one attribute each).
    .toBe(5);
  const frame = (await readerFrame(page))!;
  // Scrolls down the chapter first, so pages that load lazily get their chance to misbehave before
  // the checks.
  await scrollByTouch(page.getByTestId('web-view-frame'), 4000);
  const inside = await frame.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
    handlers: Array.from(document.querySelectorAll('*')).flatMap((el) =>
      el.getAttributeNames().filter((n) => n.startsWith('on')),
    ),
    schemes: Array.from(document.querySelectorAll<HTMLImageElement>('#refresh-main > img')).map(
      (img) => new URL(img.src).protocol,
    ),
  }));
  expect(inside.pwned).toBeNull();
  expect(inside.handlers).toEqual([]);
  // The good first page is drawn from the bytes the app fetched for it; every other page keeps its http address.
  expect(inside.schemes).toEqual(['blob:', 'http:', 'http:', 'http:', 'http:']);
  // The same flag is checked in the app's own window, in case a payload ran outside the frame.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull();
  expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts');
  expect(messages).toEqual([]);
  // Catches more than the flags do: an injected script that the policy stopped would set no flag,
  // but would still be reported here.
  expect(violations).toEqual([]);
});
