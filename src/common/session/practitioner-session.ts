import { z } from 'zod';
import { ModuleName } from '../../constants/enums/module-name';
import type { RolePrivilege } from '../../constants/enums/role-privilege';

// The stored session is read strictly: a value of another JSON type rejects the whole text, so a
// corrupted or foreign "session" entry is never half-read into privileges.
const optionalText = z.lazy(() => z.string().nullish());
const optionalFlag = z.lazy(() => z.boolean().nullish());

const privilegeJson = z.lazy(() =>
  z.object({
    id: optionalText,
    role: optionalText,
    userGroupId: optionalText,
    userGroupName: optionalText,
    privilegeRead: optionalFlag,
    privilegeWrite: optionalFlag,
    privilegeDelete: optionalFlag,
    privilegeHardcopy: optionalFlag,
    privilegePublish: optionalFlag,
    privilegeEvaluate: optionalFlag,
    locationIds: z.array(z.string()).nullish(),
  }),
);

const propertyJson = z.lazy(() =>
  z.object({
    moduleConcerned: z.string().refine((text) => ModuleName.isMember(text), 'names no module'),
    propertyKey: z.string(),
    propertyValue: optionalText,
  }),
);

const sessionJson = z.lazy(() =>
  z.object({
    userId: z.number().int().nullish(),
    userName: optionalText,
    mark: optionalText,
    employeeId: optionalText,
    employeeLastName: optionalText,
    employeeGivenName: optionalText,
    privilegeDescriptors: z.array(z.unknown()).nullish(),
    propertyDescriptors: z.array(z.unknown()).nullish(),
    taskFilterTimeFrom: optionalText,
    taskFilterTimeTo: optionalText,
    currentMenuIndex: z.number().int().nullish(),
    vantriHash: optionalText,
  }),
);

/** One module role of the user, with its privileges and the locations it holds for. */
export class PrivilegeDescriptor implements Readonly<Record<RolePrivilege, boolean>> {
  constructor(
    readonly id: string,
    /** The member name of the `ModuleName` the role is for. */
    readonly role: string,
    readonly userGroupId: string,
    readonly userGroupName: string,
    readonly privilegeRead: boolean,
    readonly privilegeWrite: boolean,
    readonly privilegeDelete: boolean,
    readonly privilegeHardcopy: boolean,
    readonly privilegePublish: boolean,
    readonly privilegeEvaluate: boolean,
    /** Absent when the role names no locations; then it adds none to any question. */
    readonly locationIds: readonly string[] | null,
  ) {}

  static fromJson(json: unknown): PrivilegeDescriptor {
    const value = privilegeJson.parse(json);
    return new PrivilegeDescriptor(
      value.id ?? '',
      value.role ?? '',
      value.userGroupId ?? '',
      value.userGroupName ?? '',
      value.privilegeRead ?? false,
      value.privilegeWrite ?? false,
      value.privilegeDelete ?? false,
      value.privilegeHardcopy ?? false,
      value.privilegePublish ?? false,
      value.privilegeEvaluate ?? false,
      value.locationIds ?? null,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      role: this.role,
      userGroupId: this.userGroupId,
      userGroupName: this.userGroupName,
      privilegeRead: this.privilegeRead,
      privilegeWrite: this.privilegeWrite,
      privilegeDelete: this.privilegeDelete,
      privilegeHardcopy: this.privilegeHardcopy,
      privilegePublish: this.privilegePublish,
      privilegeEvaluate: this.privilegeEvaluate,
      locationIds: this.locationIds === null ? null : [...this.locationIds],
    };
  }
}

/** One server-side property of the user's facility; looked up by key alone. */
export class PropertyDescriptor {
  constructor(
    readonly moduleConcerned: ModuleName,
    readonly propertyKey: string,
    /** Always text; numbers and flags are parsed by their readers. */
    readonly propertyValue: string,
  ) {}

  static fromJson(json: unknown): PropertyDescriptor {
    const value = propertyJson.parse(json);
    return new PropertyDescriptor(value.moduleConcerned as ModuleName, value.propertyKey, value.propertyValue ?? '');
  }

