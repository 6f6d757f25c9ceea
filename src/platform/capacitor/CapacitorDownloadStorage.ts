import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import type { DownloadStorage } from '../DownloadStorage';
import { StorageFullError, bytesToBase64 } from '../DownloadStorage';

const ROOT = 'downloads';

type FilesystemPlugin = Pick<
  typeof Filesystem,
  'writeFile' | 'readFile' | 'readdir' | 'deleteFile' | 'rmdir' | 'rename' | 'getUri' | 'stat'
>;

/** How a stored file is read as a Blob: its address on the web view's own server, fetched there. */
export interface LocalFileReader {
  /** The web view's address of a native file address (`Capacitor.convertFileSrc`). */
  convertFileSrc(fileUri: string): string;
  fetch(address: string): Promise<Response>;
}

const webViewFiles: LocalFileReader = {
  convertFileSrc: (fileUri) => Capacitor.convertFileSrc(fileUri),
  // The app's fetch leaves the web view's own addresses (the app's origin, so within `connect-src 'self'`)
  // to the web view rather than the native HTTP client.
  fetch: (address) => fetch(address),
};

/**
 * Downloads as files in the app's own data folder (not backed up to the shared storage, never evicted by
 * the system): every key is a path under "downloads/". Bytes are written across the bridge as base64; pages
 * are read back as Blobs from the web view's own address of their file, so no byte crosses the bridge or is
 * decoded in script on the way to the chapter document.
 */
export class CapacitorDownloadStorage implements DownloadStorage {
  /** The web view's address of the "downloads" folder, asked for once. */
  private rootAddress: Promise<string> | null = null;

  constructor(
    private readonly fs: FilesystemPlugin = Filesystem,
    private readonly directory: Directory = Directory.Data,
    private readonly files: LocalFileReader = webViewFiles,
  ) {}

  async write(key: string, data: Uint8Array): Promise<void> {
    const path = pathOf(key);
    // Written aside, then renamed: a file cut by a full disk or a closed app is never read as whole.
    const partial = `${path}.part`;
    try {
      await this.fs.writeFile({
        path: partial,
        data: bytesToBase64(data),
        directory: this.directory,
        recursive: true,
      });
      await this.fs.rename({ from: partial, to: path, directory: this.directory });
    } catch (error) {
      await this.fs.deleteFile({ path: partial, directory: this.directory }).catch(() => undefined);
      if (isNoSpace(error)) throw new StorageFullError(data.byteLength, null);
      throw error;
    }
  }

  async read(key: string): Promise<Uint8Array | null> {
    const text = await this.readBase64(key);
    if (text === null) return null;
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  async readDataAddress(key: string, type: string): Promise<string | null> {
    const text = await this.readBase64(key);
    return text === null ? null : `data:${type};base64,${text}`;
  }

  /**
   * Null when the file is not there; a file that is there but cannot be read (or is empty) throws, so the
   * reader falls back on the page's web address instead of drawing a broken page.
   */
  async readBlob(key: string, type: string): Promise<Blob | null> {
    const path = pathOf(key);
    const address = `${await this.folderAddress()}/${path
      .slice(ROOT.length + 1)
      .split('/')
      .map(encodeURIComponent)
      .join('/')}`;
    let failure: string;
    try {
      const response = await this.files.fetch(address);
      if (response.ok) {
        const blob = await response.blob();
        // Typed as stored: the web view's server guesses a type from the name.
        if (blob.size > 0) return blob.type === type ? blob : blob.slice(0, blob.size, type);
        failure = 'empty file';
      } else failure = `HTTP ${response.status}`;
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    if (!(await this.exists(path))) return null;
    throw new Error(`stored file ${key} cannot be read: ${failure}`);
  }

  async keys(prefix: string): Promise<string[]> {
    const files = await this.walk(prefix);
    return files.map((file) => file.key).sort();
  }

  async remove(prefix: string): Promise<void> {
    if (prefix === '' || prefix.endsWith('/')) {
      await this.fs
        .rmdir({ path: pathOf(prefix).replace(/\/$/, ''), directory: this.directory, recursive: true })
        .catch(() => undefined);
      return;
    }
    for (const file of await this.walk(prefix)) {
      await this.fs.deleteFile({ path: pathOf(file.key), directory: this.directory });
    }
  }

  async size(prefix: string): Promise<number> {
    const files = await this.walk(prefix);
    return files.reduce((total, file) => total + file.size, 0);
  }

  persist(): Promise<boolean> {
    return Promise.resolve(true);
  }

  available(): Promise<number | null> {
    return Promise.resolve(null);
  }

  private folderAddress(): Promise<string> {
    this.rootAddress ??= this.fs.getUri({ path: ROOT, directory: this.directory }).then(
      ({ uri }) => this.files.convertFileSrc(uri).replace(/\/+$/, ''),
      (error: unknown) => {
        this.rootAddress = null;
        throw error;
      },
    );
    return this.rootAddress;
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  private async readBase64(key: string): Promise<string | null> {
    try {
      const result = await this.fs.readFile({ path: pathOf(key), directory: this.directory });
      return typeof result.data === 'string' ? result.data : null;
    } catch {
      return null;
    }
  }

  /** Every file under the folder that holds `prefix`, whose key starts with it. */
  private async walk(prefix: string): Promise<{ key: string; size: number }[]> {
    const folder = prefix.includes('/') ? prefix.slice(0, prefix.lastIndexOf('/')) : '';
    const found: { key: string; size: number }[] = [];
    const visit = async (relative: string): Promise<void> => {
      let entries: FileInfo[];
      try {
        entries = (await this.fs.readdir({ path: pathOf(relative), directory: this.directory })).files;
      } catch {
        return;
      }
      for (const entry of entries) {
        const key = relative === '' ? entry.name : `${relative}/${entry.name}`;
        if (entry.type === 'directory') await visit(key);
        else if (!key.endsWith('.part') && key.startsWith(prefix)) found.push({ key, size: entry.size });
      }
    };
    await visit(folder);
    return found;
  }
}

function pathOf(key: string): string {
  if (key.split('/').some((part) => part === '..' || part === '.')) throw new Error(`bad key: ${key}`);
  return key === '' ? ROOT : `${ROOT}/${key}`;
}

function isNoSpace(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /ENOSPC|no space|not enough space|quota/i.test(text);
}
