let markDrawn: () => void = () => {};

/** The app's first screen: settles once its first frame is drawn (main.tsx marks it). */
export const firstScreen = {
  drawn: new Promise<void>((resolve) => (markDrawn = resolve)),
  markDrawn: (): void => markDrawn(),
};
