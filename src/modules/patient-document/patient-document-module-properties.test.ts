/*
 * Checks how the module's properties turn session settings and the clock into a caption, a size
 * limit and a date window. Every test builds its own registry with a session holding just the
 * given settings, and a fixed clock that it may pass in to move later.
 */
import { describe, expect, it } from 'vitest';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { ServiceRegistry } from '../../common/singleton-register';
import { FixedLocalTimeService } from '../../common/testing/fixed-local-time-service';
import { DateTime } from '../../utils/date-time';
import { Duration } from '../../utils/duration';
import { sessionServiceWithProperties } from '../session/testing/session-fixtures';
import { PatientDocumentModuleProperties } from './patient-document-module-properties';

const started = DateTime.utc(2026, 12, 27, 8, 15);

async function propertiesWith(properties: Record<string, string>, clock = new FixedLocalTimeService(started)) {
  const registry = new ServiceRegistry();
  registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties(properties));
  registry.registerSingleton(LocalTimeServiceInterface, clock);
  return new PatientDocumentModuleProperties(registry);
}

describe('PatientDocumentModuleProperties', () => {
  // An empty caption and a missing one both come out as null, so callers need to tell only two
  // cases apart.
  it.each<{ case: string; properties: Record<string, string>; name: string | null }>([
    { case: 'the facility names the module', properties: { 'ModuleName.patientDocument': 'Akte' }, name: 'Akte' },
    { case: 'the property is empty', properties: { 'ModuleName.patientDocument': '' }, name: null },
    { case: 'the session has no such property', properties: {}, name: null },
  ])('answers $name as the caption when $case', async ({ properties, name }) => {
    expect((await propertiesWith(properties)).deviantModuleName).toBe(name);
  });

  it.each([
    { value: '25', size: 25 },
    { value: 'zehn', size: 0 },
    { value: undefined, size: 0 },
  ])('reads the largest document size $value as $size MB', async ({ value, size }) => {
    // An undefined value leaves the setting out altogether; like text that is no number, it reads
    // as 0.
    const properties = await propertiesWith(value === undefined ? {} : { DocumentMaximumSizeMb: value });
    expect(properties.documentMaximumSizeMb).toBe(size);
  });

  it('keeps its window 60 days back and 1 day ahead of now, however long the app runs', async () => {
    const clock = new FixedLocalTimeService(started);
    const properties = await propertiesWith({}, clock);

    // The same properties object is asked at each step. Had it fixed its window at construction,
    // the step of 3 days would measure 63 days back, 5,443,200 seconds, not 60.
    for (const daysLater of [0, 3, 40]) {
      clock.set(started.add(Duration.of({ days: daysLater })));
      const now = clock.now;
      // 60 times 86,400 seconds: the window is measured in elapsed time.
      expect(now.difference(properties.defaultFilterDateFrom).inSeconds).toBe(5_184_000);
      expect(properties.defaultFilterDateTo.difference(now).inSeconds).toBe(86_400);
      // The clock was set from a UTC time, yet the window must be local: its calendar day is read
      // off the value itself, and a UTC value can name a different day around midnight.
      expect(properties.defaultFilterDateFrom.isUtc).toBe(false);
    }
  });
});
