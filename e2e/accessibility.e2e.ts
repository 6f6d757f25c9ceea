// Every screen and state a reader reaches, checked by axe in the app page and inside the chapter document. A
// walk fails on any critical or serious finding, except the colour pairs the product's palette fixes (listed
// below with their ratios, so keeping them is a choice made on purpose).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * Reads axe's script once, then drives the app through a table of walks and gathers accessibility
 * findings as text lines. A walk is an ordered list of steps on one page: a step's `reach` brings
 * up a screen, `audit` injects axe into a frame and returns what it found, and steps marked
 * `document` get a second audit inside the chapter's iframe. Steps lean on the state the previous
 * one left behind, so they can't be reordered or run alone. The lines pile up over the whole walk
 * and are compared with an empty list at its end.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0 and 2.1, levels A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Text and background colours both given by the palette, below 4.5:1 at the sizes they are drawn. */
export const PALETTE_PAIRS: readonly { fg: string; bg: string; ratio: number; where: string }[] = [
  { fg: '#e53f34', bg: '#181a20', ratio: 4.21, where: '`primary` text on `background`' },
  { fg: '#ffffff', bg: '#e53f34', ratio: 4.12, where: 'white on `primary` (chips, follow button)' },
  { fg: '#dcaeab', bg: '#a7342e', ratio: 3.36, where: 'the account e-mail on its card' },
  { fg: '#007aff', bg: '#181a20', ratio: 4.32, where: "the confirm dialog's cancel text on `background`" },
  { fg: '#e53f34', bg: '#1f222a', ratio: 3.85, where: 'the update dialog\'s "update" on `surface`' },
  {
    fg: '#e53f34',
    bg: '#33252b',
    ratio: 3.53,
    where: 'the chosen switch item: `primary` on `primary` 10 % over `surface`',
  },
];

/**
 * The part of axe's per-node result that is read here. `data` depends on the check that produced
 * it, so it may be null or carry no colours.
 */
interface AxeNode {
  target: unknown[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
/**
 * `impact` may be missing or null; such a violation is not reported, since `audit` passes on just
 * two named levels.
 */
interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}

/**
 * Tells whether a contrast finding is one of the accepted pairs. Both colours must match as exact
 * lower-case hex strings in their own roles, so a listed pair with text and background swapped
 * does not count. The ratio must agree too: `#e53f34` on `#181a20` measured at 4.21 is accepted,
 * while the same colours reported at 4.25 differ by 0.04 and stay a finding.
 */
function isPalettePair(node: AxeNode): boolean {
  // The first check that carries a foreground colour decides; a node without one can't be a
  // palette pair and stays reported.
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  if (!data) return false;
  // A missing ratio is read as 0, which is nowhere near a listed value (the lowest is 3.36), so
  // incomplete data does not earn an exemption.
  return PALETTE_PAIRS.some(
    (p) =>
      p.fg === data.fgColor && p.bg === data.bgColor && Math.abs(p.ratio - (data.contrastRatio ?? 0)) < 0.01,
  );
}

/** The critical and serious findings in `frame`, one line each ("screen: rule at target"). */
async function audit(frame: Frame, screen: string): Promise<string[]> {
  // A screen is judged at rest: colours read mid-way through an entering fade are not the screen's own.
  await frame.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Evaluating the source text defines `axe` as a global of this frame's window. It is done on
  // each audit because the app page and the chapter document have separate windows, and a newly
  // loaded document starts without the global.
  await frame.evaluate(axeSource);
  // The callback runs in the browser and can't see this module's constants, so the tags travel as
  // an argument.
  const violations = await frame.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe;
    // `runOnly` limits the run to rules carrying at least one of the tags. With `iframes: false`
    // axe stays in this document; the chapter's iframe is covered by its own `audit` call, so its
    // findings carry their own label.
    const result = (await axe.run(document, { runOnly: { type: 'tag', values: tags }, iframes: false })) as {
      violations: unknown[];
    };
    // Just the violations cross back to the test process; passes and incomplete results are
    // dropped, so a check axe could not decide does not fail a walk.
    return result.violations;
  }, TAGS);
  const found: string[] = [];
  for (const v of violations as AxeViolation[]) {
    // Moderate and minor findings are let through here, whichever rule they come from.
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      // The exemption is per node and for the contrast rule alone: other nodes of the same
      // violation, and other rules hitting the same node, are still reported.
      if (v.id === 'color-contrast' && isPalettePair(node)) continue;
      const colours = node.any.find((check) => check.data?.fgColor)?.data;
      // Adds the measured colours where axe supplied them, for example ` (#e53f34 on #1f222a,
      // 3.85:1)`, which are the values a new entry in `PALETTE_PAIRS` would need.
      const pair = colours ? ` (${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio}:1)` : '';
      // The markup is cut at 120 characters to keep a finding on a readable line.
      found.push(`${screen}: ${v.id} at ${node.target.join(' ')}${pair} ${node.html.slice(0, 120)}`);
    }
  }
  return found;
}

