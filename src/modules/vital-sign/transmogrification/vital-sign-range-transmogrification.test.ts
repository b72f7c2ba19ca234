/*
 * Checks how a FHIR Basic with contained Parameters is read into a patient's range for one kind of
 * vital sign. `rangeBasic` builds a valid resource from the given parameters and `read` returns
 * the result as plain JSON. One table covers values and defaults, the other covers elements whose
 * absence or wrong type must make the reading fail.
 */
import type { Basic, Parameters, ParametersParameter } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';
import { VitalSignRangeTransmogrification } from './vital-sign-range-transmogrification';

/**
 * Without parameters the `contained` key is left out too, so `rangeBasic()` tests a resource that
 * has no Parameters at all.
 */
function rangeBasic(...parameter: ParametersParameter[]): Basic {
  const parameters: Parameters = { resourceType: 'Parameters', parameter };
  return {
    resourceType: 'Basic',
    id: 'r-1',
    subject: { reference: 'p-17' },
    code: { text: 'heartRate' },
    ...(parameter.length === 0 ? {} : { contained: [parameters] }),
  };
}

const read = (resource: unknown) => VitalSignRangeTransmogrification.detransmogrify(resource).toJson();
/**
 * The fields that stay the same in every case; each `range` adds the four that come from
 * parameters.
 */
const defaults = { id: 'r-1', patientId: 'p-17', variable: 'heartRate' };

describe('VitalSignRangeTransmogrification.detransmogrify', () => {
  // A parameter counts only with the value element its field reads: `MinValue` given as
  // `valueDecimal` 60 yields null, and `Required` given as the text "true" stays false.
  it.each([
    {
      case: 'without parameters as enabled, not required, without limits',
      basic: rangeBasic(),
      range: { minValue: null, maxValue: null, enabled: true, required: false },
    },
    {
      case: 'with every parameter',
      basic: rangeBasic(
        { name: 'MinValue', valueString: '60' },
        { name: 'MaxValue', valueString: '100.5' },
        { name: 'Enabled', valueBoolean: false },
        { name: 'Required', valueBoolean: true },
      ),
      range: { minValue: '60', maxValue: '100.5', enabled: false, required: true },
    },
    {
      case: 'with a bound that is no number, kept as the text it is',
      basic: rangeBasic({ name: 'MinValue', valueString: 'n. a.' }, { name: 'MaxValue', valueString: '' }),
      range: { minValue: 'n. a.', maxValue: '', enabled: true, required: false },
    },
    {
      case: 'with parameters without their value as the defaults',
      basic: rangeBasic(
        { name: 'MinValue', valueDecimal: 60 },
        { name: 'Enabled' },
        { name: 'Required', valueString: 'true' },
      ),
      range: { minValue: null, maxValue: null, enabled: true, required: false },
    },
  ])('reads a range $case', ({ basic, range }) => {
    expect(read(basic)).toEqual({ ...defaults, ...range });
  });

  it.each([
    { element: 'id', change: (basic: Basic) => delete (basic as Partial<Basic>).id },
    { element: 'subject', change: (basic: Basic) => delete basic.subject },
    { element: 'code.text', change: (basic: Basic) => (basic.code = {}) },
    {
      element: 'parameter Enabled valueBoolean',
      // A `valueBoolean` that is present but not a boolean fails, unlike a missing one, which
      // falls back to the default.
      change: (basic: Basic) =>
        Object.assign(basic.contained![0]!, { parameter: [{ name: 'Enabled', valueBoolean: 'yes' }] }),
    },
  ])('fails naming $element', ({ element, change }) => {
    // Built anew for each case because `change` alters it in place. The one parameter makes sure
    // `contained` exists for the case that overwrites it.
    const basic = rangeBasic({ name: 'Enabled', valueBoolean: true });
    change(basic);
    expect(failureMessage(() => read(basic))).toContain(element);
  });
});
