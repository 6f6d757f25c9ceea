import { registry } from '../../framework/registry';
import { fetchAheadFree } from '../../routes/fetchAhead';
import { Connectivity } from '../../platform/Connectivity';
import { appLogger } from '../app_constants/appLogger';
import { assetUrl } from './imageSource';
import { keptAssets } from './keptAssets';

/**
 * Every picture the screens draw from the app's own files. Not here: the splash's banners (drawn at start) and
 * the two CSS backgrounds (a missing background shows no broken picture).
 */
export const SHIPPED_ASSETS: readonly string[] = [
  // The home header is drawn from one of its modern copies; every engine the app runs in reads one of them.
  'assets/bg_header_home-618.webp',
  'assets/bg_header_home-824.avif',
  'assets/ic_account.svg',
  'assets/ic_account_hover.svg',
  'assets/ic_arrow_right.svg',
  'assets/ic_arrow_tutorial.svg',
  'assets/ic_avatar_placeholder.png',
  'assets/ic_back.svg',
  'assets/ic_cancel.svg',
  'assets/ic_chapter.svg',
  'assets/ic_check.svg',
  'assets/ic_clear_input.svg',
  'assets/ic_comic.svg',
  'assets/ic_comic_hover.svg',
  'assets/ic_comment.svg',
  'assets/ic_contact.svg',
  'assets/ic_delete.svg',
  'assets/ic_delete_account.png',
  'assets/ic_download.svg',
  'assets/ic_empty.png',
  'assets/ic_error.png',
  'assets/ic_eye.svg',
  'assets/ic_eye_hide.svg',
  'assets/ic_faq.svg',
  'assets/ic_fire.svg',
  'assets/ic_hot_tag.png',
  'assets/ic_like.svg',
  'assets/ic_list_comic.svg',
  'assets/ic_logo.png',
  'assets/ic_logout.svg',
  'assets/ic_my_book.svg',
  'assets/ic_my_book_hover.svg',
  'assets/ic_next_chap.svg',
  'assets/ic_option.svg',
  'assets/ic_pause.svg',
  'assets/ic_play.svg',
  'assets/ic_policy.svg',
  'assets/ic_prev_chap.svg',
  'assets/ic_radio_off.svg',
  'assets/ic_radio_on.svg',
  'assets/ic_report_chap.png',
  'assets/ic_retry.svg',
  'assets/ic_search.svg',
  'assets/ic_search_hover.svg',
  'assets/ic_settings.svg',
  'assets/ic_share.svg',
  'assets/ic_sort.svg',
  'assets/ic_status_check.svg',
  'assets/ic_term.svg',
  'assets/ic_top_follow.svg',
  'assets/ic_user.svg',
  'assets/ic_viewer.svg',
  'assets/logo_google.svg',
];

export interface KeepDeps {
  fetch(url: string): Promise<Response>;
  toObjectUrl(blob: Blob): string;
  /** Settles when fetching ahead may go on (a screen being opened holds it). */
  free?(): Promise<void>;
}

const browserDeps: KeepDeps = {
  fetch: (url) => fetch(url, { credentials: 'same-origin' }),
  toObjectUrl: (blob) => URL.createObjectURL(blob),
  free: fetchAheadFree,
};

/** How many shipped pictures are asked at a time. */
export const KEEP_AT_ONCE = 4;

/** Fetches the shipped pictures not kept yet and keeps them; resolves with how many are still missing. */
export async function keepShippedAssets(deps: KeepDeps = browserDeps): Promise<number> {
  const wanted = SHIPPED_ASSETS.map((path) => assetUrl(path)).filter((url) => !keptAssets.has(url));
  const keep = async (url: string): Promise<boolean> => {
    try {
      const response = await deps.fetch(url);
      if (!response.ok) return false;
      const blob = await response.blob();
      if (blob.size === 0) return false;
      keptAssets.put(url, deps.toObjectUrl(blob));
      return true;
    } catch {
      return false;
    }
  };
  // A few at a time: all of them at once packed their answers' callbacks into long frames of whatever screen
  // was up (they are fetched after the first screen, often under a comic page just opened).
  let missing = 0;
  let next = 0;
  // Each picture waits while a screen is being opened, so its answer does not land in that screen's frames.
  const worker = async () => {
    while (next < wanted.length) {
      await deps.free?.();
      if (next >= wanted.length) break;
      if (!(await keep(wanted[next++]!))) missing++;
    }
  };
  await Promise.all(Array.from({ length: Math.min(KEEP_AT_ONCE, wanted.length) }, worker));
  if (missing === 0) keptAssets.markAllKept();
  return missing;
}

/** Keeps the shipped pictures now, and the ones that failed again each time the network comes back. */
export async function keepShippedAssetsFromNowOn(): Promise<void> {
  if ((await keepShippedAssets()) === 0 || !registry.isRegistered(Connectivity)) return;
  appLogger.w('shippedAssets', 'some pictures were not fetched; trying again when the network returns');
  const stop = registry.find(Connectivity).onChange((kinds) => {
    if (kinds.every((kind) => kind === 'none')) return;
    void keepShippedAssets().then((missing) => {
      if (missing === 0) stop();
    });
  });
}
