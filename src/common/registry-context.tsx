import { createContext, useContext, type ReactNode } from 'react';
import type { ServiceRegistry } from './singleton-register';

const RegistryContext = createContext<ServiceRegistry | null>(null);

/** Hands the registry to every screen below; the app's root view provides the process's one. */
export function RegistryProvider(props: { registry: ServiceRegistry; children?: ReactNode }): ReactNode {
  return <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>;
}

/** The registry of the screen; fails when no `RegistryProvider` stands above it. */
export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('No registry is provided: a RegistryProvider must stand above this screen.');
  return registry;
}
