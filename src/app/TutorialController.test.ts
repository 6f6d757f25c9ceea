/*
 * Drives TutorialController through a fake overlay and in-memory storage, checking which tutorial
 * shows, what gets written to the stored mask and when an overlay closes. Tests begin with
 * `start`, which rebuilds the storage, the controller and the route stack and refills the shared
 * `made` list with the tutorials the controller creates. They then call `showTutorial`, play the
 * user's part through the fake's `tap`, `finish` and `skip`, and read the result back with `mask`.
 * Timers are faked throughout, and the navigator, registry and LocalData are global, so they are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusModel } from '../common/base/EventBusModel';
import { LocalData } from '../common/base/storage/LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from '../common/base/storage/memoryStores';
import { eventBus } from '../framework/eventBus';
import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import type { CoachMarkOptions } from '../ui/viewer/tutorial/CoachMarkTutorial';
import { TutorialController, type ShownTutorial } from './TutorialController';

/** A tutorial that records being shown and lets the test drive its callbacks. */
class RecordingTutorial implements ShownTutorial {
  /**
   * Counts calls to `show` and never goes down, so a test can tell a second showing from one that
   * simply stayed open.
   */
  shown = 0;
  /**
   * Writable from outside: the last test sets it directly to imitate an open overlay without going
   * through `show`.
   */
  isShowing = false;
  constructor(readonly options: CoachMarkOptions) {}
  show(): void {
    this.shown += 1;
    this.isShowing = true;
  }
  close(): void {
    this.isShowing = false;
  }
  /**
   * Looks the step up by its identifier and hands it to the controller's click callback. An
   * unknown identifier throws, so a renamed key fails loudly instead of passing as a tap that did
   * nothing. The overlay stays open.
   */
  tap(identify: string): void {
    const step = this.options.steps.find((s) => s.identify === identify);
    if (!step) throw new Error(`no step ${identify}`);
    this.options.onClickTarget(step);
  }
  /**
   * Clears `isShowing` before the callback, so the controller finds the overlay already closed
   * when it handles the end.
   */
  finish(): void {
    this.isShowing = false;
    this.options.onFinish();
  }
  /**
   * Here the callback runs first, because its return value decides whether the overlay closes; on
   * false it stays open.
   */
  skip(): boolean {
    const close = this.options.onSkip();
    if (close) this.isShowing = false;
    return close;
  }
}

let store: MemoryKeyValueStore;
let made: RecordingTutorial[];

/**
 * Builds a fresh set-up; `stored` is the raw mask text, and leaving it out means the key is absent
 * from the store. The order matters: LocalData is configured before the controller exists, and
 * `made` is emptied before the factory can push into it.
 */
async function start(stored?: string): Promise<TutorialController> {
  store = new MemoryKeyValueStore(stored === undefined ? {} : { tutorialMask: stored });
  const local = new LocalData(store, new MemorySecretStore());
  await local.init();
  LocalData.configure(local);
  made = [];
  const controller = new TutorialController((options) => {
    const tutorial = new RecordingTutorial(options);
    made.push(tutorial);
    return tutorial;
  });
  registry.put(TutorialController, controller);
  controller.onReady();
  // The tutorials belong to the reader: it is the route shown.
  navigator.setRoutes([
    { name: '/viewer', page: () => null },
    { name: '/detail', page: () => null },
  ]);
  // Puts the reader on top, since a tutorial asked for on another route does not show.
  void navigator.offAllNamed('/viewer');
  return controller;
}

/**
 * Parses the stored text anew on each call, so it reflects the latest write; text that is not JSON
 * makes it throw.
 */
const mask = () => JSON.parse(LocalData.shared.tutorialMask) as Record<string, boolean>;
/**
 * Relies on creation order: the controller makes the bar tutorial first and the settings tutorial
 * second. Swapping them there would make these two helpers point at the wrong overlays.
 */
const bar = () => made[0]!;
const settings = () => made[1]!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  navigator.reset();
  registry.reset();
  LocalData.configure(undefined);
  vi.useRealTimers();
});

describe('the two tutorials', () => {
  it('have their steps in order, with the keys as identifiers', async () => {
    const controller = await start();
    expect(bar().options.steps.map((s) => s.identify)).toEqual([
      'previousKey',
      'listKey',
      'autoScrollKey',
      'nextKey',
      'settingKey',
    ]);
    expect(bar().options.steps.map((s) => s.shape)).toEqual([
      'circle',
      'roundedRect',
      'circle',
      'circle',
      'circle',
    ]);
    expect(settings().options.steps.map((s) => [s.identify, s.contentAlign, s.skipAlign])).toEqual([
      ['scrollNextKey', 'top', 'topRight'],
      ['speedScrollKey', 'top', 'topRight'],
      ['shareKey', 'top', 'topLeft'],
      ['reportChapterKey', 'bottom', 'topRight'],
    ]);
    expect(settings().options.steps[2]!.title).toBe('Chia sẻ');
    expect(bar().options.skipText).toBe('Bỏ qua');
    // The steps find the controls by the keys the screens attach.
    expect(bar().options.steps[0]!.target).toBe(controller.previousKey.selector);
    expect(controller.previousKey.attrs).toEqual({ 'data-tutorial-target': 'previousKey' });
  });
});

