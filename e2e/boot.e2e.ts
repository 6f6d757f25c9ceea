/*
 * Checks the ground the app stands on: that it starts on the splash route with the expected look,
 * that its requests leave with the right headers, and that a signed-in token does not lie readable
 * in localStorage. For the headers, the app is pointed at a small server in this process; a call
 * on the app's repository travels to it and is read back from a shared list. That server must be
 * listening before the app's address can be built.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { appAddress, expect, test, waitForApp } from './support/fixtures';

test('the built app boots on the splash route, dark, in a phone-width column', async ({ page, appUrl }) => {
  // Filled by listeners attached before the page opens, so faults during the first load are
  // caught, and compared at the end so that a failure shows the messages.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text());
  });
  await page.goto(appUrl);
  await waitForApp(page);
  await expect.poll(() => page.evaluate(() => window.__velumi?.navigator.currentRoute)).toBe('/');
  const column = page.getByTestId('app-column');
  await expect(column).toBeVisible();
  const look = await column.evaluate((el) => {
    const style = getComputedStyle(el);
    return { width: el.getBoundingClientRect().width, background: style.backgroundColor };
  });
  expect(look).toEqual({ width: 411, background: 'rgb(24, 26, 32)' });
  // The page address keeps its query (the "api" override) after the navigator writes history.
  expect(new URL(page.url()).searchParams.get('api')).not.toBeNull();
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toMatch(
    /script-src 'self'/,
  );
  await page.screenshot({ path: test.info().outputPath('boot.png') });
  expect(errors).toEqual([]);
});

test.describe('a request through the pipeline', () => {
  let server: Server;
  let apiUrl = '';
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

  test.beforeAll(async () => {
    // A tiny local server stands in for the service: it records what arrives.
    server = createServer((req, res) => {
      // The page comes from another origin and sends headers of its own, such as device, so the
      // browser asks for permission first. Echoing the requested header names grants it.
      const cors = {
        'access-control-allow-origin': req.headers.origin ?? '*',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        'access-control-allow-methods': 'GET, POST',
      };
      // Answered before anything is recorded, so the list holds real requests only.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 'OK', data: [] }));
    });
    // Port 0 lets the system choose a free one, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  test.afterAll(async () => {
    // Open keep-alive connections would hold up close, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test("reaches a local server with the app's headers and v=6", async ({ page }) => {
    await page.goto(appAddress(apiUrl));
    await waitForApp(page);
    // Emptied in place, because the server's handler pushes to this same array; requests from
    // start-up are thereby left out.
    seen.length = 0;
    const status = await page.evaluate(async () => (await window.__velumi!.repository.category()).status);
    expect(status).toBe('OK');
    const request = seen.find((r) => r.url.startsWith('/api/'));
    expect(request).toBeDefined();
    expect(new URL(request!.url, apiUrl).searchParams.get('v')).toBe('6');
    // Further headers are allowed. The names are in lower case because Node delivers them that
    // way.
    expect(request!.headers).toMatchObject({
      accept: 'application/json',
      device: 'Mobile',
      'x-platform': 'android',
      browser: 'Chrome',
      lang: 'vi',
      version: '1.0.0.1',
    });
    expect(request!.headers.authorization).toBeUndefined();
  });
});

test('a signed-in scenario user survives a reload, and the token is never stored in the clear', async ({
  page,
  openSignedIn,
}) => {
  const user = await openSignedIn(page, 'fresh-reader');
  expect(await page.evaluate(() => window.__velumi!.localData.isLogged)).toBe(true);
  // Turns the whole storage, keys and values, into one string, so the token would be found under
  // whatever key it was kept.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(user.token);
  // The service accepts the token the app sends.
  const status = await page.evaluate(
    async () => (await window.__velumi!.repository.getHistory({ page: 1, type: 1 })).status,
  );
  expect(status).toBe('OK');
});
