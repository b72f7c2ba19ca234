/*
 * Checks how the raw text properties of a session become the booleans and numbers that steer the
 * task module. Each test registers a session with chosen properties in a registry of its own and
 * reads the getters of a `TaskModuleProperties` built on it. Covered are the accepted spellings,
 * the fallbacks, the letter case of keys and the moment at which the session is looked up.
 */
import { describe, expect, it } from 'vitest';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { ServiceRegistry } from '../../common/singleton-register';
import { sessionServiceWithProperties } from '../session/testing/session-fixtures';
import { TaskModuleProperties } from './task-module-properties';

async function propertiesWith(properties: Record<string, string>): Promise<TaskModuleProperties> {
  const registry = new ServiceRegistry();
  registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties(properties));
  return new TaskModuleProperties(registry);
}

/**
 * `keyof` leaves out the private members, so the table can name public getters alone, and a
 * renamed getter stops the table from compiling.
 */
type Getter = keyof TaskModuleProperties;

describe('TaskModuleProperties', () => {
  // The "ja" comparison lowers the case but does not trim, so `JA` counts and ` ja` does not.
  // Numbers have to be whole: `8.5` gives 0, not 8. A negative look back of -3 is raised to 0,
  // while `daysBack` passes -2 through unchanged. For the confirmation property, the two rows
  // differ in the key: the getter reads the one without the second "r", so the other spelling has
  // no effect.
  it.each<{ getter: Getter; key: string; value: string; expected: boolean | number }>([
    { getter: 'signSpecifics', key: 'SignSpecifics', value: 'JA', expected: true },
    { getter: 'signSpecifics', key: 'SignSpecifics', value: 'ja', expected: true },
    { getter: 'signSpecifics', key: 'SignSpecifics', value: 'yes', expected: false },
    { getter: 'signSpecifics', key: 'SignSpecifics', value: ' ja', expected: false },
    { getter: 'currentTimeEqualsEnteredTime', key: 'CurrentTimeEqualsEnteredTime', value: '1', expected: true },
    { getter: 'currentTimeEqualsEnteredTime', key: 'CurrentTimeEqualsEnteredTime', value: 'true', expected: false },
    { getter: 'currentTimeEqualsEnteredTime', key: 'CurrentTimeEqualsEnteredTime', value: 'ja', expected: false },
    { getter: 'allowConfirmationOnlyInPast', key: 'AllowConfimationOnlyInPast', value: 'Ja', expected: true },
    { getter: 'allowConfirmationOnlyInPast', key: 'AllowConfirmationOnlyInPast', value: 'ja', expected: false },
    { getter: 'defaultLookBackFilterDays', key: 'TaskModuleDefaultLookBackFilterDays', value: '7', expected: 7 },
    { getter: 'defaultLookBackFilterDays', key: 'TaskModuleDefaultLookBackFilterDays', value: '-3', expected: 0 },
    { getter: 'defaultLookBackFilterDays', key: 'TaskModuleDefaultLookBackFilterDays', value: 'sieben', expected: 0 },
    {
      getter: 'supplementaryActivityDefinitionId',
      key: 'SupplementaryActivityDefinitionId',
      value: '815',
      expected: 815,
    },
    {
      getter: 'supplementaryActivityDefinitionId',
      key: 'SupplementaryActivityDefinitionId',
      value: '8.5',
      expected: 0,
    },
    { getter: 'daysBack', key: 'DaysBack', value: '-2', expected: -2 },
    { getter: 'daysBack', key: 'DaysBack', value: '14', expected: 14 },
    { getter: 'daysForward', key: 'DaysForward', value: '3', expected: 3 },
    { getter: 'daysForward', key: 'DaysForward', value: 'drei', expected: 0 },
  ])('reads $key "$value" as $getter $expected', async ({ getter, key, value, expected }) => {
    // The session holds this one property, so a row expecting something other than the default
    // passes only if the getter reads exactly that key.
    expect((await propertiesWith({ [key]: value }))[getter]).toBe(expected);
  });

  // Without a property the "ja" getters still call `toLowerCase` on the answer, so a missing one
  // has to arrive as a string and not as null.
  it('answers the defaults for a session without any of the properties', async () => {
    const properties = await propertiesWith({});
    expect({
      signSpecifics: properties.signSpecifics,
      currentTimeEqualsEnteredTime: properties.currentTimeEqualsEnteredTime,
      allowConfirmationOnlyInPast: properties.allowConfirmationOnlyInPast,
      defaultLookBackFilterDays: properties.defaultLookBackFilterDays,
      supplementaryActivityDefinitionId: properties.supplementaryActivityDefinitionId,
      daysBack: properties.daysBack,
      daysForward: properties.daysForward,
    }).toEqual({
      signSpecifics: false,
      currentTimeEqualsEnteredTime: false,
      allowConfirmationOnlyInPast: false,
      defaultLookBackFilterDays: 0,
      supplementaryActivityDefinitionId: 0,
      daysBack: 0,
      daysForward: 0,
    });
  });

  // The getters pass their keys in one fixed spelling; the match across letter case comes from the
  // session, and all three keys here differ from that spelling.
  it('finds a key the server spells in other letter case', async () => {
    const properties = await propertiesWith({ signspecifics: 'ja', DAYSBACK: '5', allowconfimationonlyinpast: 'JA' });
    expect([properties.signSpecifics, properties.daysBack, properties.allowConfirmationOnlyInPast]).toEqual([
      true,
      5,
      true,
    ]);
  });

  it('reads the session registered at the time of asking, not the one at construction', async () => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties({ DaysForward: '1' }));
    const properties = new TaskModuleProperties(registry);
    expect(properties.daysForward).toBe(1);

    // The second session takes the place of the first under the same key while `properties`
    // remains the same object. Had it kept the session it first read, the answer below would still
    // be 1.
    await registry.unregister(SessionServiceInterface);
    registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties({ DaysForward: '9' }));
    expect(properties.daysForward).toBe(9);
  });
});
