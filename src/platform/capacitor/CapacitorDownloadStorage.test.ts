/*
 * Tests how the download storage reads pages as Blobs, with no device involved. A fake file system
 * keeps base64 text by path, and a fake web view serves the same map as HTTP answers, so a page
 * written through the storage can be fetched back at the address the storage builds. Both fakes
 * log calls, which lets a test tell a fetch from a read across the bridge.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../DownloadStorage';
import { CapacitorDownloadStorage, type LocalFileReader } from './CapacitorDownloadStorage';

const DATA_FOLDER = 'file:///data/user/0/vn.velumi.app/files';
const SERVER = 'https://localhost/_capacitor_file_';

/** The file system plugin over a map of paths to base64 text, as the native side keeps files. */
class FakeFilesystem {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];

  /**
   * Makes a call that drops or changes `directory` fail the test. `readFile`, `deleteFile` and
   * `stat` accept any folder.
   */
  private check(directory: Directory | undefined) {
    if (directory !== Directory.Data) throw new Error('outside the data folder');
  }

  writeFile = async ({
    path,
    data,
    directory,
  }: {
    path: string;
    data: string | Blob;
    directory?: Directory;
  }) => {
    this.check(directory);
    // The cast holds because the storage hands over base64 text, never a Blob.
    this.files.set(path, data as string);
    return { uri: `${DATA_FOLDER}/${path}` };
  };
  rename = async ({ from, to, directory }: { from: string; to: string; directory?: Directory }) => {
    this.check(directory);
    // The storage writes `0.jpg.part` first, so the final name `0.jpg` enters the map only here.
    this.files.set(to, this.files.get(from)!);
    this.files.delete(from);
  };
  readFile = async ({ path }: { path: string }) => {
    this.calls.push(`readFile ${path}`);
    const data = this.files.get(path);
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  };
  deleteFile = async ({ path }: { path: string }) => {
    this.files.delete(path);
  };
  rmdir = async () => {};
  readdir = async () => ({ files: [] });
  getUri = async ({ path, directory }: { path: string; directory: Directory }) => {
    this.calls.push(`getUri ${path}`);
    this.check(directory);
    return { uri: `${DATA_FOLDER}/${path}` };
  };
  /**
   * `readBlob` asks this only once a fetch has given no usable Blob: a throw turns that failure
   * into null, an answer turns it into an error. The size is 0 whatever is stored, so nothing
   * about sizes can be tested with it.
   */
  stat = async ({ path }: { path: string }) => {
    if (!this.files.has(path)) throw new Error('File does not exist');
    const name = path.slice(path.lastIndexOf('/') + 1);
    return { name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: `${DATA_FOLDER}/${path}` };
  };
}

type Answer = 'file' | 'missing' | 'refused' | 'error';