describe('showTutorial', () => {
  it('on a fresh installation stores the empty mask and shows the bar tutorial once it has been finished', async () => {
    const controller = await start();
    controller.showTutorial(1);
    expect(bar().shown).toBe(1);
    expect(mask()).toEqual({ viewer: false, settings: false, report: false });
    // Asked again while it shows (the bar became visible again): not a second overlay.
    controller.showTutorial(1);
    // Still 1 because the overlay is open; after `finish` below it is still 1, but then because
    // the viewer flag is set.
    expect(bar().shown).toBe(1);
    bar().finish();
    expect(mask()).toEqual({ viewer: true, settings: false, report: false });
    controller.showTutorial(1);
    expect(bar().shown).toBe(1);
  });

  it('skipping marks the tutorial seen and lets the overlay close', async () => {
    const controller = await start();
    controller.showTutorial(1);
    expect(bar().skip()).toBe(true);
    expect(mask()).toEqual({ viewer: true, settings: false, report: false });
    controller.showTutorial(2);
    expect(settings().shown).toBe(1);
    expect(settings().skip()).toBe(true);
    expect(mask()).toEqual({ viewer: true, settings: true, report: false });
  });

  it('keeps the other flags when one tutorial ends', async () => {
    const controller = await start(JSON.stringify({ viewer: true, settings: false, report: false }));
    controller.showTutorial(1);
    expect(bar().shown).toBe(0);
    controller.showTutorial(2);
    settings().finish();
    expect(mask()).toEqual({ viewer: true, settings: true, report: false });
  });

  it.each([
    ['kind 3', 3],
    ['kind 0', 0],
    ['kind -1', -1],
  ])('%s shows nothing and writes only the initial mask', async (_, kind) => {
    const controller = await start();
    controller.showTutorial(kind);
    // Neither count can be negative, so a sum of 0 proves that both tutorials stayed hidden.
    expect(bar().shown + settings().shown).toBe(0);
    expect(mask()).toEqual({ viewer: false, settings: false, report: false });
  });

  it.each([
    ['broken JSON', '{viewer'],
    ['a list', '[true]'],
    ['a text flag', '{"viewer":"yes"}'],
  ])('a stored mask that cannot be read (%s) starts again from nothing seen', async (_, stored) => {
    // The three inputs fail at different depths: the first does not parse, the second parses to a
    // list, and the third is an object whose flag is a string instead of a boolean.
    const controller = await start(stored);
    controller.showTutorial(1);
    expect(bar().shown).toBe(1);
    expect(mask()).toEqual({ viewer: false, settings: false, report: false });
  });

  it('one tutorial at a time: the settings tutorial waits while the bar tutorial shows', async () => {
    const controller = await start();
    controller.showTutorial(1);
    controller.showTutorial(2);
    expect(settings().shown).toBe(0);
    bar().finish();
    // The earlier request was dropped, not queued, so it has to be made again once the bar
    // tutorial has ended.
    controller.showTutorial(2);
    expect(settings().shown).toBe(1);
  });
});

describe('taps on the highlighted controls', () => {
  it('the share step fires reportChapter on the event bus; other steps fire nothing', async () => {
    await start();
    const events: unknown[] = [];
    const off = eventBus.on(EventBusModel, (e) => events.push(e.event));
    settings().tap('scrollNextKey');
    settings().tap('speedScrollKey');
    // Lets pending microtasks and zero-delay timers run, so an event delivered late would be
    // caught before the list is checked as empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    settings().tap('shareKey');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['reportChapter']);
    off();
  });

  it('the settings step without a reader does nothing else', async () => {
    await start();
    expect(() => bar().tap('settingKey')).not.toThrow();
  });
});

describe('leaving the reader', () => {
  it('closes the showing tutorial without marking it seen, so the next reader visit shows it again', async () => {
    const controller = await start();
    // Stacks the reader above the detail page, so that `back` has a route to return to.
    void navigator.offAllNamed('/detail');
    void navigator.toNamed('/viewer');
    controller.showTutorial(1);
    expect(bar().isShowing).toBe(true);
    navigator.back();
    expect(bar().isShowing).toBe(false);
    expect(mask()).toEqual({ viewer: false, settings: false, report: false });
    void navigator.toNamed('/viewer');
    controller.showTutorial(1);
    // The count reaches 2 because closing on leave left the viewer flag false.
    expect(bar().shown).toBe(2);
  });

  it('a tutorial asked for after the reader was left (its visibility delay ran out late) never shows', async () => {
    const controller = await start();
    void navigator.offAllNamed('/detail');
    controller.showTutorial(1);
    controller.showTutorial(2);
    expect(bar().shown + settings().shown).toBe(0);
  });

  it('stops listening once the controller is gone', async () => {
    await start();
    registry.delete(TutorialController, { force: true });
    // Faked as open after the controller is deleted: a route listener still attached would close
    // it on the move to the detail page, so staying true shows the listener is gone.
    bar().isShowing = true;
    void navigator.toNamed('/detail');
    expect(bar().isShowing).toBe(true);
  });
});
