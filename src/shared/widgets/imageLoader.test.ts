import { describe, expect, it, vi } from 'vitest';
import { ImageLoader } from './imageLoader';

const raster = { raster: true };

describe('ImageLoader', () => {
  it('fetches an address once for the run and shares a download in flight', async () => {
    const attempt = vi.fn(async (url: string) => `blob:${url}`);
    const loader = new ImageLoader({ attempt });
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
    const loader = new ImageLoader({ attempt, wait: async (ms) => void waits.push(ms) });
    await expect(loader.load('http://h/x.png', raster)).rejects.toThrow('offline');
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
    const loader = new ImageLoader({ attempt, retries: 0, wait: async () => {} });
    await expect(loader.load('http://h/y.png', raster)).rejects.toThrow('busy');
    expect(await loader.load('http://h/y.png', raster)).toBe('blob:ok');
  });

  it('waits with real timers between tries', async () => {
    vi.useFakeTimers();
    try {
      const attempt = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce('blob:z');
      const loader = new ImageLoader({ attempt });
      const result = loader.load('http://h/z.png', raster);
      await vi.advanceTimersByTimeAsync(99);
      expect(attempt).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe('blob:z');
      expect(attempt).toHaveBeenCalledTimes(2);
    } finally {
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
    await loader.load('c', raster);
    expect(released).toEqual(['blob:b']);
    expect(loader.peek('a')).toBe('blob:a');
    expect(loader.peek('b')).toBeUndefined();
  });
});
