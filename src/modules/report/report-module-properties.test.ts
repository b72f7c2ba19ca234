/*
 * Checks how the report module's properties turn the session's texts into day counts and a
 * caption. Each case puts a session service holding its own properties into a new registry and
 * reads the getters through it. Two tables of cases cover values that are set and the fallbacks, 0
 * for days and null for the caption.
 */
import { describe, expect, it } from 'vitest';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { ServiceRegistry } from '../../common/singleton-register';
import { sessionServiceWithProperties } from '../session/testing/session-fixtures';
import { ReportModuleProperties } from './report-module-properties';

async function propertiesWith(properties: Record<string, string>): Promise<ReportModuleProperties> {
  const registry = new ServiceRegistry();
  registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties(properties));
  return new ReportModuleProperties(registry);
}

describe('ReportModuleProperties', () => {
  // The days back and forward differ in the first case, 7 and 2, so getters reading each other's
  // property would fail. A word such as "sieben" gives 0, just as an unset property does.
  it.each<{ case: string; properties: Record<string, string>; back: number; forward: number }>([
    { case: 'both set', properties: { DaysBackReport: '7', DaysForwardReport: '2' }, back: 7, forward: 2 },
    { case: 'both unset', properties: {}, back: 0, forward: 0 },
    {
      case: 'texts that are no integers',
      properties: { DaysBackReport: 'sieben', DaysForwardReport: '' },
      back: 0,
      forward: 0,
    },
  ])('reads the filter days with $case', async ({ properties, back, forward }) => {
    const reportProperties = await propertiesWith(properties);
    expect(reportProperties.filterDaysBack).toBe(back);
    expect(reportProperties.filterDaysForward).toBe(forward);
  });

  // The getter asks for "report", while the property is named after "reportList"; the first case
  // holds that mapping in place.
  it.each<{ case: string; properties: Record<string, string>; name: string | null }>([
    {
      case: 'the facility names the module',
      properties: { 'ModuleName.reportList': 'Pflegebericht' },
      name: 'Pflegebericht',
    },
    { case: 'the property is empty', properties: { 'ModuleName.reportList': '' }, name: null },
    { case: 'the session has no such property', properties: {}, name: null },
  ])('answers $name as the caption when $case', async ({ properties, name }) => {
    expect((await propertiesWith(properties)).deviantModuleName).toBe(name);
  });
});
