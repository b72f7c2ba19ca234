/*
 * Feeds hand-built Basic resources through the two steps that turn an ActivityDefinition's
 * contained resources into vital value definitions: the selection by subject, then the mapping of
 * one resource. The cases vary one complete, valid resource, so a failure points at the element
 * that was changed. Unknown narratives and code texts have to give null or false, while missing
 * ids and malformed numbers have to throw.
 */
import type { Basic, FhirResource } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { VitalValueDefinition } from '../domain/vital-value-definition';
import { TransmogrificationError } from './transmogrification-error';
import { VitalValueDefinitionTransmogrification } from './vital-value-definition-transmogrification';

/**
 * The spread comes last, so an override replaces a default even when its value is undefined; that
 * is how a test takes an element away, as with { subject: undefined }.
 */
function vitalValueBasic(overrides: Partial<Basic> = {}): Basic {
  return {
    resourceType: 'Basic',
    id: 'vvd-1',
    text: { status: 'generated', div: '<div xmlns="http://www.w3.org/1999/xhtml">Blutdruck</div>' },
    subject: { reference: 'VitalValueDefinition' },
    code: { id: '12', text: '1' },
    created: '3',
    ...overrides,
  };
}

const xhtml = (text: string) => `<div xmlns="http://www.w3.org/1999/xhtml">${text}</div>`;

describe('VitalValueDefinitionTransmogrification.getVitalValueDefinitions', () => {
  it('keeps the vital value definitions in order', () => {
    const first = vitalValueBasic({ id: 'a' });
    const second = vitalValueBasic({ id: 'b' });
    // The four resources between the two matches each fail the exact comparison of
    // subject.reference: another reference, a display without a reference, no subject at all, and
    // a lower-case first letter.
    const contained: FhirResource[] = [
      first,
      vitalValueBasic({ id: 'other', subject: { reference: 'Patient/1' } }),
      vitalValueBasic({ id: 'display only', subject: { display: 'VitalValueDefinition' } }),
      vitalValueBasic({ id: 'no subject', subject: undefined }),
      vitalValueBasic({ id: 'cased', subject: { reference: 'vitalValueDefinition' } }),
      second,
    ];
    expect(VitalValueDefinitionTransmogrification.getVitalValueDefinitions(contained)).toEqual([first, second]);
  });

  it('finds nothing when nothing is contained', () => {
    expect(VitalValueDefinitionTransmogrification.getVitalValueDefinitions(undefined)).toEqual([]);
  });

  it('refuses a contained resource that is no Basic', () => {
    // The valid Basic in front doesn't rescue the call: one foreign resource type fails the whole
    // list instead of being dropped from it.
    const contained: FhirResource[] = [vitalValueBasic(), { resourceType: 'Patient', id: 'p' }];
    expect(() => VitalValueDefinitionTransmogrification.getVitalValueDefinitions(contained)).toThrow(
      TransmogrificationError,
    );
  });
});

