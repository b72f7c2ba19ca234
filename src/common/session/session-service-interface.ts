import type { BehaviorSubject } from 'rxjs';
import type { ModuleName } from '../../constants/enums/module-name';
import type { RolePrivilege } from '../../constants/enums/role-privilege';
import type { PractitionerSession, UserGroup } from './practitioner-session';

/** A time of day as the task filter keeps it. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * The logged-in carer's session: who it is, which modules and privileges the server granted at
 * which locations, and the facility's server-side properties. Every question answers its empty
 * form (false, 0, "", []) while there is no session.
 */
export abstract class SessionServiceInterface {
  /** The live session, or null. */
  abstract get session(): PractitionerSession | null;

  /** Reads the stored session back; answers whether one was restored. */
  abstract restoreSession(): Promise<boolean>;
  /** Fetches the session of the stored token's user and stores it; answers whether that worked. */
  abstract requestSessionPackage(userName: string): Promise<boolean>;
  /** Hands the user's module services to the sync engine. */
  abstract registerWriteAndPrefetchModules(): void;
  /** Starts the session after a login or a correct PIN: releases the sync engine. */
  abstract enterSession(): Promise<void>;
  /** Ends the session: token, stored session and remembered hand-over are deleted. */
  abstract resetSession(): Promise<void>;

  /** The property's text, or an empty text when the session has no such property. */
  abstract getPropertyValue(key: string): string;
  /** The property as an integer, or 0 when it is absent or not a whole number. */
  abstract getPropertyValueInt(key: string): number;
  abstract isPropertySet(key: string): boolean;

  abstract hasModule(module: ModuleName): boolean;
  /** Whether the session grants any of the modules a user needs to work at all. */
  abstract get hasAnyModule(): boolean;
  abstract hasModulePrivilege(module: ModuleName, privilege: RolePrivilege): boolean;
  abstract privilegedLocationsOf(module: ModuleName, privilege: RolePrivilege): string[];
  abstract hasModulePrivilegeForActivePatient(module: ModuleName, privilege: RolePrivilege): boolean;
  abstract hasReportWritePrivilege(): boolean;
  abstract getUserGroups(module: ModuleName, privilege: RolePrivilege): UserGroup[];

  abstract saveCurrentMenuIndex(index: number | null): Promise<void>;
  abstract saveTaskFilterTimeInSession(from: TimeOfDay, to: TimeOfDay): Promise<void>;
  /** The id of the patient last active for this account, or null. */
  abstract rememberLastActivePatientId(): Promise<string | null>;
  /** Keeps the patient chosen last for this account, so the list can bring it into view after the next start. */
  abstract storeLastActivePatientId(patientId: string): Promise<void>;

  abstract get userId(): number;
  abstract get userAccountName(): string;
  abstract get userMark(): string;
  abstract get employeeId(): string;
  abstract get employeeLastName(): string;
  abstract get userDisplayName(): string | null;
  abstract get taskFilterTimeFrom(): string | null;
  abstract get taskFilterTimeTo(): string | null;
  abstract get vantriHash(): string | null;
  /** The module bar entry to highlight; the bar follows it. */
  abstract get currentMenuIndexNotifier(): BehaviorSubject<number | null>;
}