  toJson(): Record<string, unknown> {
    return { moduleConcerned: this.moduleConcerned, propertyKey: this.propertyKey, propertyValue: this.propertyValue };
  }
}

/** A user group the user may choose, e.g. as a report's visibility group. Never stored. */
export interface UserGroup {
  readonly id: string;
  readonly name: string;
  /** Location ids. */
  readonly institutions: readonly string[];
}

export interface PractitionerSessionFields {
  userId: number;
  userName: string;
  mark?: string | null;
  employeeId: string;
  employeeLastName: string;
  employeeGivenName?: string | null;
  privilegeDescriptors?: readonly PrivilegeDescriptor[] | null;
  propertyDescriptors?: readonly PropertyDescriptor[] | null;
  taskFilterTimeFrom?: string | null;
  taskFilterTimeTo?: string | null;
  currentMenuIndex?: number | null;
  vantriHash?: string | null;
}

/**
 * What the app knows of the logged-in carer. Only the session service changes the mutable
 * fields (account name fallback, hand-over hash, task filter times, menu index).
 */
export class PractitionerSession {
  userId: number;
  userName: string;
  mark: string | null;
  employeeId: string;
  employeeLastName: string;
  employeeGivenName: string | null;
  privilegeDescriptors: readonly PrivilegeDescriptor[] | null;
  propertyDescriptors: readonly PropertyDescriptor[] | null;
  taskFilterTimeFrom: string | null;
  taskFilterTimeTo: string | null;
  currentMenuIndex: number | null;
  vantriHash: string | null;

  constructor(fields: PractitionerSessionFields) {
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.mark = fields.mark ?? null;
    this.employeeId = fields.employeeId;
    this.employeeLastName = fields.employeeLastName;
    this.employeeGivenName = fields.employeeGivenName ?? null;
    this.privilegeDescriptors = fields.privilegeDescriptors ?? null;
    this.propertyDescriptors = fields.propertyDescriptors ?? null;
    this.taskFilterTimeFrom = fields.taskFilterTimeFrom ?? null;
    this.taskFilterTimeTo = fields.taskFilterTimeTo ?? null;
    this.currentMenuIndex = fields.currentMenuIndex ?? null;
    this.vantriHash = fields.vantriHash ?? null;
  }

  /** Fails with a description of the first misfit when the JSON does not fit. */
  static fromJson(json: unknown): PractitionerSession {
    const value = sessionJson.parse(json);
    return new PractitionerSession({
      userId: value.userId ?? 0,
      userName: value.userName ?? '',
      mark: value.mark ?? null,
      employeeId: value.employeeId ?? '',
      employeeLastName: value.employeeLastName ?? '',
      // An absent given name reads back as empty text, as the server's own absence would.
      employeeGivenName: value.employeeGivenName ?? '',
      privilegeDescriptors: value.privilegeDescriptors?.map((entry) => PrivilegeDescriptor.fromJson(entry)) ?? null,
      propertyDescriptors: value.propertyDescriptors?.map((entry) => PropertyDescriptor.fromJson(entry)) ?? null,
      taskFilterTimeFrom: value.taskFilterTimeFrom ?? null,
      taskFilterTimeTo: value.taskFilterTimeTo ?? null,
      currentMenuIndex: value.currentMenuIndex ?? null,
      vantriHash: value.vantriHash ?? null,
    });
  }

  /** All twelve keys in their fixed order; absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      userName: this.userName,
      mark: this.mark,
      employeeId: this.employeeId,
      employeeLastName: this.employeeLastName,
      employeeGivenName: this.employeeGivenName,
      privilegeDescriptors: this.privilegeDescriptors?.map((descriptor) => descriptor.toJson()) ?? null,
      propertyDescriptors: this.propertyDescriptors?.map((descriptor) => descriptor.toJson()) ?? null,
      taskFilterTimeFrom: this.taskFilterTimeFrom,
      taskFilterTimeTo: this.taskFilterTimeTo,
      currentMenuIndex: this.currentMenuIndex,
      vantriHash: this.vantriHash,
    };
  }
}
