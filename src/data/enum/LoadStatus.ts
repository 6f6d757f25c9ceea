/** Paging state of a list, and the reader's overlay state. */
export const LoadStatus = {
  first: 'first',
  loading: 'loading',
  normal: 'normal',
  completed: 'completed',
  error: 'error',
} as const;
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];
