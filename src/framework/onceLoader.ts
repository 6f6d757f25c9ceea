/** A load run once and shared by every caller; `loaded` holds its value once it is in. */
export interface OnceLoader<T> {
  (): Promise<T>;
  readonly loaded: T | undefined;
}

/** Loads once; a failed load is tried again on the next call. */
export function onceLoader<T>(load: () => Promise<T>): OnceLoader<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  const run = () =>
    (pending ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.defineProperty(run, 'loaded', { get: () => loaded }) as OnceLoader<T>;
}
