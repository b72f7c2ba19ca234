/*
 * Holds the session of the logged-in user and answers questions about its properties, modules,
 * privileges and user data. A session comes from secure storage or from the session client; both
 * ways wait for the modules' code and then pass through one private step that makes the session
 * live and registers its modules with the sync engine. Repeated questions are answered from held
 * results, which are emptied whenever the session is replaced or ended. Ending a session also
 * deletes the stored token and text and clears what other services keep about the user.
 */
import { BehaviorSubject } from 'rxjs';
import { Application } from '../../../common/application';
import { tokenStorageKey } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleCode } from '../../../common/module-code';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { ModuleName } from '../../../constants/enums/module-name';
import { rolePrivileges, type RolePrivilege } from '../../../constants/enums/role-privilege';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { PrivilegeUtils } from '../../../utils/privilege-utils';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import {
  PractitionerSession,
  type PrivilegeDescriptor,
  type UserGroup,
} from '../../../common/session/practitioner-session';
import type { SessionClientInterface } from '../repository/session-client';
import type { SessionSyncModuleRow } from '../session-sync-modules';
import { PractitionerTransmogrification } from '../transmogrification/practitioner-transmogrification';
import { SessionServiceBase, type SessionServiceBaseDeps } from './session-service-base';
import type { TimeOfDay } from '../../../common/session/session-service-interface';
import { CurrentClient } from '../../../common/login/current-client';
import { LastActivePatientFlag } from '../../../common/session/last-active-patient-flag';

/** The secure storage key of the session's JSON text. */
export const sessionStorageKey = 'session';

/**
 * Extends what the base class needs, so one object serves both constructors.
 */
export interface SessionServiceDeps extends SessionServiceBaseDeps {
  readonly client: SessionClientInterface;
  /** Where module services, the launch hand-over and the hand-over service are looked up when needed. */
  readonly registry: ServiceRegistry;
  /** The modules handed to the sync engine, in their order. */
  readonly syncModules: readonly SessionSyncModuleRow[];
}

/**
 * Creates the inner map of each privilege up front, so later code only fills and clears them.
 */
function privilegeTables<V>(): ReadonlyMap<RolePrivilege, Map<ModuleName, V>> {
  return new Map(rolePrivileges.map((privilege) => [privilege, new Map<ModuleName, V>()]));
}

/**
 * The assertion holds because privilegeTables makes an entry for each of rolePrivileges, and the
 * inner maps are cleared but never removed.
 */
function table<V>(tables: ReadonlyMap<RolePrivilege, Map<ModuleName, V>>, privilege: RolePrivilege) {
  return tables.get(privilege)!;
}

/** "7:5" for five past seven: no leading zeros. */
function timeText(time: TimeOfDay): string {
  return `${time.hour}:${time.minute}`;
}

/** The one holder of the logged-in user's session; the rest of the app asks it. */
export class SessionService extends SessionServiceBase {
  private readonly _log = new CloudLogging('SessionService');
  /**
   * Null means nobody is logged in. Only _takeSession and resetSession assign it.
   */
  private _session: PractitionerSession | null = null;
  // Answers held until the session changes; they never touch the session itself.
  private _anyModule: boolean | null = null;
  /**
   * A missing key means not asked yet, while false is a real answer; the readers therefore compare
   * with undefined.
   */
  private readonly _moduleAnswers = new Map<ModuleName, boolean>();
  private readonly _privilegeAnswers = privilegeTables<boolean>();
  private readonly _locationAnswers = privilegeTables<readonly string[]>();
  /**
   * Keyed by the exact spelling asked, so 'UsePin' and 'USEPIN' are held separately although both
   * find the same property.
   */
  private readonly _propertyAnswers = new Map<string, string>();
  /**
   * Lives apart from the session: restoring a session does not move it, only saveCurrentMenuIndex
   * does.
   */
  readonly currentMenuIndexNotifier = new BehaviorSubject<number | null>(null);

  constructor(private readonly _deps: SessionServiceDeps) {
    super(_deps);
  }

