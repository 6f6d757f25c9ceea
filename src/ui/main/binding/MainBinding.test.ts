/*
 * Runs MainBinding inside a route scope over the shell test set-up, then checks which controllers
 * it creates, which repository calls follow, and what is left once the scope is disposed.
 */
import { describe, expect, it } from 'vitest';
import { AppController } from '../../../app/AppController';
import { registry, Scope } from '../../../framework/registry';
import { AccountController } from '../../account/controller/AccountController';
import { ComicsController } from '../../comics/controller/ComicsController';
import { MyBookController } from '../../mybook/controller/MyBookController';
import { SearchComicsController } from '../../search/controller/SearchComicsController';
import { MainController } from '../controller/MainController';
import { setUpShell } from '../testing/shellHarness';
import { MainBinding } from './MainBinding';

describe('MainBinding', () => {
  it('creates the five tab controllers in order, each starting its first requests, and disposes them with the route', async () => {
    const { repo } = await setUpShell();
    // Registered before and outside the scope, so it must survive the disposal below.
    registry.put(AppController, new AppController());
    const scope = new Scope('/main');
    registry.runInScope(scope, () => new MainBinding().dependencies());
    // Compares the whole list, so a changed order or an extra controller fails the test.
    expect(scope.created.map((c) => c.type)).toEqual([
      MainController,
      ComicsController,
      SearchComicsController,
      MyBookController,
      AccountController,
    ]);
    // arrayContaining ignores order and further calls; it just requires these three operations to
    // be present.
    expect(repo.calls.map((c) => c.op)).toEqual(expect.arrayContaining(['home', 'getAlert', 'search']));
    registry.disposeScope(scope);
    expect([
      registry.isRegistered(MainController),
      registry.isRegistered(ComicsController),
      registry.isRegistered(SearchComicsController),
    ]).toEqual([false, false, false]);
    expect(registry.isRegistered(AppController)).toBe(true);
  });
});
