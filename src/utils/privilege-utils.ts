import { ModuleName } from '../constants/enums/module-name';
import type { RolePrivilege } from '../constants/enums/role-privilege';
import { ArgumentError } from './argument-error';

/** What these utilities read of a session's privilege descriptor, so the full descriptor satisfies it. */
export interface PrivilegeFlags extends Readonly<Record<RolePrivilege, boolean>> {
  readonly locationIds?: readonly string[] | null;
}

/** Modules the server grants no role for. */
type RolelessModule = 'common' | 'patientHeader';

export type ModuleRole = Exclude<ModuleName, RolelessModule>;

/** The role the server grants for the module, which is the module's member name; throws for modules without a role. */
function roleFromModuleName(module: ModuleName): ModuleRole {
  if (module === 'common' || module === 'patientHeader') {
    throw new ArgumentError(`roleFromModuleName::${ModuleName.toText(module)}`);
  }
  return module;
}

function roleHasPrivilege(descriptor: PrivilegeFlags, privilege: RolePrivilege): boolean {
  return descriptor[privilege];
}

/** The location ids of all descriptors, each once, in the order first met. */
function extractLocations(descriptors: Iterable<PrivilegeFlags>): string[] {
  const locations = new Set<string>();
  for (const descriptor of descriptors) {
    for (const locationId of descriptor.locationIds ?? []) locations.add(locationId);
  }
  return [...locations];
}

export const PrivilegeUtils = Object.freeze({ roleFromModuleName, roleHasPrivilege, extractLocations });
