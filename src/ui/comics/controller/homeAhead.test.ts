/*
 * Checks the home answer and announcement that are requested during the splash and later handed to
 * the feed. A case calls `fetchHomeAhead` first, then either registers ComicsController, which
 * takes both answers on start, or calls `takeHomeAhead` directly. The number of repository calls
 * shows whether an answer was reused or asked for again. Picture loading goes through a recording
 * loader, so the covers requested early can be compared by address and order.
 */
import { describe, expect, it } from 'vitest';
import { registry } from '../../../framework/registry';
import { ImageLoader } from '../../../shared/widgets/imageLoader';
import { IMAGE_QUERY } from '../../../shared/widgets/imageSource';
import { comicJson, flush, setUpShell } from '../../main/testing/shellHarness';
import { ComicsController } from './ComicsController';
import {
  HOME_AHEAD_MAX_AGE_MS,
  fetchHomeAhead,
  firstCoverAddresses,
  homeQuery,
  takeHomeAhead,
} from './homeAhead';

const home = (data: unknown[]) => ({ status: 'OK', code: 200, data });
/**
 * The address as the loader sees it, after the image source rules have added their query;
 * comparing the bare picture address would fail.
 */
const cover = (id: number) => `http://img.test/${id}.jpg${IMAGE_QUERY}`;

/** A loader that records the pictures asked of it and loads each at once. */
function recordingLoader() {
  const asked: string[] = [];
  const loader = new ImageLoader({
    attempt: (url) => {
      asked.push(url);
      return Promise.resolve(`blob:${url}`);
    },
  });
  return { loader, asked };
}

