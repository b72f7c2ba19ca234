/*
 * Checks the values that TaskCreateData derives from its fields: the two combined moments, whether
 * detail text is available, whether a supplementary task lacks activities, and how copies compare.
 * The cases build their data through one helper and override only the template fields, the day or
 * the zone they are about. Nothing is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import { DateTime } from '../../../utils/date-time';
import { SubtaskTemplate, TaskTemplate, type TaskTemplateFields } from '../domain/task-template';
import { TaskCreateData } from './task-create-data';

/**
 * The start, 03:30, is later on the clock than the end, 01:15, so that the two fall on either side
 * of the Vienna clock change. The overrides are spread last and win over the defaults.
 */
function data(template: Partial<TaskTemplateFields>, selectedDate: DateTime, zone = 'Europe/Vienna') {
  return new TaskCreateData({
    template: new TaskTemplate({
      id: 'template-1',
      patientId: 'patient-1',
      date: selectedDate,
      text: 'Extra drink',
      type: 'carePlan',
      subtasks: [],
      writePrivilege: true,
      ...template,
    }),
    selectedDate,
    selectedTime: { hour: 3, minute: 30 },
    selectedTimeThru: { hour: 1, minute: 15 },
    evaluationData: new EvaluationData('', '', '', true),
    fwdToReport: false,
    hasChanged: false,
    reportWritePrivilege: true,
    activityDefinitions: [],
    activityDefinitionGroups: [],
    codeSystems: [],
    facilityZone: zone,
  });
}

describe('TaskCreateData', () => {
  it('puts the times on the facility’s clock, across the night the clocks go forward', () => {
    // Sunday 29 March 2026: Vienna skips from 02:00 to 03:00; New York changed two weeks before.
    const day = DateTime.inZone('Europe/Vienna', 2026, 3, 29);

    const entered = data({}, day);
    const abroad = data({}, DateTime.inZone('America/New_York', 2026, 3, 29), 'America/New_York');

    // The getters return device-local moments, so comparing in UTC keeps the result independent of
    // the device's zone. In Vienna 03:30 is already UTC+2, giving 01:30Z, while 01:15 is still
    // UTC+1, giving 00:15Z. New York is at UTC-4, so its 03:30 is 07:30Z.
    expect(entered.combineSelectedDateAndSelectedTime.toUtc().toIso8601String()).toBe('2026-03-29T01:30:00.000Z');
    expect(entered.combineSelectedDateAndSelectedTimeThru.toUtc().toIso8601String()).toBe('2026-03-29T00:15:00.000Z');
    expect(abroad.combineSelectedDateAndSelectedTime.toUtc().toIso8601String()).toBe('2026-03-29T07:30:00.000Z');
  });

  it.each([
    { detail: null, available: false },
    { detail: '', available: false },
    { detail: 'With a straw', available: true },
  ])('a detail of $detail is shown: $available', ({ detail, available }) => {
    expect(data({ detail }, DateTime.local(2026, 3, 2)).templateTextAvailable).toBe(available);
  });

  it.each([
    { type: 'supplementary' as const, subtasks: 0, missing: true },
    { type: 'supplementary' as const, subtasks: 1, missing: false },
    { type: 'carePlan' as const, subtasks: 0, missing: false },
  ])('$type with $subtasks subtasks misses its activities: $missing', ({ type, subtasks, missing }) => {
    const chosen = Array.from(
      { length: subtasks },
      (_, index) =>
        new SubtaskTemplate({
          id: `st-${index}`,
          taskId: 'template-1',
          activityDefinitionId: 12,
          duration: 15,
          vitalValueDefinitions: [],
        }),
    );

    expect(data({ type, subtasks: chosen }, DateTime.local(2026, 3, 2)).isSupplementaryMissing).toBe(missing);
  });

  it('copyWith changes what it is given and keeps the rest', () => {
    const before = data({}, DateTime.local(2026, 3, 2));

    // An explicit undefined counts as not given: copyWith filters it out before spreading,
    // otherwise it would overwrite the time.
    const after = before.copyWith({ fwdToReport: true, selectedTime: undefined });

    expect([after.fwdToReport, after.selectedTime, after.template]).toEqual([
      true,
      before.selectedTime,
      before.template,
    ]);
    expect(after.equals(before)).toBe(false);
    // Equality compares the template and the master data lists by identity. A copy carries the
    // same objects along, so undoing the one change makes it equal again; a second call of the
    // helper would not be.
    expect(after.copyWith({ fwdToReport: false }).equals(before)).toBe(true);
  });
});
