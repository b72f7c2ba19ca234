import { defineEnumeration } from './define-enumeration';

export const moduleNames = [
  'common',
  'patient',
  'patientList',
  'patientDetail',
  'reportList',
  'reportCategoryList',
  'patientHeader',
  'vitalSign',
  'structuredObservation',
  'task',
  'chargeItem',
  'patientDocument',
  'patientDocumentType',
  'messaging',
  'woundDocumentation',
  'woundMasterdata',
  'codeSystem',
  'activityDefinition',
  'specifics',
  'taskSpecifics',
  'vitalSignCodeSystem',
  'woundCancel',
  'woundDocumentationCancel',
  'woundImageCancel',
  'medication',
  // The sync engine's test module, apart from every real one; no server role names it.
  'testEntry',
] as const;
export type ModuleName = (typeof moduleNames)[number];
export const ModuleName = defineEnumeration('ModuleName', moduleNames);
