/*
 * Pins the routing table of `routeMessage` row by row, then the strict integer reading behind a
 * search's `typeId`. Each row gives a message, which controllers are registered, and the exact
 * route expected, including the reason when there is none. Together the rows fix the order in
 * which page names are tried, so moving a check in the routing shows up here as a changed winner.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInteger, routeMessage, type RouteContext } from './notificationRoute';

const SHELL: RouteContext = { isHomeRegistered: true, isSearchRegistered: true, isMyBookRegistered: true };
/**
 * Stands for a message that arrives before the main screen has registered its controllers.
 */
const NO_SHELL: RouteContext = {
  isHomeRegistered: false,
  isSearchRegistered: false,
  isMyBookRegistered: false,
};
const COMIC = JSON.stringify({ comic_id: 7, comic_name: 'Ba Ngày Mưa' });

/** The route without the decoded comic, so rows compare as plain values. */
function kindOf(data: unknown, context: RouteContext = SHELL): unknown {
  const route = routeMessage(data, context);
  // Only the id is kept, so a row need not spell out the whole decoded record; an unreadable comic
  // is likewise cut down to its kind.
  if (route.kind === 'detail') return { kind: 'detail', comicId: route.comic.comic_id };
  if (route.kind === 'unreadableComic') return { kind: 'unreadableComic' };
  return route;
}

describe('routeMessage', () => {
  // Names match by containment and the first match wins: `/detail/search/mybook` is a search, and
  // `/comics/mybook` is My Book. `/hot_comics` does not contain `/comics`, since an underscore
  // comes before the word, and it yields type 6 although the message names none. A row whose
  // controller is not registered is passed over, so `/search/comics` without search falls through
  // to comics.
  it.each<[string, unknown, RouteContext, unknown]>([
    ['null', null, SHELL, { kind: 'none', why: 'noData' }],
    ['a list', ['/comics'], SHELL, { kind: 'none', why: 'noData' }],
    ['no pageName', { typeId: '6' }, SHELL, { kind: 'none', why: 'noPageName' }],
    ['a pageName that is not text', { pageName: 3 }, SHELL, { kind: 'none', why: 'noPageName' }],
    ['an unknown page', { pageName: '/profile' }, SHELL, { kind: 'none', why: 'noMatch' }],
    ['an empty page', { pageName: '' }, SHELL, { kind: 'none', why: 'noMatch' }],
    ['search with its type', { pageName: '/search', typeId: '6' }, SHELL, { kind: 'search', typeId: 6 }],
    [
      'search, type with spaces',
      { pageName: '/search', typeId: ' 12 ' },
      SHELL,
      { kind: 'search', typeId: 12 },
    ],
    [
      'anything containing /search is row 1',
      { pageName: '/detail/search/mybook', typeId: '2', data: COMIC },
      SHELL,
      { kind: 'search', typeId: 2 },
    ],
    ['/hot_comics is not /comics', { pageName: '/hot_comics' }, SHELL, { kind: 'hotComics', typeId: 6 }],
    ['/comics', { pageName: '/comics' }, SHELL, { kind: 'comics' }],
    ['/mybook', { pageName: '/mybook' }, SHELL, { kind: 'myBook' }],
    ['/mybook wins over /comics', { pageName: '/comics/mybook' }, SHELL, { kind: 'myBook' }],
    ['/filter', { pageName: '/filter' }, SHELL, { kind: 'filter' }],
    ['/filter_my_book is still /filter', { pageName: '/filter_my_book' }, SHELL, { kind: 'filter' }],
    ['/detail with a comic', { pageName: '/detail', data: COMIC }, SHELL, { kind: 'detail', comicId: 7 }],
    ['/detail without data', { pageName: '/detail' }, SHELL, { kind: 'none', why: 'noMatch' }],
    ['/detail with non-text data', { pageName: '/detail', data: 7 }, SHELL, { kind: 'none', why: 'noMatch' }],
    [
      '/detail with broken JSON',
      { pageName: '/detail', data: '{"comic_id":' },
      SHELL,
      { kind: 'unreadableComic' },
    ],
    [
      '/detail with a wrong record',
      { pageName: '/detail', data: '{"comic_id":"x"}' },
      SHELL,
      { kind: 'unreadableComic' },
    ],
    ['/detail with an empty text', { pageName: '/detail', data: '' }, SHELL, { kind: 'unreadableComic' }],
    // Without the main screen nothing is registered, so nothing happens.
    [
      'search without the shell',
      { pageName: '/search', typeId: '6' },
      NO_SHELL,
      { kind: 'none', why: 'noMatch' },
    ],
    [
      'detail without the shell',
      { pageName: '/detail', data: COMIC },
      NO_SHELL,
      { kind: 'none', why: 'noMatch' },
    ],
    ['hot comics without the shell', { pageName: '/hot_comics' }, NO_SHELL, { kind: 'none', why: 'noMatch' }],
    [
      '/hot_comics needs search too',
      { pageName: '/hot_comics' },
      { ...SHELL, isSearchRegistered: false },
      { kind: 'none', why: 'noMatch' },
    ],
    [
      'a missing search controller lets a later row match',
      { pageName: '/search/comics' },
      { ...SHELL, isSearchRegistered: false },
      { kind: 'comics' },
    ],
  ])('%s', (_name, data, context, expected) => {
    expect(kindOf(data, context)).toEqual(expected);
  });

  // The id must be text holding a plain JSON integer. Forms that equal 6 as numbers, such as `6.0`
  // and `6e0`, are rejected too, and 90071992547409930 lies above the safe limit of
  // 9007199254740991, where neighbouring integers can no longer be told apart.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['a decimal', '6.0'],
    ['an exponent', '6e0'],
    ['a JSON string', '"6"'],
    ['a word', 'hot'],
    ['a number value instead of text', 6],
    ['beyond safe integers', '90071992547409930'],
    ['leading zero', '06'],
  ])('a /search message with a typeId that is %s changes nothing', (_name, typeId) => {
    // The page name already matched, so the result is its own kind and not `none`: a bad id does
    // not let a later row match.
    expect(routeMessage({ pageName: '/search', typeId }, SHELL)).toEqual({ kind: 'unreadableTypeId' });
  });

  it('decodes the comic record of a /detail message whole', () => {
    const route = routeMessage({ pageName: '/detail', data: COMIC }, SHELL);
    // The kind test narrows the type for `route.comic`; with another kind the expression is false
    // and the comparison fails.
    expect(route.kind === 'detail' && route.comic.comic_name).toBe('Ba Ngày Mưa');
  });
});

describe('parseJsonInteger', () => {
  // JSON allows a leading minus but no leading plus, so `-3` reads and `+6` does not. A value that
  // is not text gives null.
  it.each<[unknown, number | null]>([
    ['0', 0],
    ['-3', -3],
    ['6', 6],
    ['+6', null],
    ['1 2', null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    // `toBe` keeps a valid 0 apart from null, which a truthiness check would confuse.
    expect(parseJsonInteger(text)).toBe(expected);
  });
});
