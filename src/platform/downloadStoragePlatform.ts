import { registry } from '../framework/registry';
import { DownloadStorage } from './DownloadStorage';
import { platformKind } from './selectPlatform';

/**
 * The download storage of this platform, registered (permanent) on first use. It is not among the start-up
 * adapters: nothing at start needs it, and its code comes with the download manager.
 */
export async function downloadStorage(): Promise<DownloadStorage> {
  if (registry.isRegistered(DownloadStorage)) return registry.find(DownloadStorage);
  let storage: DownloadStorage;
  if (platformKind() === 'native') {
    const { CapacitorDownloadStorage } = await import('./capacitor/CapacitorDownloadStorage');
    storage = new CapacitorDownloadStorage();
  } else if (typeof indexedDB !== 'undefined') {
    const { WebDownloadStorage } = await import('./web/WebDownloadStorage');
    storage = new WebDownloadStorage();
  } else {
    const { MemoryDownloadStorage } = await import('./memory/MemoryDownloadStorage');
    storage = new MemoryDownloadStorage();
  }
  return registry.put(DownloadStorage, storage, { permanent: true });
}
