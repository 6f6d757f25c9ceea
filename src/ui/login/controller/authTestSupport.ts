import { LocalData } from '../../../common/base/storage/LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from '../../../common/base/storage/memoryStores';
import { Repository } from '../../../common/repository/Repository';
import { navigator, type Binding } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { installFakePlatform } from '../../../platform/testing';
import { AppRoutes } from '../../../routes/AppRoutes';
import { ScriptedRepository } from '../../main/testing/ScriptedRepository';

const Blank = () => null;

/**
 * A clean app for one controller test: fake platform, in-memory store, a scripted repository and
 * every route name known (pages draw nothing). `bindings` gives routes their binding.
 */
export function setUpAuthTest(bindings: Partial<Record<string, Binding>> = {}) {
  registry.reset();
  navigator.reset();
  overlays.reset();
  const fakes = installFakePlatform();
  const secrets = new MemorySecretStore();
  const store = new MemoryKeyValueStore();
  const local = new LocalData(store, secrets);
  LocalData.configure(local);
  const repo = new ScriptedRepository();
  registry.put(Repository, repo);
  navigator.setRoutes(
    Object.values(AppRoutes).map((name) => ({ name, page: Blank, binding: bindings[name] })),
  );
  return { fakes, local, repo, secrets };
}

export function tearDownAuthTest(): void {
  navigator.reset();
  overlays.reset();
  registry.reset();
  LocalData.configure(undefined);
}

/** Lets the callbacks of settled promises run (microtasks only, so fake clocks stay still). */
export async function flush(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** The sign-in answer the service gives. */
export function loginAnswer(data?: Record<string, unknown>) {
  return data === undefined ? { status: 'OK', code: 200 } : { status: 'OK', code: 200, data };
}
