export { Rx } from './Rx';
export { registry, appScope, Scope, type Ctor } from './registry';
export {
  navigator,
  Navigator,
  browserHistory,
  type Binding,
  type RouteDef,
  type RouteEntry,
} from './navigator';
export { overlays, Overlays, type SnackBarSpec } from './overlays';
export { eventBus, EventBus } from './eventBus';
export type { Lifecycle } from './lifecycle';
