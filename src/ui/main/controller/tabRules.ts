/** Position of the account tab: the one tab that needs a signed-in reader. */
export const ACCOUNT_TAB_INDEX = 3;

/** Openings of the shell after which the store-review prompt is asked for. */
export const REVIEW_AFTER_OPENINGS = 5;

export type TabSwitchAction = 'none' | 'login' | 'select';

export interface TabSwitchDecision {
  action: TabSwitchAction;
  /** Whether the bookshelf must leave its edit mode first. */
  leaveEdit: boolean;
}

/**
 * What a tap on tab `target` does. Tapping the shown tab again does nothing at all (edit mode stays);
 * any other tap leaves the bookshelf's edit mode, then either selects the tab or, for the account tab
 * while signed out, opens sign-in without moving the selection.
 */
export function decideTabSwitch(input: {
  target: number;
  selected: number;
  isLogged: boolean;
  isEditing: boolean;
}): TabSwitchDecision {
  if (input.target === input.selected) return { action: 'none', leaveEdit: false };
  const leaveEdit = input.isEditing;
  if (!input.isLogged && input.target === ACCOUNT_TAB_INDEX) return { action: 'login', leaveEdit };
  return { action: 'select', leaveEdit };
}

/** The tab that opens sign-in instead of being highlighted, given the sign-in state. */
export function loginRequiredIndexFor(isLogged: boolean): number | null {
  return isLogged ? null : ACCOUNT_TAB_INDEX;
}

/** Whether the bottom bar moves its highlight on a tap of `index`. */
export function barMovesHighlight(index: number, loginRequiredIndex: number | null): boolean {
  return index !== loginRequiredIndex;
}

/** A stored counter that is not a non-negative whole number reads as 0. */
export function sanitizeOpenCount(raw: unknown): number {
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 ? raw : 0;
}

export function isReviewDue(openCount: number): boolean {
  return openCount >= REVIEW_AFTER_OPENINGS;
}
