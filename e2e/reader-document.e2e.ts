// The chapter document's scripts and the web-view bridge in real Chromium, on a page hosting the real web view.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { startReaderTestPage } from './reader/server';
import { drag } from './support/touch';

let baseUrl = '';
let closePage: (() => Promise<void>) | undefined;

test.beforeAll(async () => {
  ({ url: baseUrl, close: closePage } = await startReaderTestPage());
});
test.afterAll(async () => {
  await closePage?.();
});

const image = (width: number, height: number) => `${baseUrl}img/${width}/${height}.svg`;

interface OpenOptions {
  pages: string[];
  isNewestChapter?: boolean;
  clock?: boolean;
}

async function openDocument(
  page: Page,
  { pages, isNewestChapter = false, clock = true }: OpenOptions,
): Promise<Frame> {
  if (clock) await page.clock.install({ time: 0 });
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.readerTest !== undefined);
  // The page's time moves only when a test moves it: the document's timers (retries, the reveal after a load) then
  // run when a test says, never on their own while the machine is slow. The clock reaches a new frame a moment into
  // its document, so a timer set by its very first load may still run on its own.
  if (clock) await page.clock.pauseAt(60_000);
  await page.evaluate(
    ({ pages, isNewestChapter }) => {
      const html = window.readerTest.build({
        detail: { server: [{ chapters: pages }] },
        serverIndex: 0,
        footerImage: '',
        isNewestChapter,
      });
      window.readerTest.open(html);
    },
    { pages, isNewestChapter },
  );
  const frame = await currentFrame(page);
  await expect.poll(() => names(page)).toContain('loadStop');
  // The lazy loader has seen the pages in view (its first pass marks them all at once): its timers exist before a
  // test moves the clock.
  if (pages.length > 0) {
    await frame.waitForFunction(
      () => document.getElementById('chapter0')?.getAttribute('data-loaded') === 'true',
    );
  }
  return frame;
}

/** Moves the paused clock frame by frame, so animations run as they would on screen. */
async function advance(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 16) await page.clock.runFor(Math.min(16, left));
}

async function currentFrame(page: Page): Promise<Frame> {
  const element = await page.locator('iframe').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no document frame');
  await frame.waitForFunction(
    () => typeof (window as unknown as { appBridge?: unknown }).appBridge === 'object',
  );
  return frame;
}

const names = (page: Page) => page.evaluate(() => window.readerTest.names());
const count = async (page: Page, name: string) => (await names(page)).filter((n) => n === name).length;
const clearEvents = (page: Page) => page.evaluate(() => window.readerTest.events.splice(0));
const scrollY = (frame: Frame) => frame.evaluate(() => window.scrollY);
const scrollToBottom = (frame: Frame) => frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
/** Scrolls and waits until the app has heard the scroll (scroll events are coalesced per frame). */
async function scrollTop(page: Page, frame: Frame) {
  const from = await frame.evaluate(() => {
    const y = window.scrollY;
    window.scrollTo(0, 0);
    return y;
  });
  // Already at the top, no scroll event would come.
  expect(from).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(() => window.readerTest.events.filter((e) => e.name === 'onScroll').at(-1)?.args),
    )
    .toEqual([0]);
}
async function scrollBottom(page: Page, frame: Frame) {
  const y = await frame.evaluate(() => {
    window.scrollTo(0, document.body.scrollHeight);
    return window.scrollY;
  });
  expect(y).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(() => window.readerTest.events.filter((e) => e.name === 'onScroll').at(-1)?.args),
    )
    .toEqual([y]);
}

/** A second frame ends its attempt by posting the text 'attempted'; arm before adding it, then wait. */
async function armMarker(page: Page) {
  await page.evaluate(() => {
    const marked = window as unknown as { attempted?: boolean };
    window.addEventListener('message', (event) => {
      if (event.data === 'attempted') marked.attempted = true;
    });
  });
}
async function waitForMarker(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { attempted?: boolean }).attempted))
    .toBe(true);
}

