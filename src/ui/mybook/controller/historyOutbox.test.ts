import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../common/base/network/ApiException';
import { RecentComicModel } from '../../../data/model/RecentComicModel';
import { FakeKeyValueStore } from '../../../platform/testing/fakes';
import { HistoryOutbox } from './historyOutbox';

const reading = (chapterId: number) => new RecentComicModel({ comic_id: 3, chapter_id: chapterId });

/** A service whose link is down while `down` holds; it records what reached it. */
function service() {
  const state = { down: true, refused: new Set<number>(), received: [] as number[] };
  const send = (entry: RecentComicModel) => {
    if (state.down) return Promise.reject(new ApiException('connectionError', 'offline'));
    if (state.refused.has(entry.chapter_id!)) {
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
    expect(outbox.size).toBe(3);

    // Another run over the same store, the link back; two rounds asked at once send nothing twice.
    state.down = false;
    const again = new HistoryOutbox(store, send);
    await Promise.all([again.flush(), again.flush()]);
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
