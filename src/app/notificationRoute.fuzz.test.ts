/*
 * Feeds malformed and hostile push messages to the routing, first to `routeMessage` directly and
 * then through `NotificationController` in a running shell. The property test builds random data
 * maps and requires a known route kind with `Object.prototype` left unchanged. Fixed tables then
 * pin which page names are refused and which still route. The last group spies on the controllers
 * a route would drive and watches the navigator, so a message that should do nothing is checked by
 * its effects as well as by its result.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { appLogger } from '../shared/app_constants/appLogger';
import { ComicsController } from '../ui/comics/controller/ComicsController';
import { MainController } from '../ui/main/controller/MainController';
import { flush, setUpShell } from '../ui/main/testing/shellHarness';
import { MyBookController } from '../ui/mybook/controller/MyBookController';
import { SearchComicsController } from '../ui/search/controller/SearchComicsController';
import { AppController } from './AppController';
import { NotificationController } from './NotificationController';
import { routeMessage, type RouteContext } from './notificationRoute';

const SHELL: RouteContext = { isHomeRegistered: true, isSearchRegistered: true, isMyBookRegistered: true };
const ROUTES = ['/detail', '/search', '/mybook', '/comics', '/filter', '/hot_comics'];
/**
 * The closed list of outcomes: a route kind added to `routeMessage` must be added here too, or the
 * property fails as soon as a payload produces it.
 */
const KINDS = [
  'none',
  'refused',
  'unreadableTypeId',
  'unreadableComic',
  'search',
  'myBook',
  'comics',
  'filter',
  'detail',
  'hotComics',
];

/**
 * Mixes random text with chosen cases: keys that aim at a prototype, an id given as text, a record
 * cut off before its closing brace, and valid JSON that is no record. `1e400` is valid JSON as
 * well, but parses to Infinity.
 */
const hostileText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '{"__proto__":{"polluted":1},"comic_id":1}',
    '{"constructor":{"prototype":{"polluted":1}}}',
    '{"comic_id":"1"}',
    '{"comic_id":3,"comic_name":"Ba Ngày Mưa"',
    '<html>',
    'null',
    '[]',
    '6',
    '1e400',
  ),
);

/** A message's data map as a push network or the inbox could hand it over, hostile keys included. */
const dataMap = fc.oneof(
  fc.jsonValue(),
  fc
    .record(
      {
        pageName: fc.oneof(
          fc.constantFrom(...ROUTES),
          fc.constantFrom(...ROUTES).map((r) => `javascript:${r}`),
          fc.constantFrom(...ROUTES).map((r) => `${r}\u0000`),
          fc.string({ maxLength: 10 }),
          fc.jsonValue({ maxDepth: 1 }),
        ),
        typeId: fc.oneof(hostileText, fc.integer(), fc.constant(null)),
        data: fc.oneof(hostileText, fc.jsonValue({ maxDepth: 1 })),
      },
      { requiredKeys: [] },
    )
    .map((m) => {
      // An inherited "pageName" beside the message's own keys: it must never be what routes.
      const own = JSON.stringify(m).slice(1, -1);
      // The text is assembled by hand because `JSON.parse` keeps `__proto__` as an ordinary own
      // key, while an object literal would set the prototype. With `typeId` 5 it reads
      // `{"__proto__":{"pageName":"/mybook"},"typeId":5}`; an empty map adds no comma, which would
      // break the parse.
      return JSON.parse(`{"__proto__":{"pageName":"/mybook"}${own ? `,${own}` : ''}}`) as unknown;
    }),
);

/**
 * Compares names only, so a property added to or removed from `Object.prototype` shows up, but not
 * a changed value.
 */
const protoSnapshot = () => Object.getOwnPropertyNames(Object.prototype).sort().join();