/**
 * Gives undefined while the app has not yet put `__velumi` on the window, so a poll on it simply
 * tries again instead of throwing.
 */
const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);
/**
 * Locates the `<iframe>` element itself rather than its content, taking the first one in the page.
 */
const documentFrame = (page: Page) => page.frameLocator('iframe').first().owner();

/**
 * Goes from the iframe element to its `Frame`, then polls until that document has finished
 * loading, so an audit or a scroll does not start on a half-loaded chapter. The frame belongs to
 * the iframe shown at the time of the call, so callers fetch it afresh instead of keeping it
 * between steps.
 */
async function chapterDocument(page: Page): Promise<Frame> {
  const handle = await documentFrame(page).elementHandle();
  const frame = await handle!.contentFrame();
  await expect.poll(() => frame!.evaluate(() => document.readyState)).toBe('complete');
  return frame!;
}

/** Waits until the sheet or dialog holding `testId` has taken the focus. */
async function focusInside(page: Page, testId: string): Promise<void> {
  // Polled because focus may move a moment after the layer becomes visible.
  await expect
    .poll(() =>
      page.evaluate((id) => {
        // Starts from the focused element and climbs to its dialog, so focus left on the page
        // behind gives null and the poll goes on. The test id may sit on the dialog element or on
        // something within it; both are accepted.
        const layer = document.activeElement?.closest('[role="dialog"]');
        return (
          !!layer &&
          (layer.matches(`[data-testid="${id}"]`) || !!layer.querySelector(`[data-testid="${id}"]`))
        );
      }, testId),
    )
    .toBe(true);
}

/**
 * One screen of a walk. `screen` names the test step and prefixes its findings; `reach` must
 * return only once the screen is really shown, because the audit follows directly.
 */
interface Step {
  screen: string;
  reach: (page: Page) => Promise<void>;
  /** Also check the chapter document shown. */
  document?: boolean;
}

/**
 * One test with its own page. `signedIn` chooses between opening the app with a prepared session
 * and loading its plain address.
 */
interface Walk {
  name: string;
  signedIn: boolean;
  /** The service announces a newer version that must be installed, for the length of the walk. */
  forcedUpdate?: boolean;
  steps: Step[];
}

/**
 * Sets the version the service announces, or clears it when `force` is null. `force` false would
 * still announce the version, just without the obligation to install it.
 */
