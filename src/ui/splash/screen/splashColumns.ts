// The splash's banner columns as plain data: the page draws them, and the build writes their first frame
// into index.html (splashFrame.ts), so both must read the same list.

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `assets/banner_splash_${from + i}.png`);

/** The banners' own sizes (a unit test reads them from the files), so each tile is sized before it loads. */
export const SPLASH_BANNER_SIZES: Readonly<Record<string, { width: number; height: number }>> = {
  'assets/banner_splash_1.png': { width: 300, height: 349 },
  'assets/banner_splash_2.png': { width: 300, height: 360 },
  'assets/banner_splash_3.png': { width: 300, height: 371 },
  'assets/banner_splash_4.png': { width: 300, height: 382 },
  'assets/banner_splash_5.png': { width: 300, height: 393 },
  'assets/banner_splash_6.png': { width: 300, height: 404 },
  'assets/banner_splash_7.png': { width: 300, height: 415 },
  'assets/banner_splash_8.png': { width: 300, height: 426 },
  'assets/banner_splash_9.png': { width: 300, height: 437 },
  'assets/banner_splash_10.png': { width: 300, height: 448 },
  'assets/banner_splash_11.png': { width: 300, height: 459 },
  'assets/banner_splash_12.png': { width: 300, height: 310 },
  'assets/banner_splash_13.png': { width: 300, height: 321 },
};

/** The three banner columns and their scroll periods in seconds. */
export const SPLASH_COLUMNS: readonly { images: string[]; periodS: number }[] = [
  { images: range(1, 4), periodS: 600 },
  { images: range(5, 8), periodS: 900 },
  { images: range(9, 13), periodS: 1200 },
];

/** A third of the screen less the two gaps between the columns (index.html preloads with the same). */
export const COLUMN_WIDTH = 'calc((100vw - 20px) / 3)';
