/*
 * Checks demo push messages from the sending request to the app's open event stream. `listen`
 * opens a stream and returns only once the service lists its token, so a push sent afterwards has
 * a listener; `push` posts the message and `next` reads the stream until enough messages are in.
 * The first group shares one service and keeps its streams apart by device token. The second
 * starts its own services, because it closes one and runs the other without the development
 * switch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PUSH_MESSAGE_BYTES } from './routes/devPush';
import { createService } from './server';
import { startTestService, type TestService } from './testSupport';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/** An app's event stream: its messages, parsed, as they arrive. */
async function listen(deviceToken: string, origin?: string) {
  const url = new URL('__dev/push/stream', t.service.url);
  url.searchParams.set('deviceToken', deviceToken);
  // Aborting the request is how the listening app goes away; the service sees the connection
  // close.
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal, headers: origin ? { origin } : {} });
  // The decoder stream holds back a character whose bytes are split between two chunks, which
  // matters for the Vietnamese text sent below.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text received but not yet ended by a blank line; a chunk may hold half an event or several.
  let buffer = '';
  const received: unknown[] = [];
  /** Reads until `count` messages have arrived in all. */
  const next = async (count = received.length + 1) => {
    while (received.length < count) {
      const chunk = await reader.read();
      // Without this, a closed stream would keep the loop reading for ever.
      if (chunk.done) throw new Error('stream ended');
      buffer += chunk.value;
      let end: number;
      // Takes out every complete event in the buffer and leaves the unfinished rest for the next
      // chunk.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = event
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6));
        // Several data lines make one JSON text, joined by line breaks. An event without data
        // lines is not counted as a message.
        if (data.length > 0) received.push(JSON.parse(data.join('\n')));
      }
    }
    return received;
  };
  const opened = async () => {
    // Connected once the service lists the token.
    for (;;) {
      const devices = (await t.get('/__dev/push/devices')).body.data as string[];
      if (devices.includes(deviceToken)) return;
      // Lets the event loop handle other work before asking again. The loop has no limit of its
      // own, so a token that is never listed ends in the test's timeout.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  await opened();
  return { response, next, received, close: () => abort.abort() };
}

const push = (body: unknown) => t.post('/__dev/push', body);

describe('demo push delivery', () => {
  it('delivers a message with its notification part and data to the listening app', async () => {
    const app = await listen('device-a');
    const res = await push({
      deviceToken: 'device-a',
      notification: { title: 'Chương mới', body: 'Ba Ngày Mưa có chương 4' },
      data: { pageName: '/detail', typeId: '', data: '{"comic_id":3}' },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ delivered: 1 });
    const [message] = await app.next();
    // The id must be the one the sender was told, and `opened` is false when the push leaves it
    // out.
    expect(message).toEqual({
      messageId: (res.body.data as { messageId: string }).messageId,
      data: { pageName: '/detail', typeId: '', data: '{"comic_id":3}' },
      notification: { title: 'Chương mới', body: 'Ba Ngày Mưa có chương 4' },
      opened: false,
    });
    expect(app.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    app.close();
  });

  it('targets one device by token, a reader by the tokens of their sign-ins, or everyone', async () => {
    const a = await listen('device-1');
    const b = await listen('device-2');
    const user = await t.scenario('fresh-reader');
    // Signing in with a device token ties `device-2` to this reader, so the push by email below
    // can find the stream.
    await t.post('/api/auth/login', { email: user.email, password: user.password, deviceToken: 'device-2' });

    expect((await push({ deviceToken: 'device-1', data: { n: '1' } })).body.data).toMatchObject({
      delivered: 1,
    });
    // The address is sent in capitals to show that the match ignores case.
    expect((await push({ email: user.email.toUpperCase(), data: { n: '2' } })).body.data).toMatchObject({
      delivered: 1,
    });
    expect((await push({ deviceToken: 'nobody', data: { n: 'x' } })).body.data).toMatchObject({
      delivered: 0,
    });
    expect((await push({ email: 'unknown@velumi.test', data: { n: 'x' } })).body.data).toMatchObject({
      delivered: 0,
    });
    const everyone = (await push({ data: { n: '3' }, opened: true })).body.data as { delivered: number };
    // A lower bound, because streams from other tests on the shared service may still be listed.
    expect(everyone.delivered).toBeGreaterThanOrEqual(2);

    // The exact lists also show what did not arrive: neither the other device's message nor an "x"
    // sent to an unknown target.
    const fromA = (await a.next(2)).map((m) => (m as { data: { n: string } }).data.n);
    const fromB = (await b.next(2)).map((m) => (m as { data: { n: string } }).data.n);
    expect([fromA, fromB]).toEqual([
      ['1', '3'],
      ['2', '3'],
    ]);
    expect((b.received[1] as { opened: boolean }).opened).toBe(true);
    a.close();
    b.close();
  });

  it('forgets a device whose stream closed', async () => {
    const app = await listen('device-gone');
    app.close();
    // The service learns of the abort a little later, so the list is asked until the token is
    // gone.
    for (;;) {
      const devices = (await t.get('/__dev/push/devices')).body.data as string[];
      if (!devices.includes('device-gone')) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await push({ deviceToken: 'device-gone', data: {} })).body.data).toMatchObject({ delivered: 0 });
  });

  it('lets a loopback page listen across origins', async () => {
    const app = await listen('device-cors', 'http://127.0.0.1:5173');
    expect(app.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    app.close();
  });

  // In the oversized case the filler alone is as long as the limit, so the JSON around it takes
  // the message over.
  it.each<[string, unknown]>([
    ['a data value that is not text', { data: { typeId: 6 } }],
    ['data that is a list', { data: ['/comics'] }],
    ['a title that is not text', { notification: { title: 5 }, data: {} }],
    ['an "opened" that is not a boolean', { data: {}, opened: 'yes' }],
    ['a message above the size a push service takes', { data: { big: 'x'.repeat(MAX_PUSH_MESSAGE_BYTES) } }],
    ['a body that is not an object', [1, 2]],
  ])('refuses %s with a 422 and delivers nothing', async (_name, body) => {
    const app = await listen('device-hostile');
    const res = await push(body);
    expect([res.status, res.body.status]).toEqual([422, 'ERROR']);
    // Silence cannot be waited for, so a valid message follows the refused one. If it is the first
    // to arrive, nothing was delivered before it.
    const ok = await push({ deviceToken: 'device-hostile', data: { after: '1' } });
    expect((await app.next()).map((m) => (m as { data: unknown }).data)).toEqual([{ after: '1' }]);
    expect(ok.status).toBe(200);
    app.close();
  });

  it('a stream without a token is refused in the envelope', async () => {
    const res = await t.get('/__dev/push/stream');
    expect([res.status, res.body.status]).toEqual([422, 'ERROR']);
  });
});

describe('demo push service lifetime', () => {
  it('closes while an app is still listening', async () => {
    const service = await createService({ port: 0, dbPath: ':memory:', dev: true });
    const response = await fetch(`${service.url}__dev/push/stream?deviceToken=d`);
    const reader = response.body!.getReader();
    // Waits for the first bytes, so the stream is known to be running when the service closes.
    await reader.read();
    await service.close();
    let done = false;
    // Drains whatever was still sent; the loop ends only if the service really ended the stream.
    while (!done) done = (await reader.read()).done;
    expect(done).toBe(true);
  });

  it('has no push endpoints without the development switch', async () => {
    // `dev` is left out, and the push address must then answer like one that does not exist.
    const service = await createService({ port: 0, dbPath: ':memory:' });
    try {
      const res = await fetch(`${service.url}__dev/push`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    } finally {
      await service.close();
    }
  });
});
