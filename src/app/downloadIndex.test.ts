import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../framework/registry';
import { KeyValueStore } from '../platform/KeyValueStore';
import { OfflineShell } from '../platform/OfflineShell';
import { FakeKeyValueStore } from '../platform/testing/fakes';
import { hasDownloads, hasPendingDownloads, writeDownloadIndex } from './downloadIndex';

class RecordingShell extends OfflineShell {
  readonly calls: string[] = [];
  keep(): void {
    this.calls.push('keep');
  }
  release(): void {
    this.calls.push('release');
  }
}

beforeEach(() => {
  registry.put(KeyValueStore, new FakeKeyValueStore());
});

afterEach(() => registry.reset());

describe('the download index and the offline shell', () => {
  it.each([
    ['a chapter downloaded', 'keep', ['3/30'], false],
    ['a queue waiting', 'keep', [], true],
    ['both', 'keep', ['3/30'], true],
    ['nothing left', 'release', [], false],
  ])('with %s, the app files are told to %s', (_name, call, chapters, pending) => {
    const shell = new RecordingShell();
    registry.put(OfflineShell, shell);
    writeDownloadIndex(chapters, pending);
    expect(shell.calls).toEqual([call]);
    expect(hasDownloads()).toBe(chapters.length > 0);
    expect(hasPendingDownloads()).toBe(pending);
  });

  it('writes the index where no shell is registered (the Android shell, the tests)', () => {
    writeDownloadIndex(['3/30'], false);
    expect(hasDownloads()).toBe(true);
  });
});
