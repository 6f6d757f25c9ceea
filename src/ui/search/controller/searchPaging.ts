export type PagingStatus = 'normal' | 'completed';

/**
 * After a page arrives: more pages remain while the page just asked for is below `last_page` (a missing
 * `last_page` counts as 0, which ends the paging).
 */
export function afterPage(
  currentPage: number,
  lastPage: number | null | undefined,
): { nextPage: number; status: PagingStatus } {
  const last = lastPage ?? 0;
  return currentPage < last
    ? { nextPage: currentPage + 1, status: 'normal' }
    : { nextPage: currentPage, status: 'completed' };
}

/**
 * Hands out one ticket per request; a reload makes every older ticket stale, so an answer that a later
 * reload superseded can be recognised and dropped.
 */
export class RequestGeneration {
  private current = 0;

  /** Starts a new generation (a reload) and returns its ticket. */
  next(): number {
    this.current += 1;
    return this.current;
  }

  /** The ticket of the running generation (a load-more belongs to it). */
  get ticket(): number {
    return this.current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }
}