const evaluate = (page: Page, statement: string) =>
  page.evaluate((s) => window.readerTest.evaluate(s), statement);

test.describe('end of chapter', () => {
  test('reports showNavBar at once and endScroll 2,500 ms later, once until re-armed', async ({ page }) => {
    const frame = await openDocument(page, { pages: [image(411, 2000), image(411, 2000)] });
    await clearEvents(page);

    await scrollToBottom(frame);
    await expect.poll(() => count(page, 'showNavBar')).toBe(1);
    expect(await frame.evaluate(() => document.getElementById('loader')!.style.display)).toBe('block');
    await page.clock.runFor(2_499);
    expect(await count(page, 'endScroll')).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(() => count(page, 'endScroll')).toBe(1);

    // Up and down again: nothing more until the app re-arms the report.
    await scrollTop(page, frame);
    await scrollBottom(page, frame);
    await page.clock.runFor(3_000);
    expect([await count(page, 'showNavBar'), await count(page, 'endScroll')]).toEqual([1, 1]);

    await evaluate(page, 'endScrolled = false');
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { endScrolled: boolean }).endScrolled))
      .toBe(false);
    await scrollTop(page, frame);
    await scrollBottom(page, frame);
    await expect.poll(() => count(page, 'showNavBar')).toBe(2);
  });
});

test.describe('automatic scrolling', () => {
  test('moves 200 px at once, then two 200 px steps per period until the end', async ({ page }) => {
    // Five pages of 2,000 px at full width: a document of about 10,000 px.
    const frame = await openDocument(page, { pages: Array.from({ length: 5 }, () => image(411, 2000)) });
    const maxScroll = await frame.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
    expect(maxScroll).toBeGreaterThan(9_000);

    // The library keeps the animation-frame function it found at load, which may predate the page clock:
    // point it at the current one so that its animations run on the same clock as the period timers.
    await frame.evaluate(() => {
      const library = (window as unknown as { SweetScroll: { raf: unknown; caf: unknown } }).SweetScroll;
      library.raf = (callback: FrameRequestCallback) => window.requestAnimationFrame(callback);
      library.caf = (id: number) => window.cancelAnimationFrame(id);
    });
    // Automatic scrolling never moves over a page still to be drawn: each page is brought near the view and
    // revealed before it starts, so its steps are the only thing timed here.
    for (let index = 0; index < 5; index++) {
      await frame.evaluate((i) => document.getElementById(`chapter${i}`)!.scrollIntoView(), index);
      await expect
        .poll(() =>
          frame.evaluate((i) => document.getElementById(`chapter${i}`)!.hasAttribute('data-loaded'), index),
        )
        .toBe(true);
      await page.clock.runFor(500);
      await expect
        .poll(() =>
          frame.evaluate((i) => {
            const shown = document.getElementById(`chapter${i}`) as HTMLImageElement;
            return shown.style.visibility === 'visible' && shown.naturalWidth > 0;
          }, index),
        )
        .toBe(true);
    }
    await scrollTop(page, frame);
    await evaluate(page, 'startAutoScroll(3000)');
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { autoScrollTimer: unknown }).autoScrollTimer))
      .not.toBeNull();
    await advance(page, 496);
    expect(await scrollY(frame)).toBeCloseTo(100, -1);
    await advance(page, 600);
    expect(await scrollY(frame)).toBe(200);
    for (let period = 1; period <= 3; period++) {
      // No animation runs between the settled step and the end of the period.
      await page.clock.runFor(1_880);
      expect(await scrollY(frame)).toBe(200 + 400 * (period - 1));
      await advance(page, 1_120);
      expect(await scrollY(frame)).toBe(200 + 400 * period);
    }

    // Paused: no further movement.
    await evaluate(page, 'pauseAutoScroll()');
    await advance(page, 1_100);
    const pausedAt = await scrollY(frame);
    await page.clock.runFor(9_000);
    await advance(page, 1_100);
    expect(await scrollY(frame)).toBe(pausedAt);

    // A new start runs on to the end of the document and stays there.
    await evaluate(page, 'startAutoScroll(2000)');
    await advance(page, 100);
    await page.clock.runFor(2_000 * 30);
    await advance(page, 1_100);
    expect(await scrollY(frame)).toBe(maxScroll);
    await page.clock.runFor(10_000);
    await advance(page, 1_100);
    expect(await scrollY(frame)).toBe(maxScroll);
  });

  test('a touch on the page reports onTouchMove', async ({ page }) => {
    await openDocument(page, { pages: [image(411, 2000)] });
    await clearEvents(page);
    await page.touchscreen.tap(200, 400);
    await expect.poll(() => count(page, 'onTouchMove')).toBeGreaterThanOrEqual(1);
  });
});

