/**
 * The page's first script. The splash's first frame is the page's own markup (splashFrame.ts); running the
 * app's start (a long task at phone speed) before that frame is painted would hold its pictures back behind
 * it. So the app is loaded once the pictures on screen are in and a frame has been drawn with them, or after
 * `FRAME_WAIT_MS` at most, whichever comes first.
 */

import { appLogger } from './shared/app_constants/appLogger';
import { START_FAILURE_TEXT } from './startFailureText';

/** The longest the app's start waits for the frame's pictures. */
export const FRAME_WAIT_MS = 1000;
/** A frame that is not drawn by then (a hidden page draws none) is not waited for. */
const PAINT_WAIT_MS = 100;

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Settles once every given picture is decoded, ready to be drawn, or has failed. */
export function picturesIn(pictures: readonly HTMLImageElement[]): Promise<void> {
  return Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() => undefined);
}

/** The frame's pictures that are on screen. */
function framePictures(): HTMLImageElement[] {
  const frame = document.querySelector('[data-splash-frame]');
  if (!frame) return [];
  return [...frame.querySelectorAll('img')].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight;
  });
}

/** Settles once the frame has been drawn with its pictures, or when waiting longer would only delay the app. */
export async function framePainted(): Promise<void> {
  if (document.visibilityState !== 'hidden') {
    await Promise.race([picturesIn(framePictures()), after(FRAME_WAIT_MS)]);
  }
  // The second frame callback comes once the first frame with the pictures has been produced.
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await Promise.race([frame().then(frame), after(PAINT_WAIT_MS)]);
  // The frame's task ends before the app's start begins.
  await after(0);
}

/** The app could not be fetched (no network, no cached copy): say so in place of the frame. */
function showFailure(error: unknown): void {
  appLogger.e('start', error);
  const root = document.getElementById('root');
  if (!root) return;
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = START_FAILURE_TEXT;
  message.style.cssText = 'margin:0;padding:24px;color:#fff;font-family:sans-serif;text-align:center';
  root.replaceChildren(message);
}

void framePainted()
  .then(() => import('./main'))
  .catch(showFailure);
