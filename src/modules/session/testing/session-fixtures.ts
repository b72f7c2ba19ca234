import type { Basic, FhirResource, Practitioner, PractitionerRole } from 'fhir/r4';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { SyncCounter } from '../../../common/service/sync-counter';
import { ServiceRegistry } from '../../../common/singleton-register';
import type { ModuleName } from '../../../constants/enums/module-name';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { DateTime } from '../../../utils/date-time';
import {
  PractitionerSession,
  PrivilegeDescriptor,
  PropertyDescriptor,
} from '../../../common/session/practitioner-session';
import { SessionService, sessionStorageKey, type SessionServiceDeps } from '../service/session-service';

/** A contained property as the server sends it: the Basic's id is the key, its subject (null: none) the module. */
export function propertyBasic(key: string, value: string | undefined, subject: string | null = 'Common'): Basic {
  return {
    resourceType: 'Basic',
    id: key,
    code: value === undefined ? {} : { text: value },
    ...(subject === null ? {} : { subject: { reference: subject } }),
  } as Basic;
}

/** A contained role as the server sends it: the module's name as identifier, one code text per privilege letter. */
export function practitionerRoleResource(
  module: string,
  letters: string,
  overrides: Partial<PractitionerRole> = {},
): PractitionerRole {
  return {
    resourceType: 'PractitionerRole',
    id: `role-${module}`,
    identifier: [{ value: module }],
    code: [...letters].map((letter) => ({ text: letter })),
    ...overrides,
  };
}

/**
 * The Practitioner of user 42 (employee E-17, mark AB, Given G1 F, account acct1) with the given
 * contained resources, as GET "Session" answers it.
 */
export function practitionerResource(
  contained: FhirResource[] = [],
  overrides: Partial<Practitioner> = {},
): Practitioner {
  return {
    resourceType: 'Practitioner',
    id: '42',
    identifier: [
      { system: 'EmployeeId', value: 'E-17' },
      { system: 'Mark', value: 'AB' },
    ],
    name: [{ family: 'F', given: ['G1', 'G2'], text: 'acct1' }],
    contained,
    ...overrides,
  };
}

/** One role of a session: the module, the privilege letters of "RWDHPE" and its locations. */
export interface RoleFixture {
  readonly module: ModuleName;
  readonly letters?: string;
  /** Null: the role names no locations. */
  readonly locationIds?: readonly string[] | null;
  readonly userGroupId?: string;
  readonly userGroupName?: string;
}

export function privilegeDescriptor(role: RoleFixture, index = 0): PrivilegeDescriptor {
  const letters = role.letters ?? 'R';
  return new PrivilegeDescriptor(
    `role-${index}`,
    role.module,
    role.userGroupId ?? '',
    role.userGroupName ?? '',
    letters.includes('R'),
    letters.includes('W'),
    letters.includes('D'),
    letters.includes('H'),
    letters.includes('P'),
    letters.includes('E'),
    role.locationIds === undefined ? null : role.locationIds,
  );
}

export interface SessionFixture {
  readonly userId?: number;
  readonly userName?: string;
  readonly employeeId?: string;
  /** Properties in this order, each assigned to the common module. */
  readonly properties?: Readonly<Record<string, string>> | readonly (readonly [string, string])[];
  readonly roles?: readonly RoleFixture[];
}

/** A session as the login leaves it: user 42 unless told otherwise. */
export function practitionerSession(fixture: SessionFixture = {}): PractitionerSession {
  const properties = Array.isArray(fixture.properties)
    ? (fixture.properties as readonly (readonly [string, string])[])
    : Object.entries(fixture.properties ?? {});
  return new PractitionerSession({
    userId: fixture.userId ?? 42,
    userName: fixture.userName ?? 'acct1',
    mark: 'AB',
    employeeId: fixture.employeeId ?? 'E-17',
    employeeLastName: 'F',
    employeeGivenName: 'G1',
    privilegeDescriptors: (fixture.roles ?? []).map((role, index) => privilegeDescriptor(role, index)),
    propertyDescriptors: properties.map(([key, value]) => new PropertyDescriptor('common', key, value)),
  });
}

/** Stands in for a collaborator the test does not reach; any use fails and names it. */
function notInThisTest<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      // Looked at by `await` and by inspection; answering nothing keeps the stand-in inert for them.
      if (typeof member === 'symbol' || member === 'then') return undefined;
      throw new Error(`${name}.${member} is not available to this test session service`);
    },
  });
}

/**
 * A session service's collaborators for tests that only ask questions of a session: real
 * in-memory storage, a fixed clock and an empty registry; the sync engine, databases and client
 * fail when used unless given.
 */
export function sessionServiceDeps(overrides: Partial<SessionServiceDeps> = {}): SessionServiceDeps {
  return {
    secureStorage: new InMemorySecureStorage(),
    engine: notInThisTest('WriteAndPrefetchOrchestrator'),
    tracker: notInThisTest('OfflineTracker'),
    userInfo: notInThisTest('UserInfoRepository'),
    syncLog: notInThisTest('SyncLogRepository'),
    clock: new FixedLocalTimeService(DateTime.local(2026, 3, 2, 9, 30)),
    counter: new SyncCounter(),
    client: notInThisTest('SessionClient'),
    registry: new ServiceRegistry(),
    syncModules: [],
    ...overrides,
  };
}

/** A real session service holding the session, restored from its stored text as at an app start. */
export async function sessionServiceHolding(
  session: PractitionerSession,
  overrides: Partial<SessionServiceDeps> = {},
): Promise<SessionService> {
  const deps = sessionServiceDeps(overrides);
  await deps.secureStorage.write(sessionStorageKey, JSON.stringify(session.toJson()));
  const service = new SessionService(deps);
  if (!(await service.restoreSession())) throw new Error('The fixture session did not restore');
  return service;
}

/** A real session service whose session holds these properties and no roles. */
export function sessionServiceWithProperties(properties: Readonly<Record<string, string>>): Promise<SessionService> {
  return sessionServiceHolding(practitionerSession({ properties }));
}
