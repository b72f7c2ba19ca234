/*
 * Stands in for the session in tests of the login module, without a backend. A test scripts the
 * outcome through the public fields, lets the code under test run, and then reads the recorded
 * requests and counters. Storage is the one thing shared with that code: the token is read from it
 * at each request and deleted on reset. Members outside this small set throw, so an unexpected use
 * shows up at once.
 */
import type { BehaviorSubject } from 'rxjs';
import { tokenStorageKey } from '../../../common/datasource/api-client';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { RolePrivilege } from '../../../constants/enums/role-privilege';
import type { SecureStoragePort } from '../../../platform/secure-storage-port';
import type { PractitionerSession, UserGroup } from '../../../common/session/practitioner-session';
import { SessionServiceInterface, type TimeOfDay } from '../../../common/session/session-service-interface';

/**
 * Returns never, which fits every return type, so each member below can return this call whatever
 * it declares.
 */
function unused(member: string): never {
  throw new Error(`FakeSessionService.${member} is not used by the login module.`);
}

/**
 * The session as the login module sees it: a scripted session request, the properties, and a
 * record of what was entered and reset. `resetSession` deletes the token as the real one does.
 */
export class FakeSessionService extends SessionServiceInterface {
  /** What the next session requests answer, or the failure they raise. */
  answer: boolean | Error = true;
  hasAnyModule = true;
  /**
   * A test fills in just the keys it needs; a key left out reads as an empty text.
   */
  properties: Record<string, string> = {};
  /** The user names of the session requests, with the token stored at the time of each. */
  readonly requests: { userName: string; token: string | null }[] = [];
  /**
   * Counts the calls, so a test can tell "entered once" from "entered twice" or "not at all".
   */
  entered = 0;
  resets = 0;

  constructor(private readonly _secureStorage: SecureStoragePort) {
    super();
  }

  async requestSessionPackage(userName: string): Promise<boolean> {
    // Recorded before the answer is looked at, so a request that is scripted to fail is listed
    // too. The token is read at this moment because a later reset deletes it; null means none was
    // stored when the request came.
    this.requests.push({ userName, token: await this._secureStorage.read(tokenStorageKey) });
    // An Error set as the answer is thrown inside an async method, so the caller sees a rejected
    // promise.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async enterSession(): Promise<void> {
    this.entered += 1;
  }

  async resetSession(): Promise<void> {
    // Counted before the deletions, so the attempt is on record even when storage fails.
    this.resets += 1;
    await this._secureStorage.delete(tokenStorageKey);
    await this._secureStorage.delete('session');
  }

  getPropertyValue(key: string): string {
    return this.properties[key] ?? '';
  }

  /**
   * A property set to an empty text counts as not set, the same as a missing key.
   */
  isPropertySet(key: string): boolean {
    return this.getPropertyValue(key) !== '';
  }

  get session(): PractitionerSession | null {
    return unused('session');
  }
  /**
   * Not an async method, so here and in the other promise-returning stubs below the error is
   * thrown at the call itself and not as a rejected promise.
   */
  restoreSession(): Promise<boolean> {
    return unused('restoreSession');
  }
  registerWriteAndPrefetchModules(): void {
    unused('registerWriteAndPrefetchModules');
  }
  getPropertyValueInt(_key: string): number {
    return unused('getPropertyValueInt');
  }
  hasModule(_module: ModuleName): boolean {
    return unused('hasModule');
  }
  hasModulePrivilege(_module: ModuleName, _privilege: RolePrivilege): boolean {
    return unused('hasModulePrivilege');
  }
  privilegedLocationsOf(_module: ModuleName, _privilege: RolePrivilege): string[] {
    return unused('privilegedLocationsOf');
  }
  hasModulePrivilegeForActivePatient(_module: ModuleName, _privilege: RolePrivilege): boolean {
    return unused('hasModulePrivilegeForActivePatient');
  }
  hasReportWritePrivilege(): boolean {
    return unused('hasReportWritePrivilege');
  }
  getUserGroups(_module: ModuleName, _privilege: RolePrivilege): UserGroup[] {
    return unused('getUserGroups');
  }
  saveCurrentMenuIndex(_index: number | null): Promise<void> {
    return unused('saveCurrentMenuIndex');
  }
  saveTaskFilterTimeInSession(_from: TimeOfDay, _to: TimeOfDay): Promise<void> {
    return unused('saveTaskFilterTimeInSession');
  }
  rememberLastActivePatientId(): Promise<string | null> {
    return unused('rememberLastActivePatientId');
  }
  storeLastActivePatientId(): Promise<void> {
    return unused('storeLastActivePatientId');
  }
  /**
   * The getters from here on throw when they are merely read.
   */
  get userId(): number {
    return unused('userId');
  }
  get userAccountName(): string {
    return unused('userAccountName');
  }
  get userMark(): string {
    return unused('userMark');
  }
  get employeeId(): string {
    return unused('employeeId');
  }
  get employeeLastName(): string {
    return unused('employeeLastName');
  }
  get userDisplayName(): string | null {
    return unused('userDisplayName');
  }
  get taskFilterTimeFrom(): string | null {
    return unused('taskFilterTimeFrom');
  }
  get taskFilterTimeTo(): string | null {
    return unused('taskFilterTimeTo');
  }
  get vantriHash(): string | null {
    return unused('vantriHash');
  }
  get currentMenuIndexNotifier(): BehaviorSubject<number | null> {
    return unused('currentMenuIndexNotifier');
  }
}
