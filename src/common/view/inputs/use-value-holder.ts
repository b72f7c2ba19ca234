import { useCallback, useSyncExternalStore } from 'react';
import type { ValueHolder } from './value-holder';

/** Re-renders with the holder's value at each change. */
export function useHolderValue<T>(holder: ValueHolder<T>): T {
  const subscribe = useCallback((notify: () => void) => holder.addListener(notify), [holder]);
  return useSyncExternalStore(
    subscribe,
    () => holder.value,
    () => holder.value,
  );
}
