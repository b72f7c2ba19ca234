/*
 * Declares the role privileges, whose members keep their own prefix in the text form, as in
 * "RolePrivilege.privilegeRead".
 */
import { defineEnumeration } from './define-enumeration';

export const rolePrivileges = [
  'privilegeRead',
  'privilegeWrite',
  'privilegeDelete',
  'privilegeHardcopy',
  'privilegePublish',
  'privilegeEvaluate',
] as const;
export type RolePrivilege = (typeof rolePrivileges)[number];
export const RolePrivilege = defineEnumeration('RolePrivilege', rolePrivileges);