/** The web view's own server over the same files; `answer` picks how it answers (Android's varies). */
function webView(fs: FakeFilesystem, answer: (path: string) => Answer = () => 'file') {
  const fetched: string[] = [];
  const reader: LocalFileReader = {
    convertFileSrc: (uri) => uri.replace('file://', SERVER),
    fetch: async (address) => {
      fetched.push(address);
      const prefix = `${SERVER}/data/user/0/vn.velumi.app/files/`;
      if (!address.startsWith(prefix)) throw new Error(`not a local file: ${address}`);
      // Undoes the encoding `readBlob` applies to each part of the key. Splitting before decoding
      // keeps an encoded slash inside its own part.
      const path = address.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
      const data = fs.files.get(path);
      const how = data === undefined ? 'missing' : answer(path);
      // A real `fetch` also rejects with a TypeError when no answer comes; the storage copies this
      // message into its own error.
      if (how === 'refused') throw new TypeError('Failed to fetch');
      if (how === 'error') return new Response('', { status: 500 });
      if (how === 'missing' || data === undefined) return new Response('not found', { status: 404 });
      // The content type differs from the image types the tests ask for, so a Blob has the right
      // type only if `readBlob` sets it again.
      return new Response(new Blob([base64ToBytes(data).slice()]), {
        headers: { 'content-type': 'application/octet-stream' },
      });
    },
  };
  return { reader, fetched };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('Android download storage: pages read as Blobs from the web view’s address of their file', () => {
  it('reads a stored page as a Blob of its stored type without a base64 read, asking the folder’s address once', async () => {
    const fs = new FakeFilesystem();
    const view = webView(fs);
    const storage = new CapacitorDownloadStorage(fs, Directory.Data, view.reader);
    await storage.write('comics/3/45/pages/0.jpg', bytes(0xff, 0xd8, 1, 2));
    await storage.write('comics/3/45/pages/1.webp', bytes(0x52, 0x49, 3));

    const first = await storage.readBlob('comics/3/45/pages/0.jpg', 'image/jpeg');
    const second = await storage.readBlob('comics/3/45/pages/1.webp', 'image/webp');

    expect(first?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await first!.arrayBuffer())]).toEqual([0xff, 0xd8, 1, 2]);
    expect(second?.type).toBe('image/webp');
    expect(view.fetched).toEqual([
      `${SERVER}/data/user/0/vn.velumi.app/files/downloads/comics/3/45/pages/0.jpg`,
      `${SERVER}/data/user/0/vn.velumi.app/files/downloads/comics/3/45/pages/1.webp`,
    ]);
    // Two reads share one `getUri` because the storage keeps the promise of the folder's address.
    // The absence of a `readFile` entry shows the bytes came by fetch; writes are not logged.
    expect(fs.calls).toEqual(['getUri downloads']);
  });

  // An `expected` of 'null' means the read resolves to null; a pattern must match the message it
  // rejects with.
  it.each<{ name: string; answer: Answer; stored: boolean; empty?: boolean; expected: 'null' | RegExp }>([
    { name: 'a missing file the server answers 404 for', answer: 'missing', stored: false, expected: 'null' },
    {
      name: 'a missing file the server answers nothing for',
      answer: 'refused',
      stored: false,
      expected: 'null',
    },
    {
      name: 'a stored file the server fails',
      answer: 'error',
      stored: true,
      expected: /comics\/3\/45\/pages\/0\.jpg cannot be read: HTTP 500/,
    },
    {
      name: 'a stored file the server answers nothing for',
      answer: 'refused',
      stored: true,
      expected: /pages\/0\.jpg cannot be read: Failed to fetch/,
    },
    {
      name: 'an empty stored file',
      answer: 'file',
      stored: true,
      empty: true,
      expected: /cannot be read: empty file/,
    },
  ])('$name: never a Blob to draw a broken page from', async ({ answer, stored, empty, expected }) => {
    const fs = new FakeFilesystem();
    // Put straight into the map, so the path needs the `downloads/` prefix that the storage adds
    // to its keys.
    if (stored) fs.files.set('downloads/comics/3/45/pages/0.jpg', empty ? '' : bytesToBase64(bytes(1, 2)));
    const storage = new CapacitorDownloadStorage(fs, Directory.Data, webView(fs, () => answer).reader);

    const read = storage.readBlob('comics/3/45/pages/0.jpg', 'image/jpeg');

    if (expected === 'null') await expect(read).resolves.toBeNull();
    else await expect(read).rejects.toThrow(expected);
  });

  it('asks for the folder’s address again after the plugin failed to give it', async () => {
    const fs = new FakeFilesystem();
    fs.files.set('downloads/comics/3/45/pages/0.png', bytesToBase64(bytes(9)));
    const getUri = fs.getUri;
    let failures = 1;
    fs.getUri = async (options) => {
      // The comparison uses the value before the decrement: 1 > 0 throws on the first call, 0 > 0
      // lets the second through to the real fake.
      if (failures-- > 0) throw new Error('bridge not ready');
      return getUri(options);
    };
    const storage = new CapacitorDownloadStorage(fs, Directory.Data, webView(fs).reader);

    await expect(storage.readBlob('comics/3/45/pages/0.png', 'image/png')).rejects.toThrow(
      'bridge not ready',
    );
    // Succeeds because the storage drops a rejected folder address; if it kept that promise, every
    // later read would fail the same way.
    const blob = await storage.readBlob('comics/3/45/pages/0.png', 'image/png');
    expect(blob?.size).toBe(1);
  });

  it('refuses a key that climbs out of the downloads folder before asking for anything', async () => {
    const fs = new FakeFilesystem();
    const view = webView(fs);
    const storage = new CapacitorDownloadStorage(fs, Directory.Data, view.reader);

    // The path check runs before the folder's address is requested. Since `readBlob` is async, its
    // throw arrives as a rejection.
    await expect(storage.readBlob('comics/../../databases/app.db', 'image/png')).rejects.toThrow('bad key');
    expect(view.fetched).toEqual([]);
  });
});
