import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { ModuleRouting } from '../../navigation/module-routing';
import { useRegistry } from '../../registry-context';

/** The active module's caption, as it is now. */
export function useActiveModuleTitle(): string {
  const title = useRegistry().get(ModuleRouting).activeModuleTitle;
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = title.subscribe(() => notify());
      return () => subscription.unsubscribe();
    },
    [title],
  );
  return useSyncExternalStore(subscribe, () => title.value);
}

/** A caption that follows the active module, whoever switches it. */
export function UpdatableAppBarCaption(): ReactNode {
  return <span data-testid="updatableAppBarCaption">{useActiveModuleTitle()}</span>;
}
