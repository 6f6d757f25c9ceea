let markDrawn: () => void = () => {};
let markFeedShown: () => void = () => {};

/** The app's first screen: settles once its first frame is drawn (main.tsx marks it). */
export const firstScreen = {
  drawn: new Promise<void>((resolve) => (markDrawn = resolve)),
  markDrawn: (): void => markDrawn(),
  /**
   * Settles once the home feed has what it shows first: its answer (or its failure) and the covers that answer
   * asked for, loaded or failed. The home feed marks it; fetching ahead waits for it so the feed has the link.
   */
  feedShown: new Promise<void>((resolve) => (markFeedShown = resolve)),
  markFeedShown: (): void => markFeedShown(),
};
