/*
 * Drives one ScreenState through its transitions under a MobX autorun and compares the recorded
 * snapshots, so a change that notified twice, or showed a half-updated state, would add an entry.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ScreenState } from './ScreenState';

describe('ScreenState', () => {
  it('starts empty and notifies watchers once per change', () => {
    const state = new ScreenState<{ n: number }>();
    const seen: string[] = [];
    // The first run happens immediately and records the empty state.
    const stop = autorun(() => seen.push(`${state.status}:${JSON.stringify(state.value)}:${state.message}`));
    state.onLoading();
    state.onSuccess({ n: 1 });
    state.onError('hỏng');
    state.onSuccess({ n: 2 });
    stop();
    expect(seen).toEqual([
      'empty:null:',
      'loading:null:',
      'success:{"n":1}:',
      'error:null:hỏng',
      'success:{"n":2}:',
    ]);
  });
});