  /**
   * Hands out the live object. Changing it changes what the service reads, but answers already
   * held stay until the next reset of the caches.
   */
  get session(): PractitionerSession | null {
    return this._session;
  }

  /**
   * False stands both for nothing stored and for a text that could not be used. A failing storage
   * read or module load lies outside the try and goes to the caller.
   */
  async restoreSession(): Promise<boolean> {
    const text = await this._deps.secureStorage.read(sessionStorageKey);
    if (text === null) return false;
    // The session hands the modules' services to the sync engine: their code must be there.
    await ModuleCode.loadAll();
    try {
      // A failed module registration ends in the catch below too; by then the previous session is
      // live again, so false leaves the user unchanged.
      this._takeSession(PractitionerSession.fromJson(JSON.parse(text)));
    } catch (error) {
      // The length only: the text holds the user's name and privileges.
      this._log.warning(
        `Unable to deserialize ${text.length} characters. Corrupted or version format mismatch.`,
        error instanceof Error ? error.stack : undefined,
      );
      return false;
    }
    this._log.fine('Existing session restored');
    return true;
  }

  async requestSessionPackage(userName: string): Promise<boolean> {
    const practitioner = await this._deps.client.getById(0);
    // Without a package nothing is replaced: a session that was live stays live.
    if (practitioner === null) {
      this._log.debug('Session module failed to fetch privileges of previously authenticated principal');
      return false;
    }
    // Converted before anything is replaced, so a package that cannot be converted leaves the live
    // session alone.
    const session = PractitionerTransmogrification.detransmogrify(practitioner);
    await ModuleCode.loadAll();
    this._takeSession(session);
    // The typed name is used only when the package brings none, in lower case. It must be set
    // before the session is stored, because the account name is part of the key of the last active
    // patient.
    if (session.userName === '') session.userName = userName.toLowerCase();
    const handOver = Application.getVantriData(this._deps.registry);
    if (handOver !== null) session.vantriHash = handOver.hash;
    // Comes after the name and the hash are filled in, so a later restore brings both back.
    await this._store(session);
    this._log.fine('Login process successfully concluded with a cached session info and privilege package');
    return true;
  }

  /**
   * Works on the live session through hasModule, and keeps the order of the rows. It runs each
   * time a session is taken, so the engine can be given the same module again.
   */
  registerWriteAndPrefetchModules(): void {
    const { registry, engine, syncModules } = this._deps;
    for (const row of syncModules) {
      if (!this.hasModule(row.module)) continue;
      for (const service of row.services) {
        // Normally the module's own initialisation registered it already; the first use builds it.
        if (!registry.isRegistered(service.key)) {
          registry.registerLazySingleton(service.key, () => service.build(registry));
        }
        // The lookup builds a lazily registered service at this moment, which is why the modules'
        // code must be loaded before a session is taken.
        engine.registerModule(registry.get(service.key));
      }
    }
  }

  /**
   * The cleaning below runs without a live session too, so a token or text left in storage is
   * removed in that case as well.
   */
  async resetSession(): Promise<void> {
    if (this._session === null) {
      this._log.fine('Session had already been reset');
    } else {
      this._log.debug('Session of has ended');
      this._session = null;
    }
    const { engine, secureStorage, registry } = this._deps;
    // The engine is told before the token is deleted, so the brake is on by the time the
    // credentials go.
    engine.pullParkingBrake();
    await secureStorage.delete(tokenStorageKey);
    await secureStorage.delete(sessionStorageKey);
    // Held answers would otherwise go on speaking for the user who has left.
    this._resetCaches();
    // The routing must be registered; the services below are optional and are asked for only when
    // present.
    registry.get(ModuleRouting).resetToStart();
    // Nothing of this user may show for the next one.
    if (registry.isRegistered(CurrentClient)) registry.get(CurrentClient).clear();
    if (registry.isRegistered(LastActivePatientFlag)) registry.get(LastActivePatientFlag).clear();
    if (registry.isRegistered(VantriServiceInterface)) {
      const vantri = registry.get(VantriServiceInterface);
      if (await vantri.isVantriActive()) await vantri.clearVantriHash();
    }
  }