test.describe('page images', () => {
  test('a page that fails is removed from the layout; the last page is loaded again and reported', async ({
    page,
  }) => {
    const frame = await openDocument(page, {
      pages: [image(411, 300), `${baseUrl}broken/1.svg`, image(411, 300)],
    });
    // Dropped only after its two retries (400 ms and 1.5 s apart) have failed as well.
    await page.clock.runFor(600);
    expect(await frame.evaluate(() => getComputedStyle(document.getElementById('chapter1')!).display)).toBe(
      'block',
    );
    const display = (id: string) =>
      frame.evaluate((i) => getComputedStyle(document.getElementById(i)!).display, id);
    // Each retry's timer starts only when the load before it has failed over the network: move on step by step.
    await expect
      .poll(async () => {
        await page.clock.runFor(250);
        return display('chapter1');
      })
      .toBe('none');
    expect([await display('chapter0'), await display('chapter2')]).toEqual(['block', 'block']);
    await expect.poll(() => count(page, 'onLoadLastImage')).toBe(1);
    expect(await frame.evaluate(() => document.getElementById('chapter2')!.classList.contains('fade'))).toBe(
      true,
    );
  });

  test('a page whose first load fails is loaded again and shows, without a tap', async ({ page }) => {
    const flaky = `${baseUrl}flaky/p${Date.now()}/411/300.svg`;
    const frame = await openDocument(page, { pages: [image(411, 300), flaky, image(411, 300)] });
    await page.clock.runFor(1_000);
    await expect
      .poll(() =>
        frame.evaluate(() => {
          const img = document.getElementById('chapter1') as HTMLImageElement;
          return { display: getComputedStyle(img).display, width: img.naturalWidth };
        }),
      )
      .toEqual({ display: 'block', width: 411 });
  });

  test('a page fetched ahead is shown from its bytes, and no page is drawn before the loader reveals it', async ({
    page,
  }) => {
    const ahead = image(411, 4110);
    await page.clock.install({ time: 0 });
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.readerTest !== undefined);
    await page.clock.pauseAt(60_000);
    // A 1 × 10 PNG stands for the bytes fetched ahead: its size is known at once, so the last page lies beyond
    // the lazy loader's margin and stays untouched by it.
    const bytes =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAAKCAAAAABQuWuWAAAAC0lEQVR4nGNgwAQAABQAAX3+Hu4AAAAASUVORK5CYII=';
    await page.evaluate(
      ({ pages, ahead, bytes }) => {
        const html = window.readerTest.build({
          detail: { server: [{ chapters: pages }] },
          serverIndex: 0,
          footerImage: '',
          isNewestChapter: false,
          preloadedPages: new Map([[ahead, bytes]]),
        });
        window.readerTest.open(html);
      },
      { pages: [ahead, image(411, 300)], ahead, bytes },
    );
    const frame = await currentFrame(page);
    await expect.poll(() => names(page)).toContain('loadStop');
    const pageState = (id: string) =>
      frame.evaluate((i) => {
        const img = document.getElementById(i) as HTMLImageElement;
        return {
          width: img.naturalWidth,
          visibility: getComputedStyle(img).visibility,
          seen: img.getAttribute('data-loaded'),
          revealed: img.classList.contains('fade'),
        };
      }, id);
    // Its address and the one its reloads use are the bytes themselves.
    expect(
      await frame.evaluate(() => {
        const img = document.getElementById('chapter0') as HTMLImageElement;
        return [img.currentSrc, img.getAttribute('data-src')].map((a) => a?.slice(0, 22));
      }),
    ).toEqual(['data:image/png;base64,', 'data:image/png;base64,']);
    // The clock reaches a new frame's timers only some way into its document (a fetched-ahead page can be decoded
    // and its reveal timer set before), so the first page may be revealed already: whatever the moment, it is drawn
    // exactly when the loader has revealed it.
    const first = await pageState('chapter0');
    expect(first.visibility === 'visible').toBe(first.revealed);
    // The page the loader has not reached is decoded, yet not drawn.
    await expect
      .poll(() => pageState('chapter1'))
      .toEqual({ width: 411, visibility: 'hidden', seen: null, revealed: false });
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return pageState('chapter0');
      })
      .toEqual({ width: 1, visibility: 'visible', seen: 'true', revealed: true });
    expect(await pageState('chapter1')).toEqual({
      width: 411,
      visibility: 'hidden',
      seen: null,
      revealed: false,
    });
  });

  test('a last page that cannot load hides the footer', async ({ page }) => {
    const frame = await openDocument(page, { pages: [image(411, 4000), `${baseUrl}broken/2.svg`] });
    const footer = () => frame.evaluate(() => document.getElementById('refresh')!.style.display);
    await evaluate(page, "ptr.style.display='block';");
    await expect.poll(footer).toBe('block');
    // Whether the lazy loader asked for the last page at once (the first page is one pixel high until it loads)
    // or only now, its second load runs when the clock moves.
    await scrollToBottom(frame);
    await expect
      .poll(() => frame.evaluate(() => document.getElementById('chapter1')!.getAttribute('data-loaded')))
      .toBe('true');
    await expect
      .poll(async () => {
        await page.clock.runFor(250);
        return footer();
      })
      .toBe('none');
    expect(await count(page, 'onLoadLastImage')).toBe(0);
  });
});