describe('home answer asked for during the splash', () => {
  it('is what the feed shows first, with no second request, and its first covers are already loaded', async () => {
    const kit = await setUpShell();
    const { loader, asked } = recordingLoader();
    fetchHomeAhead(kit.repo, { loader: () => loader });
    kit.repo.pending('home')[0]!.reply(
      home([
        { type: 'New', title: 'Mới', data: [comicJson(1), comicJson(2)] },
        { type: 'Hot', data: [{ title: 'Top', data: [comicJson(3), comicJson(4), comicJson(5)] }] },
      ]),
    );
    await flush();
    // Four covers is the limit: 1 and 2 from the "New" section, then 3 and 4 from the hot
    // section's first group. Comic 5 is left for its own view to load.
    expect(asked).toEqual([cover(1), cover(2), cover(3), cover(4)]);

    const comics = registry.put(ComicsController, new ComicsController());
    await flush();
    // Still the one request from the splash; the controller took its answer instead of sending
    // another.
    expect(kit.repo.callsOf('home')).toHaveLength(1);
    expect(kit.repo.callsOf('home')[0]!.map).toEqual(homeQuery());
    expect(comics.homeState.status).toBe('success');
    expect(comics.hotTabs.peek()).toEqual(['Top']);
    expect(loader.peek(cover(1))).toBe(`blob:${cover(1)}`);

    // A refresh, and the reconnect's second start, ask the service again.
    comics.onRefresh();
    comics.onInit();
    // The splash request, the refresh and the second `onInit` make three. The early answer was
    // used up by the first start, so neither later call can take it.
    expect(kit.repo.callsOf('home')).toHaveLength(3);
  });

  it('brings the announcement with it, handed to the feed once; a failed one leaves the banner empty', async () => {
    const kit = await setUpShell();
    fetchHomeAhead(kit.repo, { loader: () => recordingLoader().loader });
    // Sent by `fetchHomeAhead` itself, before any feed controller exists.
    expect(kit.repo.callsOf('getAlert')).toHaveLength(1);
    kit.repo.pending('getAlert')[0]!.reply({ status: 'OK', data: { message: 'Tin mới' } });
    const comics = registry.put(ComicsController, new ComicsController());
    await flush();
    expect([kit.repo.callsOf('getAlert').length, comics.alertMessage.peek()]).toEqual([1, 'Tin mới']);
    // A refresh asks again.
    comics.onRefresh();
    expect(kit.repo.callsOf('getAlert')).toHaveLength(2);

    // A separate repository is needed for a second round, because `fetchHomeAhead` does nothing
    // when called again with the same one.
    const failing = await setUpShell();
    fetchHomeAhead(failing.repo, { loader: () => recordingLoader().loader });
    failing.repo.pending('getAlert')[0]!.failOffline();
    const second = new ComicsController();
    registry.put(ComicsController, second);
    await flush();
    expect([failing.repo.callsOf('getAlert').length, second.alertMessage.peek()]).toEqual([1, '']);
  });

  it('is waited for when it is still on its way: the feed stays loading until it arrives', async () => {
    const kit = await setUpShell();
    fetchHomeAhead(kit.repo, { loader: () => recordingLoader().loader });
    const comics = registry.put(ComicsController, new ComicsController());
    // The feed subscribes to the pending early answer as to a request of its own, so the loading
    // state is set at once.
    expect(comics.homeState.status).toBe('loading');
    kit.repo.pending('home')[0]!.reply(home([{ type: 'New', data: [comicJson(1)] }]));
    await flush();
    expect(comics.homeState.status).toBe('success');
    expect(kit.repo.callsOf('home')).toHaveLength(1);
  });

  it('when it failed, the feed shows the failure as its own request would, and a refresh asks again', async () => {
    const kit = await setUpShell();
    fetchHomeAhead(kit.repo, { loader: () => recordingLoader().loader });
    kit.repo.pending('home')[0]!.failOffline();
    await flush();
    const comics = registry.put(ComicsController, new ComicsController());
    await flush();
    // The rejected promise is kept and handed over like a good answer, so the feed reaches its
    // error state without a second request.
    expect([kit.repo.callsOf('home').length, comics.homeState.status]).toEqual([1, 'error']);
    comics.onRefresh();
    // The failed request is no longer pending, so index 0 is now the one sent by the refresh.
    kit.repo.pending('home')[0]!.reply(home([{ type: 'New', data: [comicJson(7)] }]));
    await flush();
    expect(comics.homeState.status).toBe('success');
    expect(comics.homeState.value![0]!.data![0]!.comic_id).toBe(7);
  });

  // The age limit is inclusive: at exactly 60,000 ms the answer would still be handed over, at
  // 60,001 it is not. The second row is fresh but its query has a limit of 12 where 6 was asked
  // for, so the keys differ.
  it.each([
    ['too old', HOME_AHEAD_MAX_AGE_MS + 1, homeQuery()],
    ['asked with another query', 0, { limit: 12 }],
  ])('is not handed over when %s', async (_, age, query) => {
    const kit = await setUpShell();
    // A hand-moved clock passed to both calls, so the age is exact and nothing has to wait.
    let now = 1_000;
    fetchHomeAhead(kit.repo, { now: () => now, loader: () => recordingLoader().loader });
    now += age;
    expect(takeHomeAhead(kit.repo, query, () => now)).toBeUndefined();
  });

  it('is handed over once, and only to the repository that asked for it', async () => {
    const kit = await setUpShell();
    fetchHomeAhead(kit.repo, { loader: () => recordingLoader().loader });
    fetchHomeAhead(kit.repo, { loader: () => recordingLoader().loader });
    // The second call finds an answer already asked for by this repository and returns before
    // sending anything.
    expect(kit.repo.callsOf('home')).toHaveLength(1);
    const other = await setUpShell();
    // A mismatched repository is turned away before the answer is marked as taken, which is why
    // the right one can still get it on the next line.
    expect(takeHomeAhead(other.repo, homeQuery())).toBeUndefined();
    expect(takeHomeAhead(kit.repo, homeQuery())).toBeDefined();
    expect(takeHomeAhead(kit.repo, homeQuery())).toBeUndefined();
  });
});

describe('firstCoverAddresses', () => {
  it.each([
    ['no body', null, []],
    ['data not a list', { data: { type: 'New' } }, []],
    [
      'entries that are not records, empty and missing pictures are passed over',
      { data: [7, { type: 'New', data: ['x', { comic_image: '' }, {}, comicJson(1)] }] },
      [cover(1)],
    ],
    [
      'categories by their picture, a hot section by its first group',
      {
        data: [
          { type: 'Category', data: [{ category_image: 'http://img.test/c.png' }] },
          { type: 'Hot', data: [{ data: [comicJson(2)] }, { data: [comicJson(9)] }] },
        ],
      },
      [`http://img.test/c.png${IMAGE_QUERY}`, cover(2)],
    ],
    [
      'at most the count, each once',
      { data: [{ type: 'Suggest', data: [1, 1, 2, 3, 4, 5].map((id) => comicJson(id)) }] },
      [cover(1), cover(2), cover(3)],
    ],
  ])('%s', (_, body, expected) => {
    // With a count of 3, the ids 1, 1, 2, 3, 4, 5 give covers 1, 2 and 3: the repeat is skipped
    // without using up a place. In the hot case comic 9 is missing although there is room, because
    // only the first group is read.
    expect(firstCoverAddresses(body, 3)).toEqual(expected);
  });
});
