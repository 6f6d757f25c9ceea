/*
 * Checks how reading records wait in the key-value store and leave it, first on a bare
 * `HistoryOutbox` with a scripted sender, then through `MyBookController` with a faked repository
 * and network. In the first group a mutable state object decides whether a send fails on the link,
 * is refused or is taken. In the second, each test settles the pending `updateHistory` request by
 * hand and flushes before looking again, because the next request only goes out after the previous
 * one has ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { Connectivity } from '../../../platform/Connectivity';
import { KeyValueStore } from '../../../platform/KeyValueStore';
import { FakeConnectivity } from '../../../platform/testing/fakes';
import { flush, setUpShell } from '../../main/testing/shellHarness';
import { MyBookController } from './MyBookController';
import { ApiException } from '../../../common/base/network/ApiException';
import { RecentComicModel } from '../../../data/model/RecentComicModel';
import { FakeKeyValueStore } from '../../../platform/testing/fakes';
import { HistoryOutbox } from './historyOutbox';

const reading = (chapterId: number) =>
  new RecentComicModel({ comic_id: 3, comic_name: 'Ba Ngày Mưa', chapter_id: chapterId });

/** A service whose link is down while `down` holds; it records what reached it. */
function service() {
  // One shared object, so a test can bring the link back or refuse a chapter after the outbox was
  // built around `send`.
  const state = { down: true, refused: new Set<number>(), received: [] as number[] };
  const send = (entry: RecentComicModel) => {
    if (state.down) return Promise.reject(new ApiException('connectionError', 'offline'));
    if (state.refused.has(entry.chapter_id!)) {
      // The kind `badResponse` is what makes this an answer and not a link failure;
      // `isLinkFailure` does not look at the 422.
      return Promise.reject(
        new ApiException('badResponse', 'refused', { status: 422, statusText: '', data: null }),
      );
    }
    state.received.push(entry.chapter_id!);
    return Promise.resolve();
  };
  return { state, send };
}

describe('the history outbox', () => {
  it('keeps records across a failed round and a restart, then sends each once, in order', async () => {
    const store = new FakeKeyValueStore();
    const { state, send } = service();
    const outbox = new HistoryOutbox(store, send);
    outbox.add([reading(1)]);
    outbox.add([reading(2), reading(3)]);
    await outbox.flush();
    // The round ended at record 1, so records 2 and 3 were not even tried and all three remain.
    expect(outbox.size).toBe(3);

    // Another run over the same store, the link back; two rounds asked at once send nothing twice.
    state.down = false;
    const again = new HistoryOutbox(store, send);
    await Promise.all([again.flush(), again.flush()]);
    // The joined round has ended and cleared `sending`, so this call starts a new one, which finds
    // the store empty.
    await again.flush();
    expect(state.received).toEqual([1, 2, 3]);
    expect(again.size).toBe(0);
  });

  it('drops a record the service refuses and goes on with the next', async () => {
    const { state, send } = service();
    state.down = false;
    state.refused.add(2);
    const outbox = new HistoryOutbox(new FakeKeyValueStore(), send);
    outbox.add([reading(1), reading(2), reading(3)]);
    await outbox.flush();
    // Record 2 is removed without being received, so it cannot block record 3.
    expect(state.received).toEqual([1, 3]);
    expect(outbox.size).toBe(0);
  });

  it('skips an unreadable stored entry instead of stopping on it for ever', async () => {
    const { state, send } = service();
    state.down = false;
    const store = new FakeKeyValueStore({ 'history.outbox': [{ chapter_id: 'x' }, reading(4).toJson()] });
    await new HistoryOutbox(store, send).flush();
    expect(state.received).toEqual([4]);
  });
});

describe('the bookshelf with records read offline', () => {
  async function shelfWithOutbox() {
    const kit = await setUpShell({ secret: { token: 't0k' } });
    const store = new FakeKeyValueStore();
    const connectivity = new FakeConnectivity();
    // Both are registered before the controller: `onInit` watches the link only if `Connectivity`
    // is there, and the first outbox lookup is kept, even when it is null.
    registry.put(KeyValueStore, store);
    registry.put(Connectivity, connectivity);
    const shelf = registry.put(MyBookController, new MyBookController());
    // Lists attempts, failed ones included. Reading `data[0]` is enough because the outbox sends
    // one entry per request.
    const sent = () =>
      kit.repo
        .callsOf('updateHistory')
        .map((call) => (call.map as { data: { chapter_id: number }[] }).data[0]!.chapter_id);
    return { ...kit, store, connectivity, shelf, sent };
  }

  afterEach(() => registry.reset());

  it('sends them in the order read, each once, when a network is reported again', async () => {
    const { repo, connectivity, shelf, sent } = await shelfWithOutbox();
    shelf.addHistoryComic(reading(1));
    repo.pending('updateHistory')[0]!.failOffline();
    await flush();
    // Read while the first waits: it goes behind it, and nothing is sent before the first is taken.
    shelf.addHistoryComic(reading(2));
    await flush();
    repo.pending('updateHistory')[0]!.failOffline();
    await flush();
    // Both attempts carry record 1: adding record 2 started a round, but a round begins with the
    // oldest.
    expect(sent()).toEqual([1, 1]);

    connectivity.emit(['wifi']);
    await flush();
    repo.pending('updateHistory')[0]!.reply({ status: 'OK', code: 200, data: null });
    await flush();
    // Taking record 1 let the same round go on to record 2, which is now the pending request.
    repo.pending('updateHistory')[0]!.reply({ status: 'OK', code: 200, data: null });
    await flush();
    // The queue is empty by now, so another network report must not send anything.
    connectivity.emit(['mobile']);
    await flush();
    expect(sent()).toEqual([1, 1, 1, 2]);
    expect(repo.pending('updateHistory')).toEqual([]);
  });

  // The sender passes an answer to `AppError.from` before rethrowing it; a link failure skips that
  // step.
  it('a 401 answer to a reading record opens the signed-out sheet, as before', async () => {
    const { repo, shelf } = await shelfWithOutbox();
    shelf.addHistoryComic(reading(1));
    repo
      .pending('updateHistory')[0]!
      .fail(new ApiException('badResponse', '401', { status: 401, statusText: '', data: null }));
    await flush();
    expect(overlays.isBottomSheetOpen).toBe(true);
  });
});
