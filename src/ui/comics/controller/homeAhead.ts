import type { RequestMap, Repository } from '../../../common/repository/Repository';
import type { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import { HomeRequestModel } from '../../../data/model/request/HomeRequestModel';
import { decideImageSource } from '../../../shared/widgets/imageSource';
import { imageLoader, type ImageLoader } from '../../../shared/widgets/imageLoader';

/** Comics asked for per home section. */
export const HOME_SECTION_LIMIT = 6;

/** The home feed's query. */
export const homeQuery = (): RequestMap => new HomeRequestModel(HOME_SECTION_LIMIT).toJson();

/** An answer asked for ahead is handed to the feed only this soon after it was asked for. */
export const HOME_AHEAD_MAX_AGE_MS = 60_000;
/** Covers of the answer asked for ahead that are fetched with it: those the feed draws first. */
export const HOME_AHEAD_COVERS = 4;

interface Ahead {
  key: string;
  askedAt: number;
  answer: Promise<BaseResponse>;
  repository: Repository;
}

let ahead: Ahead | undefined;
/** The announcement asked for with it: the banner sits above the sections, so it has to come with them. */
let alertAhead: Omit<Ahead, 'key'> | undefined;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * The picture addresses the feed asks for first, in the order it draws them: each shown section's comics
 * (a "Hot" section's first group), at most `count`. Reads the raw answer, so nothing malformed throws.
 */
export function firstCoverAddresses(body: unknown, count: number): string[] {
  const found: string[] = [];
  const add = (source: unknown) => {
    if (found.length >= count || typeof source !== 'string') return;
    const decided = decideImageSource(source);
    if (decided.kind === 'networkRaster' && !found.includes(decided.url)) found.push(decided.url);
  };
  for (const section of listOf(isRecord(body) ? body.data : undefined)) {
    if (found.length >= count) break;
    if (!isRecord(section)) continue;
    const entries = listOf(section.data);
    const comics =
      section.type === 'Hot' ? listOf(isRecord(entries[0]) ? entries[0].data : undefined) : entries;
    for (const entry of comics) {
      if (!isRecord(entry)) continue;
      add(section.type === 'Category' ? entry.category_image : entry.comic_image);
    }
  }
  return found;
}

/**
 * The home answer of a signed-in reader is asked for while the splash pauses, and its first covers fetched
 * into the image loader, so the feed draws them as soon as the shell is up. Only the first home request
 * of the run takes it (`takeHomeAhead`); a refresh always asks again.
 */
export function fetchHomeAhead(
  repository: Repository,
  options: { now?: () => number; loader?: () => ImageLoader } = {},
): void {
  // Once a run (the splash's update dialog can move on twice), per repository (a test's own).
  if (ahead?.repository === repository) return;
  const now = options.now ?? Date.now;
  const query = homeQuery();
  const answer = repository.home(query);
  ahead = { key: JSON.stringify(query), askedAt: now(), answer, repository };
  const alert = repository.getAlert();
  // Reported by the feed if it takes it.
  alert.catch(() => {});
  alertAhead = { askedAt: now(), answer: alert, repository };
  answer.then(
    (response) => {
      const loader = (options.loader ?? imageLoader)();
      for (const url of firstCoverAddresses(response.body, HOME_AHEAD_COVERS)) {
        // A cover that fails here is asked again by its view.
        loader.load(url, { raster: true }).catch(() => {});
      }
    },
    // Reported by the feed if it takes it; nobody may (an update dialog can hold the splash).
    () => {},
  );
}

/**
 * The answer asked for ahead, for the feed's first request with the same query, once; none when it is
 * too old or was asked with another query. A failure is the feed's as if it had asked itself (its empty
 * view, the signed-out sheet on a 401); pulling down asks again.
 */
export function takeHomeAhead(
  repository: Repository,
  query: RequestMap,
  now: () => number = Date.now,
): Promise<BaseResponse> | undefined {
  const taken = ahead;
  if (!taken || taken.key === '' || taken.repository !== repository) return undefined;
  ahead = { ...taken, key: '' };
  if (taken.key !== JSON.stringify(query) || now() - taken.askedAt > HOME_AHEAD_MAX_AGE_MS) return undefined;
  return taken.answer;
}

/**
 * The announcement asked for with the home answer, for the feed's first announcement request, once; none
 * when it is too old. Without it the feed would be drawn before its banner, which then pushes every
 * section down as it arrives.
 */
export function takeAlertAhead(
  repository: Repository,
  now: () => number = Date.now,
): Promise<BaseResponse> | undefined {
  const taken = alertAhead;
  if (!taken || taken.repository !== repository) return undefined;
  alertAhead = undefined;
  if (now() - taken.askedAt > HOME_AHEAD_MAX_AGE_MS) return undefined;
  return taken.answer;
}

/** Tests start each case with nothing asked ahead. */
export function resetHomeAhead(): void {
  ahead = undefined;
  alertAhead = undefined;
}
