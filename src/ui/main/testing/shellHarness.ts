/*
 * Builds the surroundings the shell's controllers run in, and hands the pieces back so that a test
 * can steer and inspect them. `setUpShell` clears the shared singletons, installs seeded in-memory
 * storage, registers the scripted repository and the platform fakes, then opens the main route. It
 * registers none of the shell's own controllers; a test puts those in afterwards. The remaining
 * helpers let promises settle and build answers in the service's shape.
 */
import { LocalData } from '../../../common/base/storage/LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from '../../../common/base/storage/memoryStores';
import { Repository } from '../../../common/repository/Repository';
import { navigator, type RouteDef } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { AdTracking } from '../../../platform/AdTracking';
import { Analytics } from '../../../platform/Analytics';
import { CrashReports } from '../../../platform/CrashReports';
import { FirebaseAuth } from '../../../platform/FirebaseAuth';
import { GoogleSignIn } from '../../../platform/GoogleSignIn';
import { InAppReview } from '../../../platform/InAppReview';
import { PushMessaging } from '../../../platform/PushMessaging';
import { ShareSheet } from '../../../platform/ShareSheet';
import { UrlLauncher } from '../../../platform/UrlLauncher';
import {
  FakeAdTracking,
  FakeAnalytics,
  FakeCrashReports,
  FakeFirebaseAuth,
  FakeGoogleSignIn,
  FakeInAppReview,
  FakePushMessaging,
  FakeShareSheet,
  FakeUrlLauncher,
} from '../../../platform/testing/fakes';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppHelper } from '../../../utils/AppHelper';
import { FilterBinding } from '../../filter/binding/FilterBinding';
import { ScriptedRepository } from './ScriptedRepository';

const Blank = () => null;

/** Every route, with blank pages; "/filter" keeps its real binding. */
function testRoutes(): RouteDef[] {
  // The list is built from the values of `AppRoutes`, so a route added there can be opened in
  // tests without a change here.
  return Object.values(AppRoutes).map((name) =>
    name === AppRoutes.filter ? { name, page: Blank, binding: new FilterBinding() } : { name, page: Blank },
  );
}

/**
 * A clean registry and navigator, an in-memory store, recording platform fakes and a scripted
 * repository: what the shell's controllers need, without a screen.
 */
export async function setUpShell(
  seed: { plain?: Record<string, unknown>; secret?: Record<string, unknown> } = {},
) {
  // These objects are shared by all cases of a test file. The reset has to come before the first
  // `put`, which would otherwise keep the previous case's instance.
  navigator.reset();
  registry.reset();
  overlays.reset();
  const store = new MemoryKeyValueStore(seed.plain);
  const secrets = new MemorySecretStore(seed.secret);
  const local = new LocalData(store, secrets);
  // Awaited before the store becomes the shared one, so no controller reads `LocalData.shared`
  // before its setup has finished.
  await local.init();
  LocalData.configure(local);

  const repo = new ScriptedRepository();
  // Registered under the base class, which is the key code looks it up by; tests reach the same
  // object as `repo` to answer its calls.
  registry.put(Repository, repo);
  const fakes = {
    crash: new FakeCrashReports(),
    analytics: new FakeAnalytics(),
    adTracking: new FakeAdTracking(),
    share: new FakeShareSheet(),
    google: new FakeGoogleSignIn(),
    firebaseAuth: new FakeFirebaseAuth(),
    push: new FakePushMessaging(),
    review: new FakeInAppReview(),
    url: new FakeUrlLauncher(),
  };
  // Each fake takes the place of its real platform class, so `registry.find(InAppReview)` in the
  // shell's controller returns the `fakes.review` a test has set up.
  registry.put(CrashReports, fakes.crash);
  registry.put(Analytics, fakes.analytics);
  registry.put(AdTracking, fakes.adTracking);
  registry.put(ShareSheet, fakes.share);
  registry.put(GoogleSignIn, fakes.google);
  registry.put(FirebaseAuth, fakes.firebaseAuth);
  registry.put(PushMessaging, fakes.push);
  registry.put(InAppReview, fakes.review);
  registry.put(UrlLauncher, fakes.url);
  AppHelper.configure(fakes.url);
  // The routes must be known before one is opened by name. Afterwards `/main` is the only entry on
  // the stack, which is what the navigation cases count from.
  navigator.setRoutes(testRoutes());
  void navigator.offAllNamed(AppRoutes.main);
  return { repo, local, store, secrets, fakes };
}

/** Lets every settled promise run its callbacks (microtasks only, so fake clocks are fine). */
export async function flush(): Promise<void> {
  // Each round lets waiting callbacks run, and those may queue further ones. Thirty rounds cover a
  // chain about that many awaits deep; a longer one needs another call.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** A comic as the service lists it. */
export function comicJson(id: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace a default as well as add a field: `comicJson(7, {
  // comic_name: 'A' })` keeps id 7 but is named A.
  return { comic_id: id, comic_name: `Truyện ${id}`, comic_image: `http://img.test/${id}.jpg`, ...extra };
}

/** A search answer page. */
export function searchPage(ids: number[], lastPage: number | undefined) {
  // An undefined `lastPage` leaves the `last_page` key out altogether, as opposed to sending an
  // empty one. `searchPage([1, 2], 3)` gives two comics and a `last_page` of 3.
  return {
    status: 'OK',
    code: 200,
    data: {
      data: ids.map((id) => comicJson(id)),
      ...(lastPage === undefined ? {} : { last_page: lastPage }),
    },
  };
}

/**
 * The entries differ on purpose in `category_hot`: 1, 0 and no such key, so a reader of this list
 * meets all three forms.
 */
export const CATEGORIES = {
  status: 'OK',
  code: 200,
  data: [
    { category_id: 11, category_name: 'Hành động', category_hot: 1 },
    { category_id: 12, category_name: 'Tình cảm', category_hot: 0 },
    { category_id: 13, category_name: 'Hài hước' },
  ],
};
