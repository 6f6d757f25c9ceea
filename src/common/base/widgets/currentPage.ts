import { Rx } from '../../../framework/Rx';
import { navigator } from '../../../framework/navigator';
import type { Scope } from '../../../framework/registry';

/** The page name the shown page stands for ("/detail", "/main", "/viewer"); the connectivity watcher reads it. */
export const currentPage = new Rx<string | undefined>(undefined);

/** What each route's page published last, on top or not. */
const publishedByRoute = new WeakMap<Scope, string | undefined>();

/**
 * A page's build publishes the page name it stands for. It becomes the current page only while the
 * page's route is the one on top: a page covered by another route, or sliding out after a pop, is not
 * the page shown. Pages drawn outside the app's route stack (`scope` null or foreign) publish as they build.
 */
export function publishPage(scope: Scope | null, page: string | undefined): void {
  if (scope) {
    if (scope.isClosed) return;
    publishedByRoute.set(scope, page);
    const stack = navigator.stack;
    const index = stack.findIndex((entry) => entry.scope === scope);
    if (index >= 0 && index < stack.length - 1) return;
  }
  currentPage.value = page;
}

/** What the page of the route with `scope` published last; `found` false when it never did. */
export function pagePublishedBy(scope: Scope): { found: boolean; page: string | undefined } {
  return { found: publishedByRoute.has(scope), page: publishedByRoute.get(scope) };
}