describe('VitalValueDefinitionTransmogrification.detransmogrify', () => {
  it('maps every element', () => {
    const definition = VitalValueDefinitionTransmogrification.detransmogrify(vitalValueBasic());
    // 12 comes from code.id, 3 from created and true from the code text "1"; the two numbers
    // differ, so swapped fields would show.
    expect(definition.equals(new VitalValueDefinition('vvd-1', 12, 'bloodPressure', 3, true))).toBe(true);
  });

  // The pairs are written out again rather than taken from the map under test, so a changed or
  // lost code fails here.
  it.each([
    ['Blutdruck', 'bloodPressure'],
    ['Puls', 'heartRate'],
    ['Temperatur', 'bodyTemperature'],
    ['Blutzuckergehalt', 'glycaemia'],
    ['GewichtBMI', 'weight'],
    ['EinfuhrAusfuhr', 'intake'],
    ['Orientierung', 'orientationPersonal'],
    ['Stuhlgang', 'stoolQuality'],
    ['Bewusstseinslage', 'awareness'],
    ['Auswurf', 'expectorationQuality'],
    ['Inkontinenz', 'incontinenceStool'],
    ['Koerpergroesse', 'height'],
    ['FerseKnieLaenge', 'kneeHeelLength'],
    ['Mobil', 'overallMobility'],
    ['FreiDef1', 'custom1'],
    ['FreiDef2', 'custom2'],
  ])('reads the narrative %s as %s', (code, vitalValueType) => {
    const basic = vitalValueBasic({ text: { status: 'generated', div: xhtml(code) } });
    expect(VitalValueDefinitionTransmogrification.detransmogrify(basic).vitalValueType).toBe(vitalValueType);
  });

  // The lookup takes the whole text left after tags are dropped and white space is trimmed.
  // "Gewicht" therefore misses the key "GewichtBMI", and "Puls Blutdruck" matches neither of its
  // two words.
  it.each([
    { label: 'a bare code', div: 'Puls', expected: 'heartRate' },
    {
      label: 'a code with white space around it',
      div: '<div xmlns="http://www.w3.org/1999/xhtml">\n  Puls\n</div>',
      expected: 'heartRate',
    },
    { label: 'a code in a paragraph', div: xhtml('<p>Puls</p>'), expected: 'heartRate' },
    { label: 'a code of other case', div: xhtml('blutdruck'), expected: null },
    { label: 'an unknown code', div: xhtml('Gewicht'), expected: null },
    { label: 'a code with more text', div: xhtml('Puls Blutdruck'), expected: null },
    { label: 'an empty narrative', div: xhtml(''), expected: null },
  ])('reads $label as $expected', ({ div, expected }) => {
    const basic = vitalValueBasic({ text: { status: 'generated', div } });
    expect(VitalValueDefinitionTransmogrification.detransmogrify(basic).vitalValueType).toBe(expected);
  });

  it('reads no narrative as no vital value type', () => {
    expect(
      VitalValueDefinitionTransmogrification.detransmogrify(vitalValueBasic({ text: undefined })).vitalValueType,
    ).toBeNull();
  });

  // The comparison is with the exact text "1". Other texts read as false without an error, even "
  // 1", since this text isn't trimmed as the narrative is.
  it.each([
    { text: '1', required: true },
    { text: '0', required: false },
    { text: 'true', required: false },
    { text: ' 1', required: false },
    { text: undefined, required: false },
  ])('reads the code text $text as required $required', ({ text, required }) => {
    const basic = vitalValueBasic({ code: { id: '12', text } });
    expect(VitalValueDefinitionTransmogrification.detransmogrify(basic).required).toBe(required);
  });

  // parseInt would cut "12.5" and "12abc" to 12, so these ids need a stricter parser.
  // 9007199254740993 is 2^53 + 1, which a double can't hold and would round to 9007199254740992.
  // The cast is there because the Basic type requires a code.
  it.each([
    { label: 'no id', overrides: { id: undefined } },
    { label: 'no code', overrides: { code: undefined } as unknown as Partial<Basic> },
    { label: 'no code id', overrides: { code: { text: '1' } } },
    { label: 'a fractional code id', overrides: { code: { id: '12.5', text: '1' } } },
    { label: 'a code id with trailing text', overrides: { code: { id: '12abc', text: '1' } } },
    { label: 'an empty code id', overrides: { code: { id: '', text: '1' } } },
    { label: 'no created text', overrides: { created: undefined } },
    { label: 'a created date', overrides: { created: '2024-05-01' } },
    { label: 'a created number too large to keep', overrides: { created: '9007199254740993' } },
  ])('refuses a resource with $label', ({ overrides }) => {
    expect(() => VitalValueDefinitionTransmogrification.detransmogrify(vitalValueBasic(overrides))).toThrow(
      TransmogrificationError,
    );
  });

  it('reads a negative whole number as it stands', () => {
    const basic = vitalValueBasic({ code: { id: '-4', text: '1' }, created: '7' });
    const definition = VitalValueDefinitionTransmogrification.detransmogrify(basic);
    expect([definition.activityDefinitionId, definition.vitalValueTypeId]).toEqual([-4, 7]);
  });

  // Number() would turn each of these into 7 or negative zero; refusing them leaves one accepted
  // spelling per number.
  it.each(['-0', '07', '+7', ' 7', '7.0', '7e0'])(
    'refuses the created text "%s", another spelling of 7 or 0',
    (created) => {
      expect(() => VitalValueDefinitionTransmogrification.detransmogrify(vitalValueBasic({ created }))).toThrow(
        TransmogrificationError,
      );
    },
  );
});
