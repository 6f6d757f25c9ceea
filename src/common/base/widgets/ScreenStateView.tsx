/*
 * Draws one of four views from a `ScreenState`, picked by its status. A render function from the
 * caller wins where one is given; otherwise the view is a centred spinner, the message as an
 * alert, or nothing when empty. The exported component is an observer, so a change to observable
 * state read while rendering redraws it.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenState } from '../state/ScreenState';
import { SpinningLines } from './SpinningLines';

interface Props<T> {
  state: ScreenState<T>;
  /** The content, built from the value. */
  children: (value: T) => ReactNode;
  onLoading?: () => ReactNode;
  onError?: (message: string) => ReactNode;
  onEmpty?: () => ReactNode;
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
      {children}
    </div>
  );
}

/** Loading view while loading; error view on error; empty view when empty; else the content. */
function ScreenStateViewInner<T>({ state, children, onLoading, onError, onEmpty }: Props<T>) {
  switch (state.status) {
    case 'loading':
      return (
        <>
          {onLoading ? (
            onLoading()
          ) : (
            <Centered>
              <SpinningLines />
            </Centered>
          )}
        </>
      );
    case 'error':
      return (
        <>
          {onError ? (
            onError(state.message)
          ) : (
            <Centered>
              <p role="alert">{state.message}</p>
            </Centered>
          )}
        </>
      );
    case 'empty':
      return <>{onEmpty ? onEmpty() : null}</>;
    case 'success':
      // A success whose value is null takes the empty view, so `children` never receives null.
      // Other falsy values, such as 0 or false, still reach it.
      return state.value === null ? <>{onEmpty ? onEmpty() : null}</> : <>{children(state.value)}</>;
  }
}

/**
 * The cast keeps the component generic, so `children` is typed from the T of `state`.
 */
export const ScreenStateView = observer(ScreenStateViewInner) as <T>(props: Props<T>) => ReactNode;
