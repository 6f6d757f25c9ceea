// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppController } from '../../../app/AppController';
import { registry } from '../../../framework/registry';
import { MainController, TabIndex } from '../../main/controller/MainController';
import { comicJson, flush, setUpShell } from '../../main/testing/shellHarness';
import { SearchComicsController } from '../../search/controller/SearchComicsController';
import { ComicsController } from '../controller/ComicsController';
import { ComicsPage } from './ComicsPage';

afterEach(cleanup);

async function renderHome(sections: unknown[], seed?: Parameters<typeof setUpShell>[0]) {
  const kit = await setUpShell(seed);
  registry.put(AppController, new AppController());
  const main = registry.put(MainController, new MainController());
  registry.put(ComicsController, new ComicsController());
  registry.put(SearchComicsController, new SearchComicsController());
  render(<ComicsPage />);
  await act(async () => {
    kit.repo.pending('home')[0]!.reply({ status: 'OK', data: sections });
    await flush();
  });
  return { ...kit, main };
}

describe('ComicsPage sections', () => {
  it('hides a section whose list is empty, keeps the header of one without a list, and draws other types as headers', async () => {
    const { repo, main } = await renderHome([
      { title: 'Mới', type: 'New', typeId: 2, data: [comicJson(1), comicJson(2)] },
      { title: 'Trống', type: 'Suggest', typeId: 1, data: [] },
      { title: 'Thể loại', type: 'Category', typeId: 1 },
      { title: 'Lạ', type: 'Banner', typeId: 8, data: [comicJson(3)] },
    ]);
    const sections = screen.getAllByTestId('home-section');
    expect(sections.map((s) => s.getAttribute('data-type'))).toEqual(['New', 'Category', 'Banner']);
    expect(within(sections[0]!).getAllByTestId('home-comic')).toHaveLength(2);
    expect(within(sections[1]!).getByRole('heading', { name: 'Thể loại' })).toBeTruthy();
    expect(sections[2]!.querySelectorAll('[data-testid=home-comic]')).toHaveLength(0);

    fireEvent.click(within(sections[2]!).getByTestId('section-more'));
    await act(flush);
    expect(main.selectedIndex.peek()).toBe(TabIndex.search);
    expect(repo.callsOf('search').at(-1)!.map).toMatchObject({ typeId: 8 });
  });

  it('shows the empty view for an answer without sections, and no bell when signed out', async () => {
    await renderHome([]);
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
    expect(screen.queryByTestId('home-bell')).toBeNull();
  });

  it('shows the bell when signed in', async () => {
    await renderHome([{ type: 'New', data: [comicJson(1)] }], { secret: { token: 't0k' } });
    expect(screen.getByTestId('home-bell')).toBeTruthy();
  });
});
