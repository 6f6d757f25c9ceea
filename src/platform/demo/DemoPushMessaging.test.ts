/*
 * Checks the demo push adapter against a fake event stream: one stream per token, the split
 * between foreground messages and taps, the holding of early taps, and the dropping of malformed
 * input. The `demo` helper wires an adapter to recorded streams and to both kinds of listener, so
 * a test sends text into a stream and reads the two arrays. No stream exists until `getToken` is
 * called, so tests that send must await it first.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../PushMessaging';
import { decodeStreamedMessage, DemoPushMessaging, type EventStream } from './DemoPushMessaging';

class FakeStream implements EventStream {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /**
   * Follows EventSource's numbering: 1 is open and 2 is closed, the value the adapter compares
   * with before it reuses a stream.
   */
  readyState = 1;
  constructor(readonly url: string) {}
  close(): void {
    this.readyState = 2;
  }
  send(data: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

/**
 * Passing null stays null, since a default parameter replaces only undefined; that is how the last
 * cases ask for no service.
 */
function demo(serviceUrl: string | null = 'http://127.0.0.1:40123/') {
  const streams: FakeStream[] = [];
  let n = 0;
  const push = new DemoPushMessaging(
    serviceUrl,
    (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    () => `token-${++n}`,
  );
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  push.onMessage((m) => foreground.push(m));
  // With a tap listener present from the start, taps made through this helper are delivered
  // directly and never held.
  push.onMessageOpenedApp((m) => opened.push(m));
  return { push, streams, foreground, opened };
}

describe('DemoPushMessaging', () => {
  it('registers with the demo service under its token and keeps one stream', async () => {
    const { push, streams } = demo();
    expect(await push.getToken()).toBe('token-1');
    // The second call finds the token set and the stream open, so it returns the same token and
    // opens nothing.
    expect(await push.getToken()).toBe('token-1');
    expect(streams.map((s) => s.url)).toEqual([
      'http://127.0.0.1:40123/__dev/push/stream?deviceToken=token-1',
    ]);
    expect(await push.requestPermission()).toBe('granted');
  });

  it('hands streamed messages to the foreground listeners, and "opened" ones to the tap listeners', async () => {
    const { push, streams, foreground, opened } = demo();
    await push.getToken();
    const data = { pageName: '/search', typeId: '6' };
    streams[0]!.send(
      JSON.stringify({ messageId: 'a', data, notification: { title: 'Top ngày' }, opened: false }),
    );
    streams[0]!.send(JSON.stringify({ messageId: 'b', data, opened: true }));
    // The `opened` flag is stripped before delivery, and absent notification texts come out as
    // undefined.
    expect(foreground).toEqual([
      {
        messageId: 'a',
        data,
        notification: { title: 'Top ngày', body: undefined, androidSmallIcon: undefined },
      },
    ]);
    expect(opened).toEqual([{ messageId: 'b', data }]);
  });

  it('keeps taps that come before any tap listener for the first one, in order, the latest five at most', async () => {
    const push = new DemoPushMessaging(
      'http://127.0.0.1:40123/',
      (url) => new FakeStream(url),
      () => 't',
    );
    const tap = (id: string) => push.deliverOpened({ messageId: id, data: { pageName: '/detail' } });
    // Six taps with no listener: the sixth makes the queue longer than five, so '1' is shifted out
    // and '2' to '6' remain.
    for (const id of ['1', '2', '3', '4', '5', '6']) tap(id);
    const first: string[] = [];
    push.onMessageOpenedApp((m) => first.push(m.messageId!));
    const second: string[] = [];
    push.onMessageOpenedApp((m) => second.push(m.messageId!));
    // The first listener drained the queue, so the second starts empty; from here a tap goes to
    // both.
    tap('7');
    expect([first, second]).toEqual([['2', '3', '4', '5', '6', '7'], ['7']]);
  });

  // One bad value drops the whole message: the numeric `typeId` is not converted to text, and 42
  // is refused before parsing because it is not a string.
  it.each(['not json', '[]', '{"data":{"typeId":6}}', '{"data":"x"}', '{"data":{},"notification":"x"}', 42])(
    'drops %j',
    async (text) => {
      const { push, streams, foreground, opened } = demo();
      await push.getToken();
      streams[0]!.send(text);
      expect([foreground, opened]).toEqual([[], []]);
    },
  );

  it('after deleteToken the stream is closed and a new token registers anew', async () => {
    const { push, streams } = demo();
    await push.getToken();
    await push.deleteToken();
    expect(streams[0]!.readyState).toBe(2);
    expect(await push.getToken()).toBe('token-2');
    // The token counter moves to 2 only because `deleteToken` cleared the stored token.
    expect(streams.map((s) => s.url.split('=')[1])).toEqual(['token-1', 'token-2']);
  });

  it('reconnects when the service closed the stream for good', async () => {
    const { push, streams } = demo();
    await push.getToken();
    // `onerror` alone changes nothing in the adapter but the log; the closed state is what makes
    // the next `getToken` open a second stream, under the unchanged token.
    streams[0]!.readyState = 2;
    streams[0]!.onerror?.(new Event('error'));
    await push.getToken();
    expect(streams).toHaveLength(2);
  });

  it('without a service there is no token, no permission and no stream', async () => {
    const { push, streams } = demo(null);
    expect([await push.getToken(), await push.requestPermission(), streams.length]).toEqual([
      null,
      'denied',
      0,
    ]);
  });

  it('keeps the message text values exactly', () => {
    // The inner JSON stays a string: only the outer message is parsed, and its values are copied
    // as they are.
    expect(decodeStreamedMessage('{"data":{"data":"{\\"comic_id\\":3}"}}')).toEqual({
      messageId: undefined,
      data: { data: '{"comic_id":3}' },
      opened: false,
    });
  });
});
