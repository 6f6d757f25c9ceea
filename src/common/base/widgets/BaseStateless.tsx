import { useLayoutEffect, useRef, type FC, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { registry, type Ctor } from '../../../framework/registry';
import { useRouteScope } from '../../../framework/routeScope';
import { publishPage } from './currentPage';

/**
 * The registered instance of the page's controller (the one its own route registered, when the same
 * route is on the stack twice); its absence is a programming error. The instance is kept for the
 * component's life, so a page sliding out after its route was popped still renders from the
 * controller it was built with.
 */
export function useController<T>(type: Ctor<T>): T {
  const scope = useRouteScope();
  const ref = useRef<{ instance: T } | null>(null);
  ref.current ??= { instance: registry.findFor(scope, type) };
  return ref.current.instance;
}

/**
 * A page typed with its controller: `onBuilder` gets the registered controller and renders the
 * content. Each build publishes `page` (the route name the page stands for; none for most pages)
 * as the current page of the connectivity watcher, while its route is the one on top.
 */
export function BaseStateless<T>(
  type: Ctor<T>,
  onBuilder: (controller: T) => ReactNode,
  options?: { page?: string; displayName?: string },
): FC {
  const Page: FC = () => {
    const controller = useController(type);
    const scope = useRouteScope();
    useLayoutEffect(() => {
      publishPage(scope, options?.page);
    });
    return <>{onBuilder(controller)}</>;
  };
  Page.displayName = options?.displayName ?? `${type.name}Page`;
  return observer(Page);
}

/**
 * The state side of a stateful page: a component with its own React state that reads the
 * registered controller. Equivalent to calling `useController` inside an observer component.
 */
export function BaseState<T, P extends object = object>(
  type: Ctor<T>,
  render: (controller: T, props: P) => ReactNode,
  options?: { displayName?: string },
): FC<P> {
  const Page: FC<P> = (props) => <>{render(useController(type), props)}</>;
  Page.displayName = options?.displayName ?? `${type.name}State`;
  return observer(Page);
}
