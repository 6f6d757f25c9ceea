export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export abstract class Connectivity {
  /** The current kinds of connection; ['none'] when offline. */
  abstract check(): Promise<ConnectionKind[]>;
  /** Calls `listener` on every reported change; returns the unsubscribe function. */
  abstract onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
