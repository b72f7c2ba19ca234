/*
 * Pins the member order and text forms of the enumerations against hand-written copies, so that a
 * moved, renamed, added or dropped member fails here. The table `declared` feeds one shared group
 * of checks per enumeration, covering the indexes and the round trip through `toText` and
 * `fromText`. The groups after it spell out literal wire texts and then exercise the readers that
 * four enumerations add to the shared lookups, each with its own answer to text it can't match:
 * null, `none`, a thrown error or production.
 */
import { describe, expect, it } from 'vitest';
import { ConditionCategory } from './condition-category';
import type { Enumeration } from './define-enumeration';
import { EnterPinFailureReason } from './enter-pin-failure-reason';
import { EnvironmentDesignation } from './environment-designation';
import { LocationType } from './location-type';
import { LoggingLevel } from './logging-level';
import { LoginFailureReason } from './login-failure-reason';
import { ModuleName } from './module-name';
import { ModuleOfflineStatus } from './module-offline-status';
import { ModuleSyncCallbackBehavior } from './module-sync-callback-behavior';
import { ModuleSyncInhibitReason } from './module-sync-inhibit-reason';
import { ObjectType } from './object-type';
import { OverlayActions } from './overlay-actions';
import { RolePrivilege } from './role-privilege';
import { SetPinFailureReason } from './set-pin-failure-reason';
import { TaskAction } from './task-action';
import { ViewMode } from './view-mode';
import { VitalSignVariables } from './vital-sign-variables';

// The order and the text forms are stored and sent to the server: a change here breaks existing data.
const declared: { enumeration: Enumeration<string>; members: string[] }[] = [
  {
    enumeration: ModuleName,
    members: [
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
      'testEntry',
    ],
  },
  {
    enumeration: ModuleOfflineStatus,
    members: [
      'pending',
      'noConnectionAgedAway',
      'forcedButNoConnectionAndNoValidCache',
      'forceDefaultedToStale',
      'deliveredFromCache',
      'deliveredFromClient',
      'exception',
    ],
  },
  { enumeration: ModuleSyncCallbackBehavior, members: ['successIdle', 'successDone', 'incompleteScheduleAgain'] },
  {
    enumeration: ModuleSyncInhibitReason,
    members: ['noneGoAhead', 'waitingForInitialStartup', 'waitingToGoBackOnline'],
  },
  { enumeration: LoggingLevel, members: ['FINE', 'DEBUG', 'VERBOSE', 'INFO', 'WARNING', 'ERROR', 'CRITICAL'] },
  { enumeration: LocationType, members: ['si', 'wa', 'ro', 'bd'] },
  {
    enumeration: LoginFailureReason,
    members: [
      'none',
      'noClientOrganization',
      'deviceNotRegistered',
      'wrongCredentials',
      'noConnection',
      'noPermission',
      'exception',
    ],
  },
  { enumeration: ConditionCategory, members: ['Allergy', 'EmergencyMedication', 'DNR', 'ColorIndicator'] },
  {
    enumeration: RolePrivilege,
    members: [
      'privilegeRead',
      'privilegeWrite',
      'privilegeDelete',
      'privilegeHardcopy',
      'privilegePublish',
      'privilegeEvaluate',
    ],
  },
  {
    enumeration: SetPinFailureReason,
    members: ['none', 'missingPin', 'missingConfirmation', 'pinTooShort', 'malformedPin', 'confirmationMismatch'],
  },
  { enumeration: EnterPinFailureReason, members: ['none', 'noPinSet', 'noPinEntered', 'wrongPin'] },
  { enumeration: OverlayActions, members: ['add', 'cancel', 'edit', 'filter', 'followUp', 'release', 'report'] },
  { enumeration: ObjectType, members: ['carePolicy', 'task', 'patientDocument', 'message', 'woundDocuPicture'] },
  { enumeration: TaskAction, members: ['view', 'setToDone', 'setToNotDone', 'move', 'cancel'] },
  { enumeration: ViewMode, members: ['cancel', 'initial', 'saved'] },
  {
    enumeration: EnvironmentDesignation,
    members: ['developmentEnvironment', 'qualityAssuranceEnvironment', 'trainingEnvironment', 'productionEnvironment'],
  },
  {
    enumeration: VitalSignVariables,
    members: [
      'bloodPressure',
      'heartRate',
      'glycaemia',
      'bmi',
      'coagulationINR',
      'coagulationQuick',
      'weight',
      'height',
      'kneeHeelLength',
      'overallMobility',
      'bodyTemperature',
      'intake',
      'excretion',
      'expectorationQuality',
      'stoolQuality',
      'incontinenceMicturition',
      'incontinenceStool',
      'awareness',
      'orientationTemporal',
      'orientationLocal',
      'orientationPersonal',
      'orientationSituational',
      'custom1',
      'custom2',
      'dynamic',
    ],
  },
];