test.describe('statements from the app', () => {
  test('the recognised forms run; anything else does nothing', async ({ page }) => {
    const frame = await openDocument(page, { pages: [image(411, 3000)] });
    const state = () =>
      frame.evaluate(() => ({
        footer: document.getElementById('refresh')!.style.display,
        loader: document.getElementById('loader')!.style.display,
        y: window.scrollY,
        elements: document.getElementsByTagName('*').length,
        title: document.title,
        flag: (window as unknown as { endScrolled: boolean }).endScrolled,
      }));
    await frame.evaluate(() => window.scrollTo(0, 700));
    const before = await state();
    for (const hostile of [
      "document.title='x'",
      "ptr.style.display='red';",
      "ptr.style.display='block'; document.title='x'",
      "startAutoScroll(3000); document.title='x'",
      'window.scrollTo(0, 500);',
      'endScrolled = true',
      "document.body.innerHTML=''",
      "loader.style.display='block';",
      'startAutoScroll(1e9)',
      "ptr.style.display='block';".repeat(20),
    ]) {
      await evaluate(page, hostile);
    }
    await page.clock.runFor(5_000);
    expect(await state()).toEqual(before);

    // The same channel does carry the real forms.
    await evaluate(page, "  ptr.style.display='block'; window.scrollTo(0, 1200);  ");
    await expect.poll(state).toMatchObject({ footer: 'block', y: 1200 });
    await evaluate(page, 'window.scrollTo(0, 0);');
    await expect.poll(() => scrollY(frame)).toBe(0);
  });

  test('statements reach a document only from its parent page', async ({ page }) => {
    const frame = await openDocument(page, { pages: [image(411, 1000)] });
    const token = await page.locator('iframe[data-testid="web-view-frame"]').getAttribute('name');
    await armMarker(page);
    await page.evaluate((token) => {
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      other.srcdoc =
        `<script>parent.frames[0].postMessage({ velumiBridge: ${JSON.stringify(token)}, statement: "ptr.style.display='block';" }, '*');` +
        `parent.postMessage('attempted', '*');</script>`;
      document.body.appendChild(other);
    }, token);
    await waitForMarker(page);
    await page.clock.runFor(1_000);
    expect(await frame.evaluate(() => document.getElementById('refresh')!.style.display)).toBe('');
  });
});

