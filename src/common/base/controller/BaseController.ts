import { ScreenState } from '../state/ScreenState';
import { withControllerCore } from './controllerCore';

/** Base of screen controllers: a `ScreenState` with the request pipeline and feedback helpers. */
export abstract class BaseController<T = unknown> extends withControllerCore(ScreenState)<T> {}
