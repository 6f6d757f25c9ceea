import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/testing/fakes';
import { launchableUrl, WebUrlLauncher } from '../platform/web/WebUrlLauncher';
import { appLogger, type LogLevel } from '../shared/app_constants/appLogger';
import { AppHelper } from './AppHelper';

let launcher: FakeUrlLauncher;
let logs: { level: LogLevel; label: string }[];

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  AppHelper.configure(launcher);
  logs = [];
  appLogger.setSink((level, label) => logs.push({ level, label }));
});
afterEach(() => {
  AppHelper.configure(undefined);
  appLogger.setSink(null);
});

// Configuration links (privacy, terms, introduction, store link) and the support address as a
// hostile service could send them.
const HOSTILE = [
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'jav&#x61;script:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD4=',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'file:///data/data/velumi/shared_prefs/velumi.xml',
  'content://com.android.contacts/contacts',
  'vbscript:msgbox(1)',
  'blob:https://velumi.test/1234',
  'https://velumi.test/\u0000privacy',
  'https://velumi.test/privacy\r\nSet-Cookie: a=b',
  'https://velumi.test\u0085/terms',
  'https://velumi.test/\u007f',
  'https://velumi.test/%E0%A4%A',
  'https://velumi.test/%',
  'https://velumi.test/%zz',
  '//evil.test/privacy',
  '',
];

describe('links from the configuration are refused unless plain http(s) / mailto', () => {
  it.each(HOSTILE)('openUrl, launchURL and launchMail refuse %j and log it', async (url) => {
    // The methods are called detached from their class, so they must work without `this`.
    for (const open of [AppHelper.openUrl, AppHelper.launchURL, AppHelper.launchMail]) {
      await expect(open(url)).resolves.toBe(false);
    }
    expect(launcher.callsOf('launch')).toEqual([]);
    // One error per opener: three refusals, three entries.
    expect(logs.filter((l) => l.level === 'error' && l.label === 'AppHelper')).toHaveLength(3);
  });

  it('whatever reaches the platform is an http(s) or mailto address without control characters', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.webUrl(),
          fc.string(),
          fc.constantFrom(...HOSTILE),
          fc.tuple(fc.webUrl(), fc.string({ maxLength: 3 })).map(([u, s]) => u + s),
          fc
            .tuple(
              fc.constantFrom('java', 'da', 'in', 'fi'),
              fc.string({ maxLength: 2 }),
              fc.constantFrom('script:x', 'ta:x', 'tent:x', 'le:x'),
            )
            .map((p) => p.join('')),
        ),
        async (url) => {
          // The answers are ignored, because refusing and launching are both allowed; what counts
          // is what the launcher recorded, checked after all 300 runs.
          await AppHelper.launchURL(url);
          await AppHelper.launchMail(url);
        },
      ),
      { numRuns: 300 },
    );
    for (const [url] of launcher.callsOf('launch') as [string][]) {
      // eslint-disable-next-line no-control-regex -- checking that none got through
      expect(url).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
      expect(['http:', 'https:', 'mailto:']).toContain(new URL(url).protocol);
      // `decodeURI` throws on a broken escape such as "%zz", which `new URL` accepts in a path.
      expect(() => decodeURI(url)).not.toThrow();
    }
  });
});

describe('the web launcher opens nothing it was not meant to', () => {
  // `open` notes the address and returns nothing, and `location` is a plain object, so an attempt
  // to move the page would show as a changed `href`.
  function fakeWindow() {
    const opened: string[] = [];
    const location = { href: 'https://app.velumi.test/' };
    const win = { open: (url: string) => void opened.push(url), location } as unknown as Window;
    return { win, opened, location };
  }

  // Leaves out the entries whose path begins with "%": they parse as https addresses, and their
  // refusal is checked through `AppHelper` above.
  it.each(HOSTILE.filter((u) => !/^https?:\/\/velumi\.test\/%/.test(u)))(
    'refuses %j without opening a window or moving the page',
    async (url) => {
      const { win, opened, location } = fakeWindow();
      const web = new WebUrlLauncher(win);
      await expect(web.canLaunch(url)).resolves.toBe(false);
      await expect(web.launch(url)).resolves.toBe(false);
      expect(opened).toEqual([]);
      expect(location.href).toBe('https://app.velumi.test/');
    },
  );

  it('opens a plain address in a new context without a handle on the app', async () => {
    const { win, opened } = fakeWindow();
    await expect(new WebUrlLauncher(win).launch('https://velumi.test/pages/privacy')).resolves.toBe(true);
    expect(opened).toEqual(['https://velumi.test/pages/privacy']);
    expect(launchableUrl('mailto:support@velumi.test')?.protocol).toBe('mailto:');
  });
});
