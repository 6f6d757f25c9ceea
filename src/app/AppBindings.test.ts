/*
 * Checks that the start-up bindings fill the registry on top of a fake platform. The fake has to
 * be installed first, because the bindings look up platform services there, and the registry is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventBus } from '../framework/eventBus';
import { registry, type Ctor } from '../framework/registry';
import { Repository } from '../common/repository/Repository';
import { KeyValueStore } from '../platform/KeyValueStore';
import { installFakePlatform } from '../platform/testing';
import { AppLogger } from '../shared/app_constants/appLogger';
import { AppBindings, createApiService } from './AppBindings';

describe('AppBindings', () => {
  afterEach(() => registry.reset());

  it('registers the bus, the logger, the repository and keeps the platform store', () => {
    const fakes = installFakePlatform();
    AppBindings.dependencies();
    const types: Ctor<object>[] = [EventBus, AppLogger, Repository];
    expect(types.map((t) => registry.isRegistered(t))).toEqual([true, true, true]);
    // Compares identity: registering the store again must keep the platform's own instance.
    expect(registry.find(KeyValueStore)).toBe(fakes.keyValueStore);
    expect(createApiService().apiVersion).toBe(6);
  });
});
