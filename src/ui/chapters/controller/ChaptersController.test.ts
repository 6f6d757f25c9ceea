/*
 * Drives ChaptersController through the real navigator and registry. Each case opens the chapters
 * route above a viewer route, lets the binding supply the controller, then checks its values or
 * the result the route closes with. `open` stores the route's promise in the shared `result`, so a
 * case has to call it before awaiting `result`. Navigator and registry are shared by all cases, so
 * both are reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Chapters } from '../../../data/model/response/ComicResponseData';
import { navigator, registry } from '../../../framework';
import { AppRoutes } from '../../../routes/AppRoutes';
import { ChaptersBinding } from '../binding/ChaptersBinding';
import { ChaptersController } from './ChaptersController';

const Empty = () => null;
const list = () => [30, 20, 10].map((id) => new Chapters({ chapter_id: id, chapter_name: `Chương ${id}` }));
const ids = (c: ChaptersController) => c.chapters.peek().map((ch) => ch.chapter_id);

let result: Promise<number | undefined>;

/**
 * The promise is kept rather than awaited, since it settles only when the route closes. The
 * controller is looked up right after the push, so the binding must have registered it
 * synchronously.
 */
function open(args: unknown) {
  result = navigator.toNamed<number>(AppRoutes.chapters, { arguments: args });
  return ChaptersController.to;
}

beforeEach(() => {
  registry.reset();
  navigator.reset();
  navigator.setRoutes([
    { name: AppRoutes.viewer, page: Empty },
    { name: AppRoutes.chapters, page: Empty, binding: new ChaptersBinding(), fullscreenDialog: true },
  ]);
  // Gives the chapters route something to close onto; the selection cases expect to land back
  // here.
  void navigator.toNamed(AppRoutes.viewer);
});

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe('ChaptersController', () => {
  it('reads the list and the current chapter', () => {
    const c = open({ chapters: list(), chapterId: 20 });
    expect(ids(c)).toEqual([30, 20, 10]);
    expect(c.chapterId.peek()).toBe(20);
    expect(c.isNewestFirst.peek()).toBe(true);
  });

  it.each([
    ['no arguments', null],
    ['no list', { chapterId: 20 }],
    ['a list that is not a list', { chapters: 'x', chapterId: 20 }],
  ])('keeps its initial values with %s', (_, args) => {
    const c = open(args);
    expect(c.chapters.peek()).toEqual([]);
    expect(c.chapterId.peek()).toBe(0);
  });

  it('decodes plain maps and drops elements that do not decode', () => {
    const c = open({
      chapters: [{ chapter_id: 5, chapter_name: 'a' }, { chapter_id: 'x' }, new Chapters({})],
      chapterId: 5,
    });
    // The first map decodes to 5, the text id makes `fromJson` throw and is dropped, and the
    // `Chapters` instance passes through undecoded, so its missing id survives.
    expect(ids(c)).toEqual([5, undefined]);
  });

  it('reverses once for two taps on oldest, and newest restores the received order', () => {
    const c = open({ chapters: list(), chapterId: 20 });
    c.onOldest();
    // The list is already oldest first, so this call returns early; a second reversal would bring
    // back 30, 20, 10.
    c.onOldest();
    expect(ids(c)).toEqual([10, 20, 30]);
    expect(c.isNewestFirst.peek()).toBe(false);
    c.onNewest();
    c.onNewest();
    expect(ids(c)).toEqual([30, 20, 10]);
    expect(c.isNewestFirst.peek()).toBe(true);
  });

  it.each([
    ['another chapter', 30],
    ['the highlighted chapter', 20],
    ['a chapter without id', 0],
  ])('closes with the id of %s', async (_, id) => {
    const c = open({ chapters: list(), chapterId: 20 });
    c.onSelectChapter(id);
    // An id of 0 still counts as a result, distinct from the `undefined` that a plain back gives.
    await expect(result).resolves.toBe(id);
    expect(navigator.currentRoute).toBe(AppRoutes.viewer);
    expect(registry.isRegistered(ChaptersController)).toBe(false);
  });

  it('closes without a result on back', async () => {
    open({ chapters: list(), chapterId: 20 });
    navigator.back();
    await expect(result).resolves.toBeUndefined();
  });
});
