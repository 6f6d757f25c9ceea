/*
 * Drives the link methods of `AppHelper` against a fake platform launcher and a captured log, so
 * no browser or mail app is started. The configured launcher and the log sink are module-level
 * state, which is why they are set afresh before each test and cleared after it. A call is judged
 * by the boolean it resolves to, by what reached the launcher and by what was logged. Refusals and
 * platform errors are expected to resolve to false with an error entry, not to reject.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../framework/registry';
import { UrlLauncher } from '../platform/UrlLauncher';
import { appLogger, type LogLevel } from '../shared/app_constants/appLogger';
import { AppHelper } from './AppHelper';

class FakeLauncher extends UrlLauncher {
  launched: { url: string; external?: boolean }[] = [];
  canOpen = true;
  opens = true;
  fails = false;

  async canLaunch(): Promise<boolean> {
    // Thrown inside an async method, this becomes a rejected promise, which `launch` in
    // `AppHelper` catches because it awaits the call within its try block.
    if (this.fails) throw new Error('plugin gone');
    return this.canOpen;
  }

  async launch(url: string, options?: { external?: boolean }): Promise<boolean> {
    // Recorded before the result is given, so a launch answered with false still shows up in
    // `launched`.
    this.launched.push({ url, external: options?.external });
    return this.opens;
  }
}

let launcher: FakeLauncher;
let logs: { level: LogLevel; label: string; values: unknown[] }[];

beforeEach(() => {
  launcher = new FakeLauncher();
  AppHelper.configure(launcher);
  logs = [];
  appLogger.setSink((level, label, values) => logs.push({ level, label, values }));
});
afterEach(() => {
  AppHelper.configure(undefined);
  appLogger.setSink(null);
});

/**
 * Exactly one value is expected: a plain refusal logs the message alone, while a caught error is
 * logged as a second value.
 */
const couldNotLaunch = (url: string) => [
  { level: 'error', label: 'AppHelper', values: [`Could not launch ${url}`] },
];

describe('AppHelper links', () => {
  it.each([
    ['openUrl', 'https://velumi.test/privacy', true],
    ['openUrl', 'http://velumi.test/terms?lang=vi', true],
    ['launchURL', 'https://velumi.test/gioi-thieu', false],
    ['launchMail', 'mailto:support@velumi.test?subject=Velumi%20-%20android&body=Xin%20ch%C3%A0o', false],
  ] as const)('%s opens %s (external: %s)', async (method, url, external) => {
    await expect(AppHelper[method](url)).resolves.toBe(true);
    expect(launcher.launched).toEqual([{ url, external }]);
    expect(logs).toEqual([]);
  });

  // These rows are stopped before the launcher is asked. For example, "%E0%A4%A" ends in a cut-off
  // escape, so `decodeURI` throws, and "velumi.test/privacy" has no scheme, so `new URL` throws;
  // both count as not allowed.
  it.each([
    ['openUrl', 'javascript:alert(1)'],
    ['openUrl', 'intent://scan/#Intent;scheme=zxing;end'],
    ['launchURL', 'file:///data/data/velumi/shared_prefs.xml'],
    ['launchURL', 'mailto:support@velumi.test'],
    ['launchMail', 'https://velumi.test/'],
    ['launchURL', 'https://velumi.test/%E0%A4%A'],
    ['launchURL', ''],
    ['openUrl', 'velumi.test/privacy'],
  ] as const)('%s refuses %j and logs it', async (method, url) => {
    await expect(AppHelper[method](url)).resolves.toBe(false);
    expect(launcher.launched).toEqual([]);
    expect(logs).toEqual(couldNotLaunch(url));
  });

  it('logs when the platform cannot open or did not open the link', async () => {
    launcher.canOpen = false;
    await expect(AppHelper.openUrl('https://a.vn')).resolves.toBe(false);
    launcher.canOpen = true;
    launcher.opens = false;
    await expect(AppHelper.launchURL('https://b.vn')).resolves.toBe(false);
    expect(logs).toEqual([...couldNotLaunch('https://a.vn'), ...couldNotLaunch('https://b.vn')]);
  });

  it('uses the registered launcher when none is configured', async () => {
    AppHelper.configure(undefined);
    registry.put(UrlLauncher, launcher);
    try {
      await expect(AppHelper.openUrl('https://a.vn')).resolves.toBe(true);
    } finally {
      // The registry outlives the test. Left registered, this launcher would be found by the next
      // test, which relies on there being none once `configure(undefined)` has run.
      registry.delete(UrlLauncher);
    }
    expect(launcher.launched).toEqual([{ url: 'https://a.vn', external: true }]);
  });

  it('logs instead of failing when the platform throws or is not set up', async () => {
    launcher.fails = true;
    await expect(AppHelper.openUrl('https://a.vn')).resolves.toBe(false);
    expect(logs[0]).toMatchObject({
      level: 'error',
      values: ['Could not launch https://a.vn', { message: 'plugin gone' }],
    });
    AppHelper.configure(undefined);
    await expect(AppHelper.launchURL('https://b.vn')).resolves.toBe(false);
    // With no launcher at all nothing throws, so this entry has no error value beside its message.
    expect(logs[1]).toEqual(couldNotLaunch('https://b.vn')[0]);
  });
});
