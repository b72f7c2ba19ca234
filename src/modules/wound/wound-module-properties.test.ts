/*
 * Checks how the wound module's settings are read from the properties of the session. Each case
 * puts a session service with the given properties into a registry of its own and reads the
 * getters of WoundModuleProperties, which ask that session at each access.
 */
import { describe, expect, it } from 'vitest';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { ServiceRegistry } from '../../common/singleton-register';
import { sessionServiceWithProperties } from '../session/testing/session-fixtures';
import { WoundModuleProperties } from './wound-module-properties';

/**
 * The session service must be registered before a getter is read; the constructor itself only
 * keeps the registry.
 */
async function propertiesWith(properties: Record<string, string>): Promise<WoundModuleProperties> {
  const registry = new ServiceRegistry();
  registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties(properties));
  return new WoundModuleProperties(registry);
}

describe('WoundModuleProperties', () => {
  // The format "0-0-0-0" is still returned as it stands and only switches the offer off, while an
  // empty or missing property gives null.
  it.each<{ case: string; properties: Record<string, string>; format: string | null; offered: boolean }>([
    { case: 'a result format', properties: { ResultFormat: '1-1-0-0' }, format: '1-1-0-0', offered: true },
    { case: 'the empty format "0-0-0-0"', properties: { ResultFormat: '0-0-0-0' }, format: '0-0-0-0', offered: false },
    { case: 'an empty property', properties: { ResultFormat: '' }, format: null, offered: false },
    { case: 'no such property', properties: {}, format: null, offered: false },
  ])('offers the classification for $case: $offered', async ({ properties, format, offered }) => {
    const wound = await propertiesWith(properties);
    expect(wound.resultFormat).toBe(format);
    expect(wound.resultFormatIsNotEmpty).toBe(offered);
  });

  // An empty property and a missing one must look alike to callers: both give null and never an
  // empty text. The caption is asked for under the module name "wound", but its property is called
  // "ModuleName.woundDocumentation".
  it.each<{ case: string; properties: Record<string, string>; name: string | null; model: string | null }>([
    {
      case: 'the facility names both',
      properties: { 'ModuleName.woundDocumentation': 'Wunden', ObservationModelId: 'wunddoku' },
      name: 'Wunden',
      model: 'wunddoku',
    },
    {
      case: 'both are empty',
      properties: { 'ModuleName.woundDocumentation': '', ObservationModelId: '' },
      name: null,
      model: null,
    },
    { case: 'the session has neither', properties: {}, name: null, model: null },
  ])('reads the caption and the observation model when $case', async ({ properties, name, model }) => {
    const wound = await propertiesWith(properties);
    expect(wound.deviantModuleName).toBe(name);
    expect(wound.observationModelId).toBe(model);
  });
});
