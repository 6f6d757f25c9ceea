// @vitest-environment happy-dom
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

describe('lazyPage', () => {
  it('loads the code once, whether preloaded or shown first, and shows the page when it is in', async () => {
    let resolve: (m: { Page: () => ReactElement }) => void = () => {};
    const load = vi.fn(() => new Promise<{ Page: () => ReactElement }>((r) => (resolve = r)));
    const Route = lazyPage(load, (m) => m.Page);
    void Route.preload();
    render(<Route />);
    void Route.preload();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('trang')).toBeNull();
    resolve({ Page: () => <p>trang</p> });
    expect(await screen.findByText('trang')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