  getPropertyValue(key: string): string {
    const held = this._propertyAnswers.get(key);
    // An empty text is a held answer as well, so a missing property is searched only once per
    // session.
    if (held !== undefined) return held;
    const wanted = key.toLowerCase();
    // The first match in session order wins when two keys differ only in case.
    const descriptor = this._session?.propertyDescriptors?.find(
      (candidate) => candidate.propertyKey.toLowerCase() === wanted,
    );
    const value = descriptor?.propertyValue ?? '';
    this._propertyAnswers.set(key, value);
    return value;
  }

  hasModule(module: ModuleName): boolean {
    const held = this._moduleAnswers.get(module);
    if (held !== undefined) return held;
    // Throws for a module that no role exists for, before anything is held, so each such question
    // fails again.
    const role = PrivilegeUtils.roleFromModuleName(module);
    const answer = this._descriptors.some((descriptor) => descriptor.role === role);
    this._moduleAnswers.set(module, answer);
    return answer;
  }

  get hasAnyModule(): boolean {
    // Computed only while the field is null, so a held false is kept. The chain stops at the first
    // module found.
    this._anyModule ??=
      this.hasModule('patientList') ||
      this.hasModule('patient') ||
      this.hasModule('messaging') ||
      this.hasModule('chargeItem');
    return this._anyModule;
  }

  hasModulePrivilege(module: ModuleName, privilege: RolePrivilege): boolean {
    const answers = table(this._privilegeAnswers, privilege);
    const held = answers.get(module);
    if (held !== undefined) return held;
    const roles = this._rolesOf(module);
    // Without a role for the module nothing is held, so a later session is asked afresh.
    if (roles.length === 0) return false;
    // One granting role is enough: with the letters 'R' and 'RW' for the same module, writing is
    // allowed.
    const answer = roles.some((descriptor) => PrivilegeUtils.roleHasPrivilege(descriptor, privilege));
    answers.set(module, answer);
    return answer;
  }

  /**
   * Joins the locations of all roles that grant the privilege. With 'RW' at A and B and 'R' at C,
   * reading gives A, B, C and writing gives A, B.
   */
  privilegedLocationsOf(module: ModuleName, privilege: RolePrivilege): string[] {
    const locations = table(this._locationAnswers, privilege);
    const held = locations.get(module);
    if (held !== undefined) return [...held];
    const granting = this._grantingRoles(module, privilege);
    const answer = PrivilegeUtils.extractLocations(granting);
    locations.set(module, answer);
    // Both return paths copy the list, so a caller may change its array without touching the held
    // one.
    return [...answer];
  }

  /**
   * The answer itself is not held, because the active patient can change while the session stays
   * the same; only the locations behind it are.
   */
  hasModulePrivilegeForActivePatient(module: ModuleName, privilege: RolePrivilege): boolean {
    const institutions = this._deps.registry.get(ModuleRouting).activePatient?.institutions;
    if (institutions === null || institutions === undefined) return false;
    const locations = new Set(this.privilegedLocationsOf(module, privilege));
    // One shared location is enough. A patient at X and B matches a user with A and B.
    return institutions.some((institution) => locations.has(institution.id));
  }

  hasReportWritePrivilege(): boolean {
    return this.hasModulePrivilegeForActivePatient('reportList', 'privilegeWrite');
  }

  /**
   * Gives one group per granting role in session order, without merging. Nothing is held, so each
   * call returns new objects.
   */
  getUserGroups(module: ModuleName, privilege: RolePrivilege): UserGroup[] {
    return this._grantingRoles(module, privilege).map((descriptor) => ({
      id: descriptor.userGroupId,
      name: descriptor.userGroupName,
      institutions: PrivilegeUtils.extractLocations([descriptor]),
    }));
  }

  async saveCurrentMenuIndex(index: number | null): Promise<void> {
    // Stored only with the session's next write; a restore on resume brings back the stored index.
    if (this._session !== null) this._session.currentMenuIndex = index;
    // Outside the check above, so listeners follow the index even when nobody is logged in.
    this.currentMenuIndexNotifier.next(index);
  }

