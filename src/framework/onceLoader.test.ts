/*
 * A counting loader shows that a rejected load is forgotten, while a successful one is shared by
 * concurrent and later callers.
 */
import { describe, expect, it } from 'vitest';
import { onceLoader } from './onceLoader';

describe('onceLoader', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    let loads = 0;
    const load = onceLoader(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed');
      return { value: loads };
    });
    await expect(load()).rejects.toThrow('chunk failed');
    expect(load.loaded).toBeUndefined();
    // The second call arrives while the first is still pending and gets the same promise, so the
    // count reaches 2, not 3.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(loads).toBe(2);
    expect(load.loaded).toBe(a);
    await load();
    expect(loads).toBe(2);
  });
});
