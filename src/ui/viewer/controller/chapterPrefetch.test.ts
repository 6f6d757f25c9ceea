/*
 * Checks a one-chapter fetch-ahead cache and the helper that turns a page image into a data
 * address. The cache tests run on stubbed dependencies whose promises stay pending until a test
 * settles them, so each test decides the order in which answers, pages and failures arrive. A test
 * starts a chapter, settles the chapter answer, lets queued callbacks run, and then settles pages
 * one at a time. Time is a plain number that moves only when a test advances it. The helper tests
 * need no cache, just a stub in place of fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import {
  ChapterPrefetch,
  fetchPageAsDataAddress,
  PREFETCH_MAX_AGE_MS,
  PREFETCH_MAX_PAGE_BYTES,
  type ChapterPrefetchDeps,
} from './chapterPrefetch';

const target = { comicId: 5, chapterId: 12 };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * definite-assignment marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(
  pages = ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'],
) {
  let clock = 0;
  // Holds one entry per load call, in call order, so answers[1] belongs to the second request.
  const answers: ReturnType<typeof deferred<BaseResponse>>[] = [];
  const fetched: string[] = [];
  // Keyed by address: an entry exists only once that page has been requested, and a repeated
  // request would replace it.
  const pageAnswers = new Map<string, ReturnType<typeof deferred<string | null>>>();
  const deps: ChapterPrefetchDeps = {
    load: vi.fn(() => {
      const answer = deferred<BaseResponse>();
      answers.push(answer);
      return answer.promise;
    }),
    // Ignores the response it is given, which is why the tests can answer a chapter with an empty
    // object and still get pages.
    pagesOf: () => pages,
    fetchPage: (address) => {
      fetched.push(address);
      const answer = deferred<string | null>();
      pageAnswers.set(address, answer);
      return answer.promise;
    },
    now: () => clock,
  };
  const prefetch = new ChapterPrefetch(deps);
  return {
    prefetch,
    deps,
    answers,
    fetched,
    pageAnswers,
    advance: (ms: number) => (clock += ms),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chained steps inside the
 * cache have moved on before the next assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChapterPrefetch', () => {
  it('asks once per chapter and hands its answer over once', async () => {
    const { prefetch, deps, answers } = setUp();
    prefetch.start(target);
    // The first request is still unanswered here, so a repeated start must join it rather than
    // load again.
    prefetch.start(target);
    expect(deps.load).toHaveBeenCalledTimes(1);
    answers[0]!.resolve(BaseResponse.ok({ data: { chapter_id: 12 } }));

    const taken = prefetch.take(target);
    expect(taken).not.toBeNull();
    expect((await taken!).body).toEqual({ data: { chapter_id: 12 } });
    // The answer was handed over above, so a second take finds nothing, and the final call count
    // shows that take did not load either.
    expect(prefetch.take(target)).toBeNull();
    expect(prefetch.take({ comicId: 5, chapterId: 13 })).toBeNull();
    expect(deps.load).toHaveBeenCalledTimes(1);
  });

  it('fetches the first two pages one after the other and keeps them for that chapter only', async () => {
    const { prefetch, answers, fetched, pageAnswers } = setUp();
    prefetch.start(target);
    answers[0]!.resolve(BaseResponse.ok({}));
    await settle();
    // The second page waits for the first, so the two never share the link.
    expect(fetched).toEqual(['https://img.example/1.jpg']);
    pageAnswers.get('https://img.example/1.jpg')!.resolve('data:image/jpeg;base64,AAAA');
    await settle();
    expect(fetched).toEqual(['https://img.example/1.jpg', 'https://img.example/2.jpg']);
    pageAnswers.get('https://img.example/2.jpg')!.resolve('data:image/jpeg;base64,BBBB');
    await settle();
    // Three pages are configured, so a length of two after both have arrived proves the limit
    // rather than a lack of pages.
    expect(fetched).toHaveLength(2);
    expect([...prefetch.pagesFor(target)]).toEqual([
      ['https://img.example/1.jpg', 'data:image/jpeg;base64,AAAA'],
      ['https://img.example/2.jpg', 'data:image/jpeg;base64,BBBB'],
    ]);
    expect(prefetch.pagesFor({ comicId: 5, chapterId: 13 }).size).toBe(0);
  });

  it('stops at a page that cannot be had', async () => {
    const { prefetch, answers, fetched, pageAnswers } = setUp();
    prefetch.start(target);
    answers[0]!.resolve(BaseResponse.ok({}));
    await settle();
    pageAnswers.get('https://img.example/1.jpg')!.resolve(null);
    await settle();
    // A null page ends the run: the second address is never requested.
    expect(fetched).toHaveLength(1);
    expect(prefetch.pagesFor(target).size).toBe(0);
  });

  it('a failed fetch ahead is forgotten, and one failing after the hand-over falls back to a fresh request', async () => {
    const { prefetch, deps, answers } = setUp();
    prefetch.start(target);
    answers[0]!.reject(new Error('offline'));
    await settle();
    // The rejection has to clear the entry, otherwise the next start would count as a repeat and
    // send nothing.
    expect(prefetch.take(target)).toBeNull();

    prefetch.start(target);
    const taken = prefetch.take(target)!;
    answers[1]!.reject(new Error('offline'));
    await settle();
    // Three loads: the one that failed before being taken, the one that failed after it, and the
    // fallback started for the caller already holding the promise.
    expect(deps.load).toHaveBeenCalledTimes(3);
    answers[2]!.resolve(BaseResponse.ok({ fresh: true }));
    expect((await taken).body).toEqual({ fresh: true });
  });

  it('an old answer is not used, and is fetched again when asked', () => {
    const { prefetch, deps, advance } = setUp();
    prefetch.start(target);
    // One millisecond past the limit; the clock began at 0, so the age is exactly
    // PREFETCH_MAX_AGE_MS + 1.
    advance(PREFETCH_MAX_AGE_MS + 1);
    expect(prefetch.take(target)).toBeNull();
    prefetch.start(target);
    expect(deps.load).toHaveBeenCalledTimes(2);
    expect(prefetch.take(target)).not.toBeNull();
  });

  it('another chapter replaces what was fetched, and pages still arriving for the old one are dropped', async () => {
    const { prefetch, answers, pageAnswers } = setUp();
    prefetch.start(target);
    answers[0]!.resolve(BaseResponse.ok({}));
    await settle();
    const other = { comicId: 5, chapterId: 13 };
    prefetch.start(other);
    // This page was requested for chapter 12 but arrives after chapter 13 took over, so it must
    // not be stored.
    pageAnswers.get('https://img.example/1.jpg')!.resolve('data:image/jpeg;base64,AAAA');
    await settle();
    expect(prefetch.pagesFor(target).size).toBe(0);
    expect(prefetch.take(target)).toBeNull();
    // The second load is never answered, so has must report true for a request still in flight.
    expect(prefetch.has(other)).toBe(true);
  });
});

describe('fetchPageAsDataAddress', () => {
  // Returns a function that builds a new Response per call, because a response body can be read
  // only once.
  const answer = (body: BodyInit | null, init: ResponseInit) => () =>
    Promise.resolve(new Response(body, init));
  // Four bytes encode as one full group of three, "/9j/", plus one leftover byte, "4A==", giving
  // the expected text below.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  it('turns an image answer into a base64 data address, asking without credentials', async () => {
    // The content type carries a parameter, and the expected address shows that only image/jpeg is
    // kept.
    const fetcher = vi.fn(answer(jpeg, { status: 200, headers: { 'Content-Type': 'image/jpeg; q=1' } }));
    expect(await fetchPageAsDataAddress('https://img.example/1.jpg?zelko=1', fetcher)).toBe(
      'data:image/jpeg;base64,/9j/4A==',
    );
    expect(fetcher).toHaveBeenCalledWith(
      'https://img.example/1.jpg?zelko=1',
      expect.objectContaining({ credentials: 'omit', mode: 'cors' }),
    );
  });

  it('reports the bytes as they arrive and passes the give-up signal on', async () => {
    const fetcher = vi.fn(answer(jpeg, { status: 200, headers: { 'Content-Type': 'image/jpeg' } }));
    const controller = new AbortController();
    const progress = vi.fn();
    expect(
      await fetchPageAsDataAddress('https://img.example/1.jpg', fetcher, {
        signal: controller.signal,
        progress,
      }),
    ).toBe('data:image/jpeg;base64,/9j/4A==');
    expect(progress).toHaveBeenCalled();
    expect(fetcher).toHaveBeenCalledWith(
      'https://img.example/1.jpg',
      expect.objectContaining({ signal: controller.signal }),
    );
  });

  // Each row spoils one thing. The declared-size row sends just four bytes, so only its header can
  // cause the refusal, while the next row sets no length and must be caught by the bytes
  // themselves. The last row rejects, and that too must come back as null rather than throw.
  it.each([
    ['an error status', answer(jpeg, { status: 404, headers: { 'Content-Type': 'image/jpeg' } })],
    ['an HTML page', answer('<html></html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['an SVG image', answer('<svg/>', { status: 200, headers: { 'Content-Type': 'image/svg+xml' } })],
    ['no type', answer(jpeg, { status: 200 })],
    ['an empty body', answer(new Uint8Array(), { status: 200, headers: { 'Content-Type': 'image/png' } })],
    [
      'a declared size over the limit',
      answer(jpeg, {
        status: 200,
        headers: { 'Content-Type': 'image/png', 'Content-Length': String(PREFETCH_MAX_PAGE_BYTES + 1) },
      }),
    ],
    [
      'a body over the limit with no declared size',
      answer(new Uint8Array(PREFETCH_MAX_PAGE_BYTES + 1), {
        status: 200,
        headers: { 'Content-Type': 'image/png' },
      }),
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives null for %s', async (_, fetcher) => {
    expect(await fetchPageAsDataAddress('https://img.example/1.jpg', fetcher as typeof fetch)).toBeNull();
  });
});
