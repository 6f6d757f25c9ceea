import { config } from '../config';
import { eventBus, EventBus } from '../framework/eventBus';
import type { Binding } from '../framework/navigator';
import { registry } from '../framework/registry';
import { Rx } from '../framework/Rx';
import { ApiConnect } from '../common/base/network/ApiConnect';
import { ApiService } from '../common/base/network/ApiService';
import { ApiInterceptor } from '../common/base/network/interceptor/ApiInterceptor';
import { LocalData } from '../common/base/storage/LocalData';
import { Repository } from '../common/repository/Repository';
import { RepositoryImpl } from '../common/repository/RepositoryImpl';
import { DeviceInfo } from '../platform/DeviceInfo';
import { KeyValueStore } from '../platform/KeyValueStore';
import { platformSendsReferer } from '../platform/selectPlatform';
import { LocalNotifications } from '../platform/LocalNotifications';
import { AppLogger, appLogger } from '../shared/app_constants/appLogger';
import { LogoutHandler } from '../common/base/LogoutHandler';
import { AppController } from './AppController';
import { NoInternetController } from './NoInternetController';
import { NotificationController } from './NotificationController';
import { TutorialController } from './TutorialController';

/** The API version every request carries as "v". */
export const API_VERSION = 6;

/** The one `ApiService`; its client is created on first use. */
export function createApiService(): ApiService {
  return new ApiService(
    API_VERSION,
    () =>
      new ApiConnect({
        baseUrl: config.apiBaseUrl,
        // The shell's native client takes the headers as set only from XMLHttpRequest.
        transport: platformSendsReferer() ? 'xhr' : 'fetch',
        interceptor: new ApiInterceptor({
          token: () => LocalData.shared.token,
          deviceInfo: registry.find(DeviceInfo),
          refererUrl: config.refererUrl,
          // A browser page may not set "Referer"; it sends what its referrer policy allows. The
          // Android shell's native client sends it as set.
          sendReferer: typeof window === 'undefined' || platformSendsReferer(),
        }),
      }),
  );
}

/**
 * Fills the registry at start, in this order. These instances belong to no route and live for
 * the whole run; the app-wide controllers come last, after the services they look up.
 */
export const AppBindings: Binding = {
  dependencies(): void {
    // 1. The app-wide event bus.
    registry.put(EventBus, eventBus, { permanent: true });
    // 2. The log writer.
    registry.put(AppLogger, appLogger, { permanent: true });
    // 3. The endpoint table over an ApiService with API version 6.
    registry.put(Repository, new RepositoryImpl(createApiService()), { permanent: true });
    // 4. The key-value store's default container (put by selectPlatform; this keeps that one).
    registry.put(KeyValueStore, registry.find(KeyValueStore), { permanent: true });
    // 5. AppController; the signed-out sheet's button reaches its onLogout through LogoutHandler
    // (a separate object, so that registering it does not run the controller's onInit twice).
    const appController = registry.put(AppController, new AppController());
    registry.put(LogoutHandler, { onLogout: () => appController.onLogout() });
    // 6. Push messages and notifications, with an empty token and the local notification service.
    registry.put(
      NotificationController,
      new NotificationController(new Rx(''), registry.find(LocalNotifications)),
    );
    // 7. The connectivity watcher; its first check runs during the splash.
    registry.put(NoInternetController, new NoInternetController());
    // 8. The guided tutorial of the reader.
    registry.put(TutorialController, new TutorialController());
  },
};