async function announceUpdate(serviceUrl: string, force: boolean | null): Promise<void> {
  const commonVersion =
    force === null
      ? null
      : { androidVersion: '1.0.1', androidBuildNumber: '2', iosVersion: '1.0.1', iosBuildNumber: '2', force };
  // The path is appended without a separator, so `serviceUrl` has to end with a slash.
  const res = await fetch(`${serviceUrl}__dev/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ commonVersion }),
  });
  // A refused setting fails here, rather than later as a dialog that never appears.
  expect(res.ok).toBe(true);
}

/**
 * Waits for the app to arrive at its main screen by itself; signed-in walks call it first, before
 * touching anything there.
 */
const toMain = async (page: Page) => {
  await expect.poll(() => route(page)).toBe('/main');
};

const walks: Walk[] = [
  {
    name: 'the update dialog',
    signedIn: false,
    forcedUpdate: true,
    steps: [
      {
        screen: 'update dialog',
        reach: async (page) => {
          await expect(page.getByTestId('force-update-dialog')).toBeVisible();
          await focusInside(page, 'force-update-dialog');
        },
      },
    ],
  },
  {
    name: 'splash and the sign-in screens',
    signedIn: false,
    steps: [
      {
        screen: 'splash',
        // Nothing is tapped here or in the next step: the app moves from the splash to the sign-in
        // page on its own, so this step has to come first.
        reach: async (page) => {
          await expect(page.getByTestId('splash-page')).toBeVisible();
        },
      },
      {
        screen: 'sign-in',
        reach: async (page) => {
          await expect(page.getByTestId('login-page')).toBeVisible();
        },
      },
      {
        screen: 'sign-up',
        reach: async (page) => {
          // `void` drops the navigation's return value, so `evaluate` does not wait on it; the
          // visibility check below does the waiting.
          await page.evaluate(() => void window.__velumi!.navigator.toNamed('/sign_up'));
          await expect(page.getByTestId('signup-page')).toBeVisible();
        },
      },
      {
        screen: 'password',
        reach: async (page) => {
          await page.getByTestId('signup-google').tap();
          await expect(page.getByTestId('password-page')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'home, search and filter',
    signedIn: true,
    steps: [
      {
        screen: 'home',
        reach: async (page) => {
          await toMain(page);
          await expect(page.getByTestId('home-section').first()).toBeVisible();
        },
      },
      {
        screen: 'inbox',
        reach: async (page) => {
          await page.getByTestId('home-bell').tap();
          await expect(page.getByTestId('notification-item').first()).toBeVisible();
        },
      },
      {
        screen: 'search with results',
        reach: async (page) => {
          // Leaves the inbox first, since the previous step ended there and the navigation bar is
          // needed next.
          await page.getByTestId('notification-back').tap();
          await page.getByTestId('nav-item-1').tap();
          await expect(page.getByTestId('search-row').first()).toBeVisible();
        },
      },
      {
        screen: 'search as a grid',
        reach: async (page) => {
          await page.getByTestId('layout-grid').tap();
          await expect(page.getByTestId('search-card').first()).toBeVisible();
        },
      },
      {
        screen: 'search, nothing found',
        reach: async (page) => {
          await page.getByTestId('search-input').fill('khong-co-truyen-nao-ten-nay');
          await expect(page.getByTestId('search-empty')).toBeVisible();
        },
      },
      {
        screen: 'filter',
        reach: async (page) => {
          await page.getByTestId('search-filter').tap();
          await expect(page.getByTestId('filter-page')).toBeVisible();
          await expect(page.getByTestId('category-chip').first()).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'a comic page, its chapter grid and the reader',
    signedIn: true,
    steps: [
      {
        screen: 'comic page',
        reach: async (page) => {
          await toMain(page);
          await page.getByTestId('home-comic').first().tap();
          await expect(page.getByTestId('detail-name')).toBeVisible();
          await expect(page.getByTestId('chapter-row').first()).toBeVisible();
        },
      },
      {
        screen: 'chapter grid',
        reach: async (page) => {
          // Opens the grid through the navigator with three made-up chapters, the second passed as
          // `chapterId`, so the screen does not depend on the comic's real list.
          await page.evaluate(() => {
            const chapters = [1, 2, 3].map((n) => ({ chapter_id: n, chapter_name: `Chương ${n}` }));
            void window.__velumi!.navigator.toNamed('/chapters', { arguments: { chapters, chapterId: 2 } });
          });
          await expect(page.getByTestId('chapter-cell').first()).toBeVisible();
        },
      },
      {
        screen: 'reader with the tutorial',
        document: true,
        reach: async (page) => {
          // Back from the grid to the comic page, whose chapter rows are needed to open the
          // reader.
          await page.getByTestId('chapters-back').tap();
          await page.getByTestId('chapter-row').first().tap();
          await expect.poll(() => route(page)).toBe('/viewer');
          await expect(page.getByTestId('coach-mark-content')).toBeVisible();
        },
      },
      {
        screen: 'reader, bars shown',
        reach: async (page) => {
          await page.getByTestId('coach-mark-skip').tap();
          // Waits until the tutorial is gone, so this audit sees the reader's bars without it.
          await expect(page.getByTestId('coach-mark-content')).toHaveCount(0);
        },
      },
      {
        screen: 'chapter sheet',
        reach: async (page) => {
          await page.getByTestId('viewer-list').tap();
          await expect(page.getByTestId('chapter-cell').first()).toBeVisible();
          await focusInside(page, 'bottom-sheet');
        },
      },
      {
        screen: 'settings sheet',
        reach: async (page) => {
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
          // Closing the sheet must hand focus back to the button that opened it; keyboard and
          // screen reader users would otherwise lose their place.
          await expect(page.getByTestId('viewer-list')).toBeFocused();
          await page.getByTestId('viewer-settings').tap();
          await expect(page.getByTestId('settings-sheet')).toBeVisible();
        },
      },
      {
        screen: 'more-options menu',
        reach: async (page) => {
          // The settings sheet brought up a coach mark of its own, which is cleared before Escape
          // is used to close the sheet.
          await page.getByTestId('coach-mark-skip').tap();
          await expect(page.getByTestId('coach-mark')).toHaveCount(0);
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
          await expect(page.getByTestId('viewer-settings')).toBeFocused();
          await page.getByTestId('viewer-more').tap();
          await expect(page.getByTestId('viewer-report-item')).toBeVisible();
        },
      },
      {
        screen: 'report dialog',
        reach: async (page) => {
          await page.getByTestId('viewer-report-item').tap();
          await expect(page.getByTestId('report-dialog')).toBeVisible();
          await focusInside(page, 'report-dialog');
        },
      },
      {
        screen: 'reader, bars hidden',
        reach: async (page) => {
          await page.getByTestId('report-cancel').tap();
          await expect(page.getByTestId('report-dialog')).toHaveCount(0);
          // The scrolling happens in the chapter document, while the bars and their state belong
          // to the app page, so this step works with both.
          const frame = await chapterDocument(page);
          await frame.evaluate(() => (document.body.style.scrollBehavior = 'auto'));
          // Small steps down hide the bars, as a reader's finger does.
          for (let y = 4; y <= 40; y += 4) {
            await frame.evaluate((top) => window.scrollTo(0, top), y);
            // Waits for each position before the next step, so the ten moves from 4 to 40 px
            // arrive one by one and don't merge into a single jump. The chapter must be tall
            // enough to scroll by 40 px.
            await expect.poll(() => frame.evaluate(() => window.scrollY)).toBe(y);
          }
          await expect(page.getByTestId('viewer-page')).toHaveAttribute('data-bars', 'hidden');
          // The hidden bars are out of reach; one named control brings them back, with the focus on them.
          await expect(page.getByRole('button', { name: 'Chương sau' })).toHaveCount(0);
          const show = page.getByRole('button', { name: 'Hiện thanh điều khiển' });
          await expect(show).toHaveCount(1);
          // `inert` takes the footer out of the tab order and the accessibility tree, which being
          // out of sight alone would not do.
          await expect(page.getByTestId('viewer-footer')).toHaveJSProperty('inert', true);
        },
      },
      {
        screen: 'reader, bars called back',
        reach: async (page) => {
          // Uses focus and Enter instead of a tap, so the way back to the bars is shown to work
          // from a keyboard.
          await page.getByRole('button', { name: 'Hiện thanh điều khiển' }).focus();
          await page.keyboard.press('Enter');
          await expect(page.getByTestId('viewer-page')).toHaveAttribute('data-bars', 'shown');
          await expect(page.getByTestId('viewer-back')).toBeFocused();
          await expect(page.getByRole('button', { name: 'Chương sau' })).toHaveCount(1);
          await expect(page.getByRole('button', { name: 'Hiện thanh điều khiển' })).toHaveCount(0);
        },
      },
    ],
  },
  {
    name: 'bookshelf and account',
    signedIn: true,
    steps: [
      {
        screen: 'bookshelf, history',
        reach: async (page) => {
          await toMain(page);
          await page.getByTestId('nav-item-2').tap();
          await expect(page.getByTestId('history-entry-row').first()).toBeVisible();
        },
      },
      {
        screen: 'bookshelf, editing',
        reach: async (page) => {
          await page.getByTestId('mybook-edit').tap();
          await expect(page.getByTestId('mybook-cancel')).toBeVisible();
        },
      },
      {
        screen: 'bookshelf, followed',
        reach: async (page) => {
          // Leaves editing mode, which the previous step turned on, before switching tabs.
          await page.getByTestId('mybook-cancel').tap();
          await page.getByTestId('mybook-switch').getByRole('tab', { name: 'Theo dõi' }).tap();
          // The followed list may hold rows or be empty, and either is a valid screen to check.
          // `first()` keeps the locator to one element when several rows match.
          await expect(
            page.getByTestId('follow-entry-row').or(page.getByTestId('follow-empty')).first(),
          ).toBeVisible();
        },
      },
      {
        screen: 'bookshelf sort',
        reach: async (page) => {
          await page.getByTestId('follow-filter').tap();
          await expect(page.getByTestId('filter-mybook-page')).toBeVisible();
        },
      },
      {
        screen: 'account',
        reach: async (page) => {
          await page.getByTestId('filter-mybook-back').tap();
          await page.getByTestId('nav-item-3').tap();
          await expect(page.getByTestId('account-page')).toBeVisible();
        },
      },
      {
        screen: 'sign-out confirmation',
        reach: async (page) => {
          await page.getByTestId('account-logout').tap();
          await expect(page.getByTestId('confirm-dialog')).toBeVisible();
          await focusInside(page, 'confirm-dialog');
        },
      },
      {
        screen: 'profile',
        reach: async (page) => {
          // The button is looked up inside the dialog and cancels it, so the session survives for
          // the account steps that follow.
          await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Hủy' }).tap();
          await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
          await expect(page.getByTestId('account-logout')).toBeFocused();
          await page.getByTestId('account-profile').tap();
          await expect(page.getByTestId('profile-page')).toBeVisible();
        },
      },
      {
        screen: 'update profile',
        reach: async (page) => {
          await page.getByTestId('profile-change-password').tap();
          await expect(page.getByTestId('update-profile-page')).toBeVisible();
        },
      },
      {
        screen: 'delete account',
        reach: async (page) => {
          // The back button is looked up within its own page, so one with the same test id
          // elsewhere can't be tapped by mistake.
          await page.getByTestId('update-profile-page').getByTestId('back-button').tap();
          await page.getByTestId('profile-delete-account').tap();
          await expect(page.getByTestId('delete-account-confirm')).toBeVisible();
        },
      },
      {
        screen: 'signed-out sheet',
        reach: async (page) => {
          // Shows the sheet directly with a callback that does nothing, so the screen is reached
          // without ending a session.
          await page.evaluate(() => window.__velumi!.dialogs.showLogoutBottomSheet(() => {}));
          await expect(page.getByTestId('logout-sheet')).toBeVisible();
          await focusInside(page, 'logout-sheet');
        },
      },
    ],
  },
  {
    name: 'downloads',
    signedIn: true,
    steps: [
      {
        screen: 'download sheet',
        reach: async (page) => {
          await toMain(page);
          await page.evaluate(() => {
            void window.__velumi!.navigator.toNamed('/detail', {
              arguments: { comicsItem: { comic_id: 3 } },
            });
          });
          await page.getByTestId('detail-download').tap();
          await expect(page.getByTestId('download-sheet')).toBeVisible();
        },
      },
      {
        screen: 'comic page with a chapter downloaded',
        reach: async (page) => {
          // A range from 1 to 1 asks for a single chapter, which is why the downloads screen is
          // later expected to list exactly one.
          await page.getByTestId('download-from').fill('1');
          await page.getByTestId('download-to').fill('1');
          await page.getByTestId('download-range').tap();
          // The link is the sign that the download got through, so it is given up to 60 s instead
          // of the default wait.
          await expect(page.getByTestId('detail-downloads-link')).toBeVisible({ timeout: 60_000 });
        },
      },
      {
        screen: 'downloads screen',
        reach: async (page) => {
          await page.getByTestId('detail-downloads-link').tap();
          await expect(page.getByTestId('downloads-chapter')).toHaveCount(1);
        },
      },
    ],
  },
];

test.describe('screens a screen reader can use', () => {
  // The walks don't build on one another, so they may run at the same time in separate workers.
  test.describe.configure({ mode: 'parallel' });
  for (const walk of walks) {
    test(walk.name, async ({ page, appUrl, service, openSignedIn }) => {
      test.setTimeout(120_000);
      // Announced before the app is opened, so the new version is already in place when the app
      // starts.
      if (walk.forcedUpdate) await announceUpdate(service.url, true);
      try {
        if (walk.signedIn) await openSignedIn(page, 'reader-with-history');
        else await page.goto(appUrl);
        // Findings are collected and not asserted per step, so one run lists them for every screen
        // of the walk. A `reach` that fails still ends the walk at once, before the list is
        // compared.
        const found: string[] = [];
        for (const step of walk.steps) {
          await test.step(step.screen, async () => {
            await step.reach(page);
            found.push(...(await audit(page.mainFrame(), step.screen)));
            if (step.document) {
              found.push(...(await audit(await chapterDocument(page), `${step.screen} (chapter document)`)));
            }
          });
        }
        expect(found).toEqual([]);
      } finally {
        // In `finally`, so the announcement is withdrawn even when a step or the final comparison
        // fails.
        if (walk.forcedUpdate) await announceUpdate(service.url, null);
      }
    });
  }
});
