export interface ShareAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

export abstract class ShareSheet {
  /** Opens the share sheet for `text`, anchored at `anchor` where the platform supports it. */
  abstract share(text: string, anchor?: ShareAnchor, subject?: string): Promise<void>;
}
