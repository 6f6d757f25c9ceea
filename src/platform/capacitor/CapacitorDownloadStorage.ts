import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import type { DownloadStorage } from '../DownloadStorage';
import { StorageFullError, bytesToBase64 } from '../DownloadStorage';

const ROOT = 'downloads';

type FilesystemPlugin = Pick<
  typeof Filesystem,
  'writeFile' | 'readFile' | 'readdir' | 'deleteFile' | 'rmdir' | 'rename'
>;

/**
 * Downloads as files in the app's own data folder (not backed up to the shared storage, never evicted by
 * the system): every key is a path under "downloads/". Bytes cross the bridge as base64, which is also the
 * form the chapter document gets them in.
 */
export class CapacitorDownloadStorage implements DownloadStorage {
  constructor(
    private readonly fs: FilesystemPlugin = Filesystem,
    private readonly directory: Directory = Directory.Data,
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

  async readBlob(key: string, type: string): Promise<Blob | null> {
    const bytes = await this.read(key);
    return bytes ? new Blob([bytes.slice()], { type }) : null;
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
