/*
 * Drives `ImageLoader` through its `attempt` option, so a test decides when a try resolves, fails
 * or stays silent, and no network is needed. The cases go from caching and retries to the bound on
 * kept images, the slots per host and the stall timer, and end with `readBody` reading streams
 * built in memory. A load reaches its attempt some microtasks after the call, because a slot is
 * acquired first; hence the `flush` or timer step before `started` is checked. `flush` waits on
 * `setTimeout`, so the tests under fake timers advance the clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageLoader, ImageStalledError, readBody, type AttemptIo } from './imageLoader';

/**
 * The loader passes `raster` on to the attempt and leaves it out of its cache key.
 */
const raster = { raster: true };

describe('ImageLoader', () => {
  it('fetches an address once for the run and shares a download in flight', async () => {
    const attempt = vi.fn(async (url: string) => `blob:${url}`);
    const loader = new ImageLoader({ attempt });
    // The first call stores its promise in `pending` before it returns, so the second call, made
    // in the same turn, gets that promise instead of starting a try.
    const [a, b] = await Promise.all([
      loader.load('http://h/1.jpg', raster),
      loader.load('http://h/1.jpg', raster),
    ]);
    expect(a).toBe('blob:http://h/1.jpg');
    expect(b).toBe(a);
    expect(await loader.load('http://h/1.jpg', raster)).toBe(a);
    expect(loader.peek('http://h/1.jpg')).toBe(a);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('keeps a separate decoded copy per cache height', async () => {
    const attempt = vi.fn(
      async (url: string, o: { cacheHeight?: number }) => `${url}@${o.cacheHeight ?? 'full'}`,
    );
    const loader = new ImageLoader({ attempt });
    expect(await loader.load('http://h/c.jpg', { raster: true, cacheHeight: 200 })).toBe(
      'http://h/c.jpg@200',
    );
    expect(await loader.load('http://h/c.jpg', raster)).toBe('http://h/c.jpg@full');
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('retries a failed download three times, 100 ms apart, then gives up', async () => {
    const waits: number[] = [];
    const attempt = vi.fn(async () => {
      throw new Error('offline');
    });
    // `void` drops the number that `push` returns, so the wait resolves at once while its length
    // is recorded.
    const loader = new ImageLoader({ attempt, wait: async (ms) => void waits.push(ms) });
    await expect(loader.load('http://h/x.png', raster)).rejects.toThrow('offline');
    // One first try plus three retries: the failures counted 0, 1 and 2 each lead to a wait, and
    // the fourth finds 3 >= 3 and is thrown.
    expect(attempt).toHaveBeenCalledTimes(4);
    expect(waits).toEqual([100, 100, 100]);
    expect(loader.peek('http://h/x.png')).toBeUndefined();
  });

  it('succeeds on a later try and does not keep failures for the next view', async () => {
    let calls = 0;
    const attempt = vi.fn(async () => {
      calls++;
      if (calls === 2) return 'blob:ok';
      throw new Error('busy');
    });
    // With `retries: 0` the first failure is thrown without a wait, so the second call of
    // `attempt` can come only from the second `load`.
    const loader = new ImageLoader({ attempt, retries: 0, wait: async () => {} });
    await expect(loader.load('http://h/y.png', raster)).rejects.toThrow('busy');
    expect(await loader.load('http://h/y.png', raster)).toBe('blob:ok');
  });

  it('settles once the pictures asked for so far have loaded or failed, not before', async () => {
    const answers = new Map<string, { ok: () => void; fail: () => void }>();
    const attempt = (url: string) =>
      new Promise<string>((resolve, reject) =>
        answers.set(url, { ok: () => resolve(`blob:${url}`), fail: () => reject(new Error('404')) }),
      );
    const loader = new ImageLoader({ attempt, retries: 0 });
    void loader.load('http://h/1.jpg', raster);
    // The catch handles the expected 404, which would otherwise surface as an unhandled rejection.
    void loader.load('http://h/2.jpg', raster).catch(() => undefined);
    let settled = false;
    // `settled` copies the pending promises when called, and `load` registers its promise
    // synchronously, so both pictures are included although neither attempt has started yet.
    void loader.settled().then(() => (settled = true));
    // The map fills only once the slots are granted and the attempts run; answering earlier would
    // find no entry.
    await vi.waitFor(() => expect(answers.size).toBe(2));
    answers.get('http://h/1.jpg')!.ok();
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    answers.get('http://h/2.jpg')!.fail();
    await vi.waitFor(() => expect(settled).toBe(true));
    // Nothing in flight: at once.
    await loader.settled();
  });

  it('waits with real timers between tries', async () => {
    vi.useFakeTimers();
    try {
      const attempt = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce('blob:z');
      const loader = new ImageLoader({ attempt });
      const result = loader.load('http://h/z.png', raster);
      // The default wait is a `setTimeout` of 100 ms, so at 99 ms the retry is still pending and
      // the next millisecond starts it.
      await vi.advanceTimersByTimeAsync(99);
      expect(attempt).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe('blob:z');
      expect(attempt).toHaveBeenCalledTimes(2);
    } finally {
      // Later tests call `flush`, which would hang if the fake `setTimeout` stayed installed.
      vi.useRealTimers();
    }
  });
});

describe('ImageLoader bound', () => {
  it('lets the least recently used image go beyond its bound and releases it', async () => {
    const released: string[] = [];
    const loader = new ImageLoader({
      attempt: async (u) => `blob:${u}`,
      maxEntries: 2,
      release: (s) => released.push(s),
    });
    await loader.load('a', raster);
    await loader.load('b', raster);
    loader.peek('a'); // a is now the most recent
    // The peek moved a behind b, so the kept order is b, a, c once c is added; three entries
    // exceed the bound of 2 and the front one, b, is released.
    await loader.load('c', raster);
    expect(released).toEqual(['blob:b']);
    expect(loader.peek('a')).toBe('blob:a');
    expect(loader.peek('b')).toBeUndefined();
  });
});

describe('ImageLoader per host', () => {
  /** An attempt per address that the test settles by hand, with the io the loader gave it. */
  function handAttempts() {
    // Keyed by address, so a repeated try replaces the earlier entry and `finish` settles the
    // latest one, while `started` lists repeats too.
    const running = new Map<string, { resolve(src: string): void; io?: AttemptIo }>();
    const started: string[] = [];
    const attempt = vi.fn(
      (url: string, _o: unknown, io?: AttemptIo) =>
        new Promise<string>((resolve) => {
          started.push(url);
          running.set(url, { resolve, io });
        }),
    );
    const finish = (url: string) => running.get(url)!.resolve(`blob:${url}`);
    return { attempt, started, running, finish };
  }

  it('keeps at most the bound in flight per host; other hosts and the queue go on as slots free', async () => {
    const { attempt, started, finish } = handAttempts();
    const loader = new ImageLoader({ attempt, maxPerHost: 2 });
    const loads = ['http://a/1', 'http://a/2', 'http://a/3', 'http://b/1'].map((u) => loader.load(u, raster));
    await flush();
    // Slots are counted per host: a/1 and a/2 fill the two of host a, a/3 queues, and b/1 starts
    // although it was asked for last.
    expect(started).toEqual(['http://a/1', 'http://a/2', 'http://b/1']);
    // Only the protocol and host of the address matter here, so a path that was never requested
    // reads the same counter.
    expect(loader.slots.inFlight('http://a/x')).toBe(2);
    finish('http://a/1');
    await flush();
    expect(started.at(-1)).toBe('http://a/3');
    // a/3 can be finished here because it took the slot that a/1 freed; `finish` throws for an
    // address that has not started.
    for (const u of ['http://a/2', 'http://a/3', 'http://b/1']) finish(u);
    await expect(Promise.all(loads)).resolves.toHaveLength(4);
    expect(loader.slots.inFlight('http://a/x')).toBe(0);
  });

  it('starts a picture asked for first ahead of the queue, beyond the bound, and holds the queue while it runs', async () => {
    const { attempt, started, finish } = handAttempts();
    const loader = new ImageLoader({ attempt, maxPerHost: 2 });
    const loads = ['http://a/cover1', 'http://a/cover2', 'http://a/cover3'].map((u) => loader.load(u, raster));
    await flush();
    // A holder is needed because the task runs only after its slot is granted; until then `finish`
    // does nothing.
    const page = { finish: () => {} };
    const first = loader.gated(
      'http://a/page',
      () =>
        new Promise<string>((resolve) => {
          started.push('http://a/page');
          page.finish = () => resolve('page');
        }),
      { first: true },
    );
    await flush();
    // A picture asked for first may start while fewer than `maxPerHost + 1` = 3 are in flight, so
    // with two covers running the page goes ahead of cover3.
    expect(started).toEqual(['http://a/cover1', 'http://a/cover2', 'http://a/page']);
    // A slot freed while the page is in flight stays free: the page shares the link only with what was running.
    finish('http://a/cover1');
    await flush();
    // Three in flight have become two, which is not below the bound of 2, and the page still
    // counts as leading; either condition keeps cover3 queued.
    expect(started).not.toContain('http://a/cover3');
    // This leaves one picture in flight and none leading, so releasing the page's slot starts
    // cover3.
    page.finish();
    await expect(first).resolves.toBe('page');
    await flush();
    expect(started.at(-1)).toBe('http://a/cover3');
    for (const u of ['http://a/cover2', 'http://a/cover3']) finish(u);
    await expect(Promise.all(loads)).resolves.toHaveLength(3);
    expect(loader.slots.inFlight('http://a/x')).toBe(0);
  });

  describe('a picture that sends nothing', () => {
    // The stall check compares `Date.now()` with the last news when its `setTimeout` fires, so the
    // clock and the timers have to be faked together, before the load begins.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is given up after the stall time, frees its slot, and is asked again later behind the queue', async () => {
      const { attempt, started, running, finish } = handAttempts();
      const loader = new ImageLoader({ attempt, maxPerHost: 1, stallMs: 1_000, stallRetryMs: 500 });
      const stalled = loader.load('http://a/stalled', raster);
      const waiting = loader.load('http://a/next', raster);
      await vi.advanceTimersByTimeAsync(999);
      expect(started).toEqual(['http://a/stalled']);
      await vi.advanceTimersByTimeAsync(1);
      // This reads the first try's signal, so it has to come before the second try replaces the
      // entry in `running` at 1,500 ms.
      expect(running.get('http://a/stalled')!.io!.signal.aborted).toBe(true);
      // Its slot went to the picture that waited.
      expect(started).toEqual(['http://a/stalled', 'http://a/next']);
      finish('http://a/next');
      await expect(waiting).resolves.toBe('blob:http://a/next');
      // The stalled picture waits its 500 ms without holding a slot and then queues afresh, so its
      // second try starts at 1,500 ms.
      await vi.advanceTimersByTimeAsync(500);
      expect(started).toEqual(['http://a/stalled', 'http://a/next', 'http://a/stalled']);
      finish('http://a/stalled');
      await expect(stalled).resolves.toBe('blob:http://a/stalled');
    });

    it('is not given up while bytes keep arriving, however slowly', async () => {
      const { attempt, running, finish } = handAttempts();
      const loader = new ImageLoader({ attempt, stallMs: 1_000 });
      const slow = loader.load('http://a/slow', raster);
      // Ten gaps of 900 ms make 9,000 ms in total, nine times the stall time, yet no silence
      // reaches 1,000 ms. The limit is on the quiet since the last `progress`, not on the length
      // of the download.
      for (let i = 0; i < 10; i++) {
        await vi.advanceTimersByTimeAsync(900);
        running.get('http://a/slow')!.io!.progress();
      }
      expect(running.get('http://a/slow')!.io!.signal.aborted).toBe(false);
      finish('http://a/slow');
      await expect(slow).resolves.toBe('blob:http://a/slow');
      expect(attempt).toHaveBeenCalledTimes(1);
    });

    it('fails as stalled once its later tries stall too', async () => {
      const attempt = vi.fn(() => new Promise<string>(() => {}));
      const loader = new ImageLoader({ attempt, stallMs: 1_000, stallRetryMs: 500, stallRetries: 2 });
      const load = loader.load('http://a/dead', raster);
      // The expectation is attached before the clock moves, because the load rejects during the
      // advance and would otherwise be reported as an unhandled rejection.
      const failed = expect(load).rejects.toBeInstanceOf(ImageStalledError);
      // Three tries of 1,000 ms with two waits of 500 ms between them end at exactly 4,000 ms.
      await vi.advanceTimersByTimeAsync(3 * 1_000 + 2 * 500);
      await failed;
      expect(attempt).toHaveBeenCalledTimes(3);
      // The attempts' promises never settle; the slots come back because the stall rejection wins
      // the race in `gated` and its `finally` releases them.
      expect(loader.slots.inFlight('http://a/')).toBe(0);
    });
  });

  it('tells the views of failed pictures when to try again, until they stop listening', () => {
    const loader = new ImageLoader({ attempt: async () => 'blob:x' });
    const heard: string[] = [];
    const stop = loader.onRetryFailed(() => heard.push('a'));
    loader.onRetryFailed(() => heard.push('b'));
    loader.retryFailed();
    stop();
    loader.retryFailed();
    // The first call reaches both listeners in the order they were added; after `stop` the second
    // reaches only b.
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});

describe('readBody', () => {
  /** A body the network hands over in `count` pieces of `size` bytes, each byte telling its place. */
  function body(count: number, size: number, bytes: boolean): { response: Response; length: number } {
    let sent = 0;
    const length = count * size;
    // The byte at overall position p is p % 251, which fits in a byte. Since 1000 % 251 is 247,
    // neighbouring pieces start differently (0, then 247), so a lost or swapped piece shows.
    const piece = () => Uint8Array.from({ length: size }, (_, i) => (sent * size + i) % 251);
    const source = bytes
      ? new ReadableStream({
          type: 'bytes',
          pull(controller) {
            if (sent < count) {
              // The piece is built from `sent`, so it has to be queued before the counter moves
              // on.
              controller.enqueue(piece());
              sent++;
            } else {
              controller.close();
              // Closing a byte stream does not by itself complete a read that is waiting with its
              // own buffer; responding with 0 bytes does, handing over what was filled so far.
              // `byobRequest` is null when no such read waits.
              controller.byobRequest?.respond(0);
            }
          },
        })
      : new ReadableStream<Uint8Array>({
          // Without `type: 'bytes'` asking for a BYOB reader throws, which sends `readBody` down
          // its plain piece-by-piece path.
          pull(controller) {
            if (sent < count) {
              controller.enqueue(piece());
              sent++;
            } else controller.close();
          },
        });
    return { response: new Response(source, { headers: { 'content-type': 'image/webp' } }), length };
  }

  // The reports follow from the read sizes. 200,000 bytes in reads of 16 KiB or more take at most
  // 13, and at least two because the first read is fixed at 16 KiB; 3,000 bytes fit in one read;
  // the plain stream reports its 40 pieces one by one. The first case has a range because later
  // sizes depend on the measured pace.
  it.each([
    { what: 'many small network pieces', count: 200, size: 1000, bytes: true, reports: [2, 20] },
    { what: 'a body shorter than the first piece', count: 3, size: 1000, bytes: true, reports: [1, 1] },
    { what: 'a stream that is not a byte stream', count: 40, size: 1000, bytes: false, reports: [40, 40] },
  ])('keeps every byte in order from $what, reported in fewer, larger pieces where it can', async (c) => {
    const { response, length } = body(c.count, c.size, c.bytes);
    let reports = 0;
    const blob = await readBody(response, () => reports++);
    expect(blob.type).toBe('image/webp');
    const read = new Uint8Array(await blob.arrayBuffer());
    expect(read.length).toBe(length);
    expect(read.every((b, i) => b === i % 251)).toBe(true);
    expect(reports).toBeGreaterThanOrEqual(c.reports[0]!);
    expect(reports).toBeLessThanOrEqual(c.reports[1]!);
  });
});

/** Lets settled promises run their callbacks. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