test.describe('bridge messages to the app', () => {
  test('only the reader frame, with its token, a known handler and checked arguments, is heard', async ({
    page,
  }) => {
    const frame = await openDocument(page, { pages: [image(411, 1000)] });
    const token = (await page.locator('iframe[data-testid="web-view-frame"]').getAttribute('name')) ?? '';
    // The document's own report of its last page comes first, so that only the posts below remain to be heard.
    await page.clock.runFor(1_000);
    await expect.poll(() => count(page, 'onLoadLastImage')).toBe(1);
    await clearEvents(page);
    const legit = { velumiBridge: token, kind: 'handler', name: 'showNavBar', args: [] };

    // The page itself and a second frame post exactly what the document would.
    await page.evaluate((message) => window.postMessage(message, '*'), legit);
    await armMarker(page);
    await page.evaluate((message) => {
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(message)}, '*'); parent.postMessage('attempted', '*');</script>`;
      document.body.appendChild(other);
    }, legit);
    await waitForMarker(page);

    // The reader frame posts malformed calls.
    await frame.evaluate((token) => {
      const post = (message: unknown) => parent.postMessage(message, '*');
      const base = { velumiBridge: token, kind: 'handler' };
      post({ ...base, name: 'alert', args: [] });
      post({ ...base, name: 'toString', args: [] });
      post({ ...base, name: 'showNavBar', args: [], extra: 1 });
      post({ ...base, name: 'showNavBar', args: [1] });
      post({ ...base, name: 'onScroll', args: ['12'] });
      post({ ...base, name: 'onScroll', args: [NaN] });
      post({ ...base, name: 'onScroll', args: [Infinity] });
      post({ ...base, name: 'onScroll', args: [1, 2] });
      post({ ...base, name: 'onScroll', args: 5 });
      post({ ...base, velumiBridge: 'other-token', name: 'showNavBar', args: [] });
      post({ velumiBridge: token, kind: 'scroll', x: 0, y: '3' });
      post('showNavBar');
      // The positive control: the one well-formed call.
      post({ ...base, name: 'onScroll', args: [42] });
    }, token);
    await expect
      .poll(() => page.evaluate(() => window.readerTest.events.map((e) => [e.name, e.args])))
      .toEqual([['onScroll', [42]]]);
  });

  test("a scroll's reports travel as one message: the position, then the document's own calls in their order", async ({
    page,
  }) => {
    const frame = await openDocument(page, { pages: [image(411, 2000), image(411, 2000)] });
    await clearEvents(page);
    await page.evaluate(() => {
      const posts: unknown[] = [];
      (window as unknown as { posts: unknown[] }).posts = posts;
      const frameWindow = document.querySelector('iframe')!.contentWindow;
      window.addEventListener('message', (event) => {
        if (event.source === frameWindow) posts.push(event.data);
      });
    });
    const y = await frame.evaluate(() => {
      window.scrollTo(0, document.body.scrollHeight);
      return window.scrollY;
    });
    await expect.poll(() => count(page, 'showNavBar')).toBe(1);
    const posts = await page.evaluate(() => (window as unknown as { posts: { kind: string }[] }).posts);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.kind).toBe('batch');
    expect(await page.evaluate(() => window.readerTest.events.map((e) => [e.name, e.args]))).toEqual([
      ['scrollChanged', [0, y]],
      ['showNavBar', []],
      ['onScroll', [y]],
    ]);
    // Touches are not held: each report goes on its own at once.
    await page.evaluate(() => (window as unknown as { posts: unknown[] }).posts.splice(0));
    await page.touchscreen.tap(200, 400);
    await expect.poll(() => count(page, 'onTouchMove')).toBeGreaterThanOrEqual(1);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { posts: { kind: string }[] }).posts.map((p) => p.kind)),
      )
      .toContain('press');
    const kinds = await page.evaluate(() =>
      (window as unknown as { posts: { kind: string }[] }).posts.map((p) => p.kind),
    );
    expect(kinds).not.toContain('batch');
  });

  test('the sandboxed document reaches neither the app page nor its storage', async ({ page }) => {
    const frame = await openDocument(page, { pages: [image(411, 1000)] });
    await page.evaluate(() => localStorage.setItem('token', 'secret'));
    const reach = await frame.evaluate(() => {
      const attempt = (read: () => unknown) => {
        try {
          return String(read());
        } catch {
          return 'blocked';
        }
      };
      return {
        origin: window.origin,
        parentDocument: attempt(() => parent.document.title),
        storage: attempt(() => localStorage.getItem('token')),
        cookie: attempt(() => document.cookie),
      };
    });
    expect(reach).toEqual({
      origin: 'null',
      parentDocument: 'blocked',
      storage: 'blocked',
      cookie: 'blocked',
    });
  });

  test('the document policy runs only its own scripts', async ({ page }) => {
    const frame = await openDocument(page, { pages: [image(411, 1000)] });
    const ran = await frame.evaluate(() => {
      const script = document.createElement('script');
      script.text = 'window.injected = true;';
      document.head.appendChild(script);
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
  });
});

test.describe('web view', () => {
  test('loads a new document in place and drops the old one', async ({ page }) => {
    const frame = await openDocument(page, { pages: [image(411, 1000)] });
    const oldToken = await page.locator('iframe').getAttribute('name');
    await clearEvents(page);
    await page.evaluate(() => {
      const html = window.readerTest.build({
        detail: {
          server: [
            { chapters: [location.origin + '/img/411/500.svg', location.origin + '/img/411/500.svg'] },
          ],
        },
        serverIndex: 0,
        footerImage: '',
        isNewestChapter: true,
      });
      window.readerTest.load(html);
    });
    await expect.poll(() => names(page)).toEqual(['loadStart', 'progress', 'loadStop']);
    await expect(page.locator('iframe')).toHaveCount(1);
    expect(await page.locator('iframe').getAttribute('name')).not.toBe(oldToken);
    const next = await currentFrame(page);
    expect(await next.evaluate(() => document.querySelectorAll('#refresh-main img').length)).toBe(2);
    expect(frame.isDetached()).toBe(true);
  });

  test('a document parsed ahead behind the shown one starts its pages only once shown, and reports its load after them', async ({
    page,
  }) => {
    const frame = await openDocument(page, { pages: [image(411, 1000)], clock: false });
    // The shown document's own last page is in and reported before the next one comes.
    await expect.poll(() => names(page)).toContain('onLoadLastImage');
    let releaseSecond = () => {};
    const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
    await page.route(/\/img\/411\/600\.svg/, async (route) => {
      await secondHeld;
      await route.continue();
    });
    await clearEvents(page);
    await page.evaluate(() => {
      const html = window.readerTest.build({
        detail: {
          server: [
            { chapters: [location.origin + '/img/411/500.svg', location.origin + '/img/411/600.svg'] },
          ],
        },
        serverIndex: 0,
        footerImage: '',
        isNewestChapter: true,
      });
      (window as unknown as { nextHtml: string }).nextHtml = html;
      window.readerTest.prepare(html);
    });
    const parkedElement = page.getByTestId('web-view-frame-parked');
    await expect(parkedElement).toHaveCount(1);
    const parked = (await (await parkedElement.elementHandle())?.contentFrame())!;
    await parked.waitForFunction(() => document.readyState === 'complete');
    // Parsed, its first page in, yet its loader has not taken that page nor addressed the next.
    const held = await parked.evaluate(() => ({
      firstTaken: document.getElementById('chapter0')!.style.visibility,
      secondAddressed: document.getElementById('chapter1')!.hasAttribute('src'),
    }));
    expect(held).toEqual({ firstTaken: '', secondAddressed: false });
    expect(await names(page)).toEqual([]);
    await expect(page.getByTestId('web-view-frame')).toHaveCount(1);
    expect(frame.isDetached()).toBe(false);

    await page.evaluate(() => window.readerTest.load((window as unknown as { nextHtml: string }).nextHtml));
    await expect(page.getByTestId('web-view-frame')).toHaveCount(1);
    await expect(page.locator('iframe')).toHaveCount(1);
    expect(frame.isDetached()).toBe(true);
    await parked.waitForFunction(() => document.getElementById('chapter1')!.hasAttribute('src'));
    // Its load event came while it waited; the load is reported only once the page it then addressed is in.
    await expect.poll(() => names(page)).toEqual(['loadStart']);
    releaseSecond();
    await expect
      .poll(async () => (await names(page)).filter((n) => n !== 'onLoadLastImage'))
      .toEqual(['loadStart', 'progress', 'loadStop']);
    await parked.waitForFunction(() => document.getElementById('chapter0')!.style.visibility === 'visible');
  });

  test('a document whose bridge never starts is reported failed a moment after its load; a working one is not', async ({
    page,
  }) => {
    await openDocument(page, { pages: [image(411, 1000)] });
    await page.clock.runFor(5_000);
    // The shown document's last page is reported once it is in again, which may come after the clock's run.
    await expect.poll(() => names(page)).toContain('onLoadLastImage');
    expect(await names(page)).not.toContain('loadError');
    await clearEvents(page);
    await page.evaluate(() => window.readerTest.load('<!doctype html><p>no bridge</p>'));
    await expect
      .poll(async () => {
        await page.clock.runFor(250);
        return names(page);
      })
      .toContain('loadError');
    expect(await names(page)).toEqual(['loadStart', 'loadError']);
  });

  test('pages handed over once the bridge listens wait in it until the document sets its page handler', async ({
    page,
  }) => {
    await openDocument(page, { pages: [image(411, 1000)], clock: false });
    await clearEvents(page);
    const listened = await page.evaluate(() => window.readerTest.listening);
    // A document that sets its page handler only when told (each page it gets is reported back).
    await page.evaluate(() => {
      const test = window.readerTest;
      test.load(
        `<!doctype html><script>${test.bridge}</scr` +
          `ipt><script>appBridge.setStatementHandler(function () { appBridge.setPageHandler(function (index, page) {` +
          ` appBridge.callHandler('onScroll', index * 1000 + page.size); }); });</scr` +
          'ipt>',
      );
    });
    await expect.poll(() => page.evaluate(() => window.readerTest.listening)).toBe(listened + 1);
    const handed = await page.evaluate(() =>
      window.readerTest.postPages([{ index: 3, page: new Blob([new Uint8Array(5)], { type: 'image/png' }) }]),
    );
    expect(handed).toBe(true);
    await page.evaluate(() => window.readerTest.evaluate('now'));
    await expect
      .poll(() => page.evaluate(() => window.readerTest.events.filter((e) => e.name === 'onScroll')))
      .toMatchObject([{ args: [3005] }]);
  });

  test('pulling down at the top reloads the document, and the indicator ends with the load', async ({
    page,
  }) => {
    await openDocument(page, { pages: [image(411, 2000)], clock: false });
    await clearEvents(page);
    await drag(page, { x: 200, y: 150 }, { x: 200, y: 330 }, { steps: 18 });
    await expect.poll(() => names(page)).toContain('refresh');
    await expect.poll(() => names(page)).toContain('loadStop');
    await expect.poll(() => page.evaluate(() => window.readerTest.isRefreshing())).toBe(false);
    await expect(page.getByTestId('web-view-refresh')).toHaveCount(0);
  });
});
