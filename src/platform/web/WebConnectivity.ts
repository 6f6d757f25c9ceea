/*
 * Reports the browser's connection as a list holding one kind, on request or at each change. Both
 * ways read the navigator afresh through `current()`, so the events serve only as signals.
 */
import type { ConnectionKind, Connectivity } from '../Connectivity';

interface NetworkInformationLike {
  type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** `navigator.onLine` with its events; the Network Information API names the kind where it exists. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  private current(): ConnectionKind[] {
    // Checked first, so being offline wins over whatever kind the connection object still names.
    if (!this.win.navigator.onLine) return ['none'];
    const info = (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    switch (info?.type) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'ethernet':
        return ['ethernet'];
      case 'none':
        return ['none'];
      // Online, but the kind is unnamed or the API is absent.
      default:
        return ['other'];
    }
  }

  async check(): Promise<ConnectionKind[]> {
    return this.current();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    // One function serves all three events, and removal needs this same reference. A single
    // network change may call the listener more than once.
    const notify = () => listener(this.current());
    const info = (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    this.win.addEventListener('online', notify);
    this.win.addEventListener('offline', notify);
    info?.addEventListener?.('change', notify);
    return () => {
      this.win.removeEventListener('online', notify);
      this.win.removeEventListener('offline', notify);
      info?.removeEventListener?.('change', notify);
    };
  }
}
