import { isJsonObject } from '../data/json';
import { ComicResponseData } from '../data/model/response/ComicResponseData';

/** The sort type of the "hot" list a "/hot_comics" message opens. */
export const HOT_COMICS_TYPE_ID = 6;

/** Which shell controllers exist right now; they exist only while the main screen does. */
export interface RouteContext {
  isHomeRegistered: boolean;
  isSearchRegistered: boolean;
  isMyBookRegistered: boolean;
}

/** What a tapped message (push or inbox entry) leads to. */
export type MessageRoute =
  | { kind: 'none'; why: 'noData' | 'noPageName' | 'noMatch' }
  /** A "pageName" that is an address with a scheme, holds control characters or a broken escape. */
  | { kind: 'refused' }
  /** A "/search" message whose "typeId" is missing or not the JSON text of an integer. */
  | { kind: 'unreadableTypeId' }
  /**
   * A "/detail" message whose "data" is not the JSON text of a comic record (an id such as 1e20
   * that is not an exact integer included); `data` is that text, for the comic page to refuse.
   */
  | { kind: 'unreadableComic'; error: string; data: string }
  | { kind: 'search'; typeId: number }
  | { kind: 'myBook' }
  | { kind: 'comics' }
  | { kind: 'filter' }
  | { kind: 'detail'; comic: ComicResponseData }
  | { kind: 'hotComics'; typeId: number };

// C0 and C1 controls and DEL: no route name holds them; they hide what a text really says.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const SCHEME = /^\s*[a-z][a-z\d+.-]*:/i;

/** A route name to match on: no scheme ("javascript:", "intent:"), no controls, escapes intact. */
function isPlainRouteName(text: string): boolean {
  if (CONTROL.test(text) || SCHEME.test(text)) return false;
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

const JSON_INTEGER = /^\s*-?(?:0|[1-9]\d*)\s*$/;

/** The integer a text holds when it is the JSON form of one ("6", " 12 "); otherwise null. */
export function parseJsonInteger(text: unknown): number | null {
  if (typeof text !== 'string' || !JSON_INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function decodeComic(text: string): MessageRoute {
  try {
    return { kind: 'detail', comic: ComicResponseData.fromJson(JSON.parse(text)) };
  } catch (error) {
    return { kind: 'unreadableComic', error: error instanceof Error ? error.name : typeof error, data: text };
  }
}

/**
 * Routes a message's data map. Rows are tried in order and the first whose condition holds and
 * whose text "pageName" contains wins, so "/hot_comics" (which does not contain "/comics") reaches
 * the last row, and anything containing "/search" is a search.
 */
export function routeMessage(data: unknown, context: RouteContext): MessageRoute {
  if (!isJsonObject(data)) return { kind: 'none', why: 'noData' };
  const pageName = data.pageName;
  if (typeof pageName !== 'string') return { kind: 'none', why: 'noPageName' };
  if (!isPlainRouteName(pageName)) return { kind: 'refused' };
  const has = (text: string) => pageName.includes(text);

  if (context.isSearchRegistered && has('/search')) {
    const typeId = parseJsonInteger(data.typeId);
    return typeId === null ? { kind: 'unreadableTypeId' } : { kind: 'search', typeId };
  }
  if (context.isMyBookRegistered && has('/mybook')) return { kind: 'myBook' };
  if (context.isHomeRegistered && has('/comics')) return { kind: 'comics' };
  if (context.isSearchRegistered && has('/filter')) return { kind: 'filter' };
  if (typeof data.data === 'string' && context.isHomeRegistered && has('/detail'))
    return decodeComic(data.data);
  if (context.isHomeRegistered && context.isSearchRegistered && has('/hot_comics')) {
    return { kind: 'hotComics', typeId: HOT_COMICS_TYPE_ID };
  }
  return { kind: 'none', why: 'noMatch' };
}