  async saveTaskFilterTimeInSession(from: TimeOfDay, to: TimeOfDay): Promise<void> {
    const session = this._session;
    if (session === null) throw new Error('The task filter times can only be saved inside a session.');
    session.taskFilterTimeFrom = timeText(from);
    session.taskFilterTimeTo = timeText(to);
    // Writes the whole session, so a menu index that was kept in memory until now is stored along
    // with the times.
    await this._store(session);
    this._log.fine('Saved task filter time in active session');
  }

  /**
   * 0 stands for no session; enterSession compares this id with the last stored user.
   */
  get userId(): number {
    return this._session?.userId ?? 0;
  }

  get userAccountName(): string {
    return this._session?.userName ?? '';
  }

  get userMark(): string {
    return this._session?.mark ?? '';
  }

  get employeeId(): string {
    return this._session?.employeeId ?? '';
  }

  get employeeLastName(): string {
    return this._session?.employeeLastName ?? '';
  }

  get userDisplayName(): string | null {
    const session = this._session;
    if (session === null) return null;
    // A missing given name leaves a trailing space, which the trim removes: 'F ' becomes 'F'.
    return `${session.employeeLastName} ${session.employeeGivenName ?? ''}`.trim();
  }

  get taskFilterTimeFrom(): string | null {
    return this._session?.taskFilterTimeFrom ?? null;
  }

  get taskFilterTimeTo(): string | null {
    return this._session?.taskFilterTimeTo ?? null;
  }

  get vantriHash(): string | null {
    return this._session?.vantriHash ?? null;
  }

  onDispose(): void {
    // Subscribers are told that no more values come, and later calls of next have no effect.
    this.currentMenuIndexNotifier.complete();
  }

  /**
   * Makes the session the live one and registers its modules; when the registration fails the
   * previous session stays live and the failure goes to the caller.
   */
  private _takeSession(session: PractitionerSession): void {
    const previous = this._session;
    // Must come before the registration, since hasModule reads the roles from this field.
    this._session = session;
    // Emptied before the registration as well, so it is not answered from the previous session.
    this._resetCaches();
    try {
      this.registerWriteAndPrefetchModules();
    } catch (error) {
      // Puts the old session back before the error goes on, so callers never see the refused one
      // as live.
      this._session = previous;
      throw error;
    } finally {
      // The registration has filled the module answers from the new session. After a failure they
      // would be wrong for the restored one, so they are dropped on both paths.
      this._resetCaches();
    }
  }

  /**
   * Replaces the stored text with the session's present state; callers finish their changes to the
   * session first.
   */
  private async _store(session: PractitionerSession): Promise<void> {
    await this._deps.secureStorage.write(sessionStorageKey, JSON.stringify(session.toJson()));
  }

  private _resetCaches(): void {
    this._anyModule = null;
    this._moduleAnswers.clear();
    // Clears the inner maps but keeps them in place, as the lookup by privilege expects one for
    // each.
    for (const answers of this._privilegeAnswers.values()) answers.clear();
    for (const locations of this._locationAnswers.values()) locations.clear();
    this._propertyAnswers.clear();
  }

  /**
   * Gives an empty list when there is no session or no descriptors, so the role questions need no
   * null checks.
   */
  private get _descriptors(): readonly PrivilegeDescriptor[] {
    return this._session?.privilegeDescriptors ?? [];
  }

  /** The user's roles for the module; fails for the modules no role is granted for. */
  private _rolesOf(module: ModuleName): PrivilegeDescriptor[] {
    // Fails before the roles are read, so an unsuitable module is reported even without a session.
    const role = PrivilegeUtils.roleFromModuleName(module);
    return this._descriptors.filter((descriptor) => descriptor.role === role);
  }

  /**
   * Shared by the location and user group answers, so both follow the same rule for which roles
   * count.
   */
  private _grantingRoles(module: ModuleName, privilege: RolePrivilege): PrivilegeDescriptor[] {
    return this._rolesOf(module).filter((descriptor) => PrivilegeUtils.roleHasPrivilege(descriptor, privilege));
  }
}
