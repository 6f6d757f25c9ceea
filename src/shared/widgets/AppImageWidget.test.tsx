// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppImageWidget } from './AppImageWidget';
import { ImageLoader, setImageLoader } from './imageLoader';

// The loader is shared through its module, so a stub left in place would carry over into the next
// test.
afterEach(() => {
  cleanup();
  setImageLoader(undefined);
});

describe('AppImageWidget', () => {
  // The widget writes its decision to data-kind, which lets each row check the chosen branch
  // without inspecting styles.
  it.each([
    ['assets/ic_back.svg', 'assetSvg'],
    ['assets/ic_error.png', 'assetRaster'],
    [null, 'placeholder'],
    ['', 'empty'],
  ])('draws %s as %s', (source, kind) => {
    render(<AppImageWidget source={source} width={24} height={24} testId="img" />);
    expect(screen.getByTestId('img').dataset.kind).toBe(kind);
  });

  // Two of these contain "http" inside another scheme, so a mere search for that text would accept
  // them.
  it.each([
    "javascript:alert('http')",
    'data:text/html,<b>http</b>',
    'file:///sdcard/cover.jpg',
    'covers/1.jpg',
    '/javascript:alert(1)',
  ])('draws the service address %s as the placeholder and requests nothing', async (source) => {
    const attempt = vi.fn(async () => 'blob:x');
    setImageLoader(new ImageLoader({ attempt }));
    const { container } = render(<AppImageWidget source={source} width={24} height={24} testId="img" />);
    expect(screen.getByTestId('img').dataset.kind).toBe('placeholder');
    expect(container.querySelector('img')).toBeNull();
    // Lets queued microtasks run, so a request started just after rendering would be seen by the
    // check below.
    await Promise.resolve();
    expect(attempt).not.toHaveBeenCalled();
  });

  it('offers the modern copies of a large app picture before its PNG, at the width it is drawn', () => {
    render(<AppImageWidget source="assets/banner_splash_1.png" sizes="33vw" priority testId="banner" />);
    const img = screen.getByTestId('banner');
    // The PNG stays the picture's address, for engines that read none of the copies.
    expect(img.getAttribute('src')).toBe('/assets/banner_splash_1.png');
    expect(img.getAttribute('fetchpriority')).toBe('high');
    // The img stays the element with the test id; the copies are its siblings inside the wrapping
    // picture element.
    const picture = img.parentElement!;
    expect(picture.tagName).toBe('PICTURE');
    const sources = [...picture.querySelectorAll('source')];
    expect(sources.map((s) => [s.getAttribute('type'), s.getAttribute('sizes')])).toEqual([
      ['image/webp', '33vw'],
    ]);
    // The w numbers work together with sizes: 33vw of a 600 px viewport is 198 px, so at density 1
    // the 240w copy is the smallest that is wide enough.
    expect(sources[0]!.getAttribute('srcset')).toBe(
      '/assets/banner_splash_1-160.webp 160w, /assets/banner_splash_1-240.webp 240w, ' +
        '/assets/banner_splash_1-320.webp 320w, /assets/banner_splash_1-400.webp 400w',
    );
  });

  it('draws a picture without copies, or a tinted one, from its own file alone', () => {
    const { container } = render(
      <>
        <AppImageWidget source="assets/ic_empty.png" testId="plain" />
        <AppImageWidget source="assets/banner_splash_1.png" color="#E53F34" testId="tinted" />
      </>,
    );
    expect(container.querySelector('picture, source')).toBeNull();
    // Without priority the attribute is left out altogether.
    expect(screen.getByTestId('plain').getAttribute('fetchpriority')).toBeNull();
    // A tinted picture is a masked span with no src, so its address is read from data-src.
    expect(screen.getByTestId('tinted').dataset.src).toBe('/assets/banner_splash_1.png');
  });

  it('tints an asset vector by drawing its shape in the colour', () => {
    render(
      <AppImageWidget source="assets/ic_back.svg" color="#E53F34" width={20} height={20} testId="img" />,
    );
    const el = screen.getByTestId('img');
    // A span in place of an img shows that the tinted branch was taken.
    expect(el.tagName).toBe('SPAN');
    expect(el.dataset.src).toBe('/assets/ic_back.svg');
  });

  it('shows the error picture on placeholder while loading, then the image from the loader', async () => {
    // Keeping resolve outside the promise holds the load open, so the loading state can be checked
    // before the picture arrives.
    let resolve!: (src: string) => void;
    const attempt = vi.fn(() => new Promise<string>((r) => (resolve = r)));
    setImageLoader(new ImageLoader({ attempt }));
    render(<AppImageWidget source="https://img.example.vn/c.jpg" cacheHeight={200} testId="img" />);
    expect(screen.getByTestId('img').dataset.state).toBe('loading');
    // The height is passed on because this address counts as a raster; for a network vector the
    // widget sends undefined.
    await waitFor(() =>
      expect(attempt).toHaveBeenCalledWith(
        'https://img.example.vn/c.jpg?zelko=1',
        { raster: true, cacheHeight: 200 },
        expect.objectContaining({ signal: expect.any(AbortSignal) }),
      ),
    );
    resolve('blob:cover');
    await waitFor(() => expect(screen.getByTestId('img').dataset.state).toBe('loaded'));
    expect(screen.getByTestId('img').getAttribute('src')).toBe('blob:cover');
  });

  it('a picture that failed loads by itself when the network is back; one that loaded is not asked again', async () => {
    // Read at each call, so flipping it later changes the outcome of new tries without replacing
    // the loader.
    let online = false;
    const attempt = vi.fn(async (url: string) => {
      if (!online && url.includes('late')) throw new TypeError('Failed to fetch');
      return `blob:${url}`;
    });
    // This wait resolves at once, so repeated tries cost the test no real time.
    const loader = new ImageLoader({ attempt, wait: async () => {} });
    setImageLoader(loader);
    render(
      <>
        <AppImageWidget source="https://h/late.jpg" testId="late" />
        <AppImageWidget source="https://h/early.jpg" testId="early" />
      </>,
    );
    // The error state must be reached first: a picture subscribes to the retry signal only once it
    // has failed.
    await waitFor(() => expect(screen.getByTestId('late').dataset.state).toBe('error'));
    await waitFor(() => expect(screen.getByTestId('early').dataset.state).toBe('loaded'));
    // Marks where the earlier calls end, so the last check sees only those made after the network
    // returned.
    const before = attempt.mock.calls.length;
    online = true;
    // The signal sets React state from outside an event handler; act applies the update and runs
    // the effect that loads again.
    act(() => loader.retryFailed());
    await waitFor(() => expect(screen.getByTestId('late').dataset.state).toBe('loaded'));
    expect(screen.getByTestId('late').getAttribute('src')).toBe('blob:https://h/late.jpg?zelko=1');
    // Exactly one new call, for the late picture; the early one never subscribed.
    expect(attempt.mock.calls.slice(before).map(([url]) => url)).toEqual(['https://h/late.jpg?zelko=1']);
  });

  it('keeps the error picture when every try fails, and a second view of a loaded cover fetches nothing', async () => {
    const attempt = vi.fn(async (url: string) => {
      if (url.includes('bad')) throw new Error('404');
      return `blob:${url}`;
    });
    setImageLoader(new ImageLoader({ attempt, wait: async () => {} }));
    render(<AppImageWidget source="https://h/bad.jpg" testId="bad" />);
    await waitFor(() => expect(screen.getByTestId('bad').dataset.state).toBe('error'));
    // The loader makes four calls in all for one failing picture before it gives up.
    expect(attempt).toHaveBeenCalledTimes(4);
    // The test id sits on the placeholder box, so the icon is looked up inside it.
    expect(screen.getByTestId('bad').querySelector('img')?.getAttribute('src')).toBe('/assets/ic_error.png');

    const first = render(<AppImageWidget source="https://h/good.jpg" testId="good1" />);
    await waitFor(() => expect(screen.getByTestId('good1').dataset.state).toBe('loaded'));
    // Unmounting discards the component's own state, so the second view can get its picture only
    // from the loader, which it asks while building its first state.
    first.unmount();
    render(<AppImageWidget source="https://h/good.jpg" testId="good2" />);
    // Shown at once from the run's cache, without a loading frame.
    expect(screen.getByTestId('good2').dataset.state).toBe('loaded');
    // Four failed calls for the bad picture and one for the good one make five; a sixth would mean
    // the second view had fetched again.
    expect(attempt).toHaveBeenCalledTimes(5);
  });
});
