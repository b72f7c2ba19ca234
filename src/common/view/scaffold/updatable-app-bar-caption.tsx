import { useSyncExternalStore, type ReactNode } from 'react';
import { ModuleRouting } from '../../navigation/module-routing';

function subscribe(notify: () => void): () => void {
  const subscription = ModuleRouting.activeModuleTitle.subscribe(() => notify());
  return () => subscription.unsubscribe();
}

/** The active module's caption, as it is now. */
export function useActiveModuleTitle(): string {
  return useSyncExternalStore(subscribe, () => ModuleRouting.activeModuleTitle.value);
}

/** A caption that follows the active module, whoever switches it. */
export function UpdatableAppBarCaption(): ReactNode {
  return <span data-testid="updatableAppBarCaption">{useActiveModuleTitle()}</span>;
}
