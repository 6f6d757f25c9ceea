import { createContext, useContext } from 'react';
import type { Scope } from './registry';

/** The scope of the route whose page is being drawn; none outside the route stack. */
export const RouteScopeContext = createContext<Scope | null>(null);

export function useRouteScope(): Scope | null {
  return useContext(RouteScopeContext);
}