// `enumName` is copied to `name` so that it titles each group. The prefix expected in the round
// trip below thus comes from the enumeration itself: a renamed enumeration would still pass there,
// and only the literal texts further down catch it, for the three enumerations they cover.
describe.each(declared.map(({ enumeration, members }) => ({ name: enumeration.enumName, enumeration, members })))(
  '$name',
  ({ name, enumeration, members }) => {
    it('has its members in declaration order', () => {
      // Whole arrays are compared, so a member appended to an enumeration without being added to
      // the table fails just as a moved one does.
      expect(enumeration.members).toEqual(members);
      // Each name must give its own place, for example `cancel`, `initial` and `saved` of ViewMode
      // giving 0, 1 and 2.
      expect(members.map((member) => enumeration.indexOf(member))).toEqual(members.map((_, index) => index));
    });

    it('writes and reads each member as "EnumName.member"', () => {
      for (const member of members) {
        expect(enumeration.toText(member)).toBe(`${name}.${member}`);
        // `fromText` reads a map whose keys are formatted separately from `toText`, so changing
        // the format in only one of them fails here.
        expect(enumeration.fromText(`${name}.${member}`)).toBe(member);
      }
    });
  },
);

describe('text forms as the server knows them', () => {
  // The texts are written out in full rather than built from `enumName`, so a renamed enumeration
  // shows up. The count of 26 includes `testEntry`, and `woundDocuPicture` is read as a property,
  // which checks the constants that sit beside the lookups.
  it.each([
    { text: ModuleName.toText('task'), expected: 'ModuleName.task' },
    { text: LoginFailureReason.toText('wrongCredentials'), expected: 'LoginFailureReason.wrongCredentials' },
    { text: LoggingLevel.toText('CRITICAL'), expected: 'LoggingLevel.CRITICAL' },
    { text: ModuleName.members.length, expected: 26 },
    { text: ObjectType.woundDocuPicture, expected: 'woundDocuPicture' },
  ])('$expected', ({ text, expected }) => {
    expect(text).toBe(expected);
  });
});

describe('LocationType.fromString', () => {
  // Both sides are lower-cased before comparing, so `RO` and `Si` match, but nothing is trimmed: `
  // wa` with its leading blank gives null. `bu` shows that an unknown code is answered with null,
  // not thrown.
  it.each([
    { text: 'RO', expected: 'ro' },
    { text: 'ro', expected: 'ro' },
    { text: 'Si', expected: 'si' },
    { text: 'bd', expected: 'bd' },
    { text: 'bu', expected: null },
    { text: '', expected: null },
    { text: ' wa', expected: null },
    { text: null, expected: null },
  ])('reads $text as $expected', ({ text, expected }) => {
    expect(LocationType.fromString(text)).toBe(expected);
  });
});

describe('LoginFailureReason.fromServerText', () => {
  // Only the exact text form counts. The bare `noPermission` lacks the prefix and
  // `loginFailureReason.noPermission` starts with a small letter, so both miss the map and become
  // `none`, the same answer as for a missing text. `exception` is an ordinary member that must be
  // named, not the fallback.
  it.each([
    { text: 'LoginFailureReason.noPermission', expected: 'noPermission' },
    { text: 'LoginFailureReason.deviceNotRegistered', expected: 'deviceNotRegistered' },
    { text: 'LoginFailureReason.exception', expected: 'exception' },
    { text: 'noPermission', expected: 'none' },
    { text: 'loginFailureReason.noPermission', expected: 'none' },
    { text: 'LoginFailureReason.nothing', expected: 'none' },
    { text: '', expected: 'none' },
    { text: undefined, expected: 'none' },
  ])('reads $text as $expected', ({ text, expected }) => {
    expect(LoginFailureReason.fromServerText(text)).toBe(expected);
  });
});

describe('ConditionCategory.fromString', () => {
  it.each(['Allergy', 'EmergencyMedication', 'DNR', 'ColorIndicator'] as const)('reads %s', (text) => {
    expect(ConditionCategory.fromString(text)).toBe(text);
  });

  // Unlike in LocationType, case matters here and a miss throws. Null and undefined take the same
  // path, since no member equals them.
  it.each(['dnr', 'Dnr', 'allergy', '', null, undefined])('refuses %s', (text) => {
    // Passing an Error instance has the message compared too, so a different error thrown on the
    // way would not pass.
    expect(() => ConditionCategory.fromString(text)).toThrow(new Error('ConditionCategory not given/found'));
  });
});

describe('EnvironmentDesignation.fromLetter', () => {
  // Only the exact capitals D, Q and T lead away from production. `P` has no case of its own and
  // arrives there through the default, as do `d`, `DQ`, the empty text and null.
  it.each([
    { letter: 'D', expected: 'developmentEnvironment' },
    { letter: 'Q', expected: 'qualityAssuranceEnvironment' },
    { letter: 'T', expected: 'trainingEnvironment' },
    { letter: 'P', expected: 'productionEnvironment' },
    { letter: 'd', expected: 'productionEnvironment' },
    { letter: 'DQ', expected: 'productionEnvironment' },
    { letter: '', expected: 'productionEnvironment' },
    { letter: null, expected: 'productionEnvironment' },
  ])('reads $letter as $expected', ({ letter, expected }) => {
    expect(EnvironmentDesignation.fromLetter(letter)).toBe(expected);
  });
});