describe('message routing under hostile payloads', () => {
  it('every payload routes to a known outcome without throwing or polluting a prototype', () => {
    const before = protoSnapshot();
    fc.assert(
      fc.property(
        dataMap,
        fc.record({
          isHomeRegistered: fc.boolean(),
          isSearchRegistered: fc.boolean(),
          isMyBookRegistered: fc.boolean(),
        }),
        (data, context) => {
          // `data` may be a bare number, text, list or null here, since `fc.jsonValue` is not
          // limited to objects; a throw on any of them fails the property.
          const route = routeMessage(data, context);
          expect(KINDS).toContain(route.kind);
          // A route is never taken from an inherited key.
          if (route.kind === 'myBook') expect(Object.hasOwn(data as object, 'pageName')).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
    expect(protoSnapshot()).toBe(before);
    // `polluted` is the key the hostile texts carry; had one reached the shared prototype, even
    // this new empty object would show it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['javascript: before a route', 'javascript:/detail'],
    ['mixed-case scheme', 'JaVaScRiPt:/search'],
    ['intent: address', 'intent://search#Intent;scheme=velumi;end'],
    ['data: address', 'data:text/html,/comics'],
    ['file: address', 'file:///mybook'],
    ['leading blank and scheme', '  vbscript:/filter'],
    ['a NUL character', '/search\u0000'],
    ['a line break', '/mybook\n'],
    ['a C1 control', '/comics\u0085'],
    ['a broken escape', '/search%E0%A4%A'],
    ['a lone percent', '/filter%'],
  ])('refuses a target with %s', (_what, pageName) => {
    // The `typeId` is valid for a search, so the refusal can only come from the page name, even
    // where that name contains a real route.
    expect(routeMessage({ pageName, typeId: '6', data: '' }, SHELL)).toEqual({ kind: 'refused' });
  });

  it.each([
    ['/search', 'search'],
    ['/mybook', 'myBook'],
    ['/comics', 'comics'],
    ['/filter', 'filter'],
    ['/hot_comics', 'hotComics'],
    ['/search%20x', 'search'],
  ])('still routes the plain name %s', (pageName, kind) => {
    // `/search%20x` is the counterpart of the broken escapes above: a percent sign is accepted
    // when its escape is well formed.
    expect(routeMessage({ pageName, typeId: '6', data: '' }, SHELL).kind).toBe(kind);
  });
});

describe('NotificationController with malformed payloads', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    registry.reset();
  });

  async function shell() {
    const kit = await setUpShell({ secret: { token: 't0k' } });
    registry.put(AppController, new AppController());
    const main = registry.put(MainController, new MainController());
    registry.put(ComicsController, new ComicsController());
    const search = registry.put(SearchComicsController, new SearchComicsController());
    const myBook = registry.put(MyBookController, new MyBookController());
    // The first three spies replace the methods, so no reload or tab move runs; `onTapSelected` is
    // only watched and still does its work.
    const calls = [
      vi.spyOn(search, 'reloadSearchMoreComics').mockResolvedValue(),
      vi.spyOn(search, 'onGotoFilterPage').mockResolvedValue(),
      vi.spyOn(myBook, 'onMoveStatusTabs').mockImplementation(() => {}),
      vi.spyOn(main, 'onTapSelected'),
    ];
    const controller = registry.put(NotificationController, new NotificationController());
    await flush();
    return { kit, calls, controller };
  }

  it('opens nothing for a refused or unknown payload, and logs the refusal', async () => {
    const { calls, controller } = await shell();
    const warn = vi.spyOn(appLogger, 'w');
    // Taken once the shell is up, so the later comparison sees only what the messages changed.
    const route = navigator.currentRoute;
    const payloads: unknown[] = [
      null,
      'javascript:alert(1)',
      { pageName: 'javascript:/detail', data: '{"comic_id":1}' },
      { pageName: 'intent://detail#Intent;end', data: '{"comic_id":1}' },
      { pageName: '/search\u0000', typeId: '6' },
      { pageName: '/unknown' },
      { pageName: '/search', typeId: '1e3' },
      JSON.parse('{"__proto__":{"pageName":"/detail","data":"{\\"comic_id\\":1}"}}'),
    ];
    for (const data of payloads) controller.onOpenMessage(data);
    await flush();
    expect(navigator.currentRoute).toBe(route);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    // Three payloads have a refused page name: the `javascript:` one, the `intent:` one and the
    // one with a NUL. The others end as no route or an unreadable type id, so they must not be
    // logged as refusals.
    expect(warn.mock.calls.filter((c) => String(c[1]).startsWith('refused'))).toHaveLength(3);
  });

  // Each text fails as a comic for its own reason: an id that is text, no JSON at all, an id too
  // large, and 9007199254740993, which is 2^53 + 1 and would be rounded to another comic's id when
  // parsed.
  it.each(['{"comic_id":"1"}', '<html>', '{"comic_id":1e20}', '{"comic_id":9007199254740993}'])(
    'opens the comic page, which cannot read %s, and nothing else',
    async (data) => {
      const { calls, controller } = await shell();
      expect(() => controller.onOpenMessage({ pageName: '/detail', data })).not.toThrow();
      await flush();
      expect(navigator.currentRoute).toBe('/detail');
      // The page receives the raw text as it came, so an unreadable record is left for the page to
      // handle.
      expect(navigator.arguments).toEqual({ comicsItem: data });
      for (const call of calls) expect(call).not.toHaveBeenCalled();
    },
  );
});
