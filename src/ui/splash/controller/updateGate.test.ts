/*
 * Checks `decideUpdate` as a pure function: each case announces a version against one installed
 * package and looks at the decision. The table covers inputs that must let the splash move on,
 * with one updating row as contrast. The later tests fix what an update decision carries and how
 * stray spaces are handled.
 */
import { describe, expect, it } from 'vitest';
import { decideUpdate, type AnnouncedVersion } from './updateGate';

const installed = { version: '1.4.2', buildNumber: '31' };
const newer: AnnouncedVersion = {
  iosVersion: '1.4.3',
  androidVersion: ' 1.4.3 ',
  androidBuildNumber: '32',
  androidLink: 'https://store.example/velumi',
};

describe('decideUpdate', () => {
  it.each<[string, AnnouncedVersion, string]>([
    ['a newer announced version', newer, 'update'],
    ['no iOS version (Android alone never triggers)', { ...newer, iosVersion: undefined }, 'continue'],
    ['an empty iOS version', { ...newer, iosVersion: '' }, 'continue'],
    ['no Android version', { ...newer, androidVersion: null }, 'continue'],
    ['the same version', { ...newer, androidVersion: '1.4.2', androidBuildNumber: '31' }, 'continue'],
    [
      'a different number of parts, though higher',
      { ...newer, androidVersion: '2.0', androidBuildNumber: '1' },
      'continue',
    ],
    [
      'no build number (empty last part reads 0)',
      { ...newer, androidVersion: '1.4.2', androidBuildNumber: undefined },
      'continue',
    ],
    ['an empty record', {}, 'continue'],
  ])('%s', (_name, version, kind) => {
    expect(decideUpdate(version, installed).kind).toBe(kind);
  });

  it('shows the trimmed store version without the build number, and the store link', () => {
    expect(decideUpdate({ ...newer, isAndroidForceUpdate: true }, installed)).toEqual({
      kind: 'update',
      isForceUpdate: true,
      version: '1.4.3',
      link: 'https://store.example/velumi',
    });
  });

  it('treats an absent force flag and link as optional update with an empty link', () => {
    const decision = decideUpdate({ ...newer, androidLink: undefined }, installed);
    expect(decision).toMatchObject({ kind: 'update', isForceUpdate: undefined, link: '' });
  });

  it('trims the installed version text', () => {
    expect(decideUpdate(newer, { version: ' 1.4.2', buildNumber: '31 ' }).kind).toBe('update');
  });
});
