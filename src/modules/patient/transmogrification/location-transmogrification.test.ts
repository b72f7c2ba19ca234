/*
 * Checks how a Location becomes a node with name, type, parent and ten report category fields. The
 * cases vary one complete ward, and the category helper supplies the contained Basics that carry
 * the categories. Beside the plain fields they fix which Basic wins when a key comes twice, and
 * that a key counts by its exact spelling. Failing inputs must give an error that names the
 * element and repeats no value of the input.
 */
import type { Basic, Location, Organization } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { LocationTransmogrification } from './location-transmogrification';
import { failureOf, valuesOf } from '../../../common/transmogrification/testing/reading-failure';

/**
 * Goes through toJson, so that absent parents and categories can be compared as null in a plain
 * object.
 */
const read = (location: Location) => LocationTransmogrification.detransmogrify(location).toJson();

/**
 * The key goes into the subject's reference and the category into the code's text, the two places
 * the reading looks at. The id is made from the key but plays no part in the result.
 */
const category = (key: string, text: string | undefined): Basic => ({
  resourceType: 'Basic',
  id: `rc-${key}`,
  subject: { reference: key },
  code: { text },
});

/**
 * The result holds each of the ten fields even when nothing is configured. Expectations spread
 * this object first and then name the filled fields, as a later property replaces the null of an
 * earlier one.
 */
const noCategories = {
  reportCategoryTask: null,
  reportCategoryTaskSupervision: null,
  reportCategoryTaskAdHocTreatment: null,
  reportCategoryTaskAdHocStructuredObservation: null,
  reportCategoryTaskAdHocMedication: null,
  reportCategoryTaskAdHocCarePlan: null,
  reportCategoryTaskAdHocFreedomRestriction: null,
  reportCategoryTaskAdHocSpecialMedication: null,
  reportCategoryTaskAdHocSupplementary: null,
  reportCategoryVitalSign: null,
};

/** Ward Linde of the Linz site, with the report categories for tasks and vital signs configured. */
function wardLinde(overrides: Partial<Location> = {}): Location {
  // The type stands here both as a coding and as text, but the reading uses the text; a failing
  // case below has the coding alone. Overrides replace whole elements, so a new contained list
  // drops both default categories.
  return {
    resourceType: 'Location',
    id: 'ward-linde',
    status: 'active',
    name: 'Station Linde',
    mode: 'instance',
    physicalType: {
      coding: [{ system: 'http://terminology.hl7.org/CodeSystem/location-physical-type', code: 'wa' }],
      text: 'wa',
    },
    partOf: { reference: 'site-linz' },
    contained: [category('ReportCategoryTask', 'Pflegemaßnahme'), category('ReportCategoryVitalSign', 'Vitalwerte')],
    ...overrides,
  };
}

describe('LocationTransmogrification.detransmogrify', () => {
  it('reads a ward with two report categories', () => {
    // toEqual compares the whole object, so the eight categories that are not configured have to
    // be null and status and mode must be absent.
    expect(read(wardLinde())).toEqual({
      id: 'ward-linde',
      name: 'Station Linde',
      type: 'wa',
      partOf: 'site-linz',
      ...noCategories,
      reportCategoryTask: 'Pflegemaßnahme',
      reportCategoryVitalSign: 'Vitalwerte',
    });
  });

  // Two rows pin down the rule for a repeated key. The first Basic wins, and it does so even
  // without a text: its null is kept and "Sonstiges" is not taken instead. The row with other keys
  // has one that differs in case, one that is just the beginning of known keys and one Basic
  // without a subject; none of them fails the reading or fills a field.
  it.each<{ case: string; overrides: Partial<Location>; expected: Record<string, unknown> }>([
    {
      case: 'a site without parent and without contained resources',
      overrides: {
        id: 'site-linz',
        name: 'Haus Linz',
        physicalType: { text: 'si' },
        partOf: undefined,
        contained: undefined,
      },
      expected: { id: 'site-linz', type: 'si', partOf: null, ...noCategories },
    },
    {
      case: 'a room in a ward',
      overrides: {
        id: 'room-214',
        name: 'Zimmer 214',
        physicalType: { text: 'ro' },
        partOf: { reference: 'ward-linde' },
      },
      expected: { type: 'ro', partOf: 'ward-linde' },
    },
    {
      case: 'a bed, its type in capitals',
      overrides: { physicalType: { text: 'BD' }, partOf: { reference: 'room-214' } },
      expected: { type: 'bd', partOf: 'room-214' },
    },
    { case: 'a parent without reference', overrides: { partOf: { display: 'Haus Linz' } }, expected: { partOf: null } },
    {
      case: 'the first Basic of a key',
      overrides: {
        contained: [category('ReportCategoryTask', 'Pflegemaßnahme'), category('ReportCategoryTask', 'Sonstiges')],
      },
      expected: { reportCategoryTask: 'Pflegemaßnahme' },
    },
    {
      case: 'a first Basic of a key without text',
      overrides: {
        contained: [category('ReportCategoryTask', undefined), category('ReportCategoryTask', 'Sonstiges')],
      },
      expected: { reportCategoryTask: null },
    },
    {
      case: 'past Basics of other keys',
      overrides: {
        contained: [
          category('reportCategoryTask', 'Kleinschreibung'),
          category('ReportCategory', 'Allgemein'),
          { resourceType: 'Basic', id: 'note', code: { text: 'Hinweis' } } as Basic,
        ],
      },
      expected: noCategories,
    },
  ])('reads $case', ({ overrides, expected }) => {
    expect(read(wardLinde(overrides))).toMatchObject(expected);
  });

  // ReportCategoryTask is also the beginning of eight other keys, so a comparison by prefix would
  // fill the wrong field.
  it.each([
    ['ReportCategoryTask', 'reportCategoryTask'],
    ['ReportCategoryTaskSupervision', 'reportCategoryTaskSupervision'],
    ['ReportCategoryTaskAdHocTreatment', 'reportCategoryTaskAdHocTreatment'],
    ['ReportCategoryTaskAdHocStructuredObservation', 'reportCategoryTaskAdHocStructuredObservation'],
    ['ReportCategoryTaskAdHocMedication', 'reportCategoryTaskAdHocMedication'],
    ['ReportCategoryTaskAdHocCarePlan', 'reportCategoryTaskAdHocCarePlan'],
    ['ReportCategoryTaskAdHocFreedomRestriction', 'reportCategoryTaskAdHocFreedomRestriction'],
    ['ReportCategoryTaskAdHocSpecialMedication', 'reportCategoryTaskAdHocSpecialMedication'],
    ['ReportCategoryTaskAdHocSupplementary', 'reportCategoryTaskAdHocSupplementary'],
    ['ReportCategoryVitalSign', 'reportCategoryVitalSign'],
  ])('fills only %s from a Basic of that key', (key, field) => {
    // The computed field comes after the nulls and replaces one of them; the other nine must still
    // be null, which proves that the key reached no second field.
    expect(read(wardLinde({ contained: [category(key, 'Kategorie 17')] }))).toMatchObject({
      ...noCategories,
      [field]: 'Kategorie 17',
    });
  });

  // A Basic whose subject is a text passes the check of the Location, which looks just at the type
  // and id of contained resources, and fails at the Basic's own shape. Its pattern allows any
  // punctuation between the steps of the path. The row with an Organization in second place shows
  // that one wrong resource fails the whole Location, though the Basic before it is readable.
  it.each<{ case: string; location: Location; element: RegExp }>([
    { case: 'no id', location: wardLinde({ id: undefined }), element: /: id is missing/ },
    { case: 'no name', location: wardLinde({ name: undefined }), element: /: name is missing/ },
    {
      case: 'no physical type',
      location: wardLinde({ physicalType: undefined }),
      element: /physicalType\.text is missing/,
    },
    {
      case: 'a physical type without text',
      location: wardLinde({ physicalType: { coding: [{ code: 'wa' }] } }),
      element: /physicalType\.text is missing/,
    },
    {
      case: 'an unknown location type',
      location: wardLinde({ physicalType: { text: 'Wohnbereich' } }),
      element: /physicalType\.text is no location type/,
    },
    {
      case: 'a contained resource that is no Basic',
      location: wardLinde({
        contained: [
          category('ReportCategoryTask', 'Pflegemaßnahme'),
          { resourceType: 'Organization', id: 'org-1', name: 'Seniorenheim Linde' } as Organization,
        ],
      }),
      element: /contained\[1\] is no Basic/,
    },
    {
      case: 'a name that is a list',
      location: { ...wardLinde(), name: ['Station Linde'] } as unknown as Location,
      element: /name invalid_type/,
    },
    {
      case: 'a physical type that is a text',
      location: { ...wardLinde(), physicalType: 'Station' } as unknown as Location,
      element: /physicalType invalid_type/,
    },
    {
      case: 'a category key that is no reference',
      location: wardLinde({
        contained: [
          {
            resourceType: 'Basic',
            subject: 'ReportCategoryTask',
            code: { text: 'Pflegemaßnahme' },
          } as unknown as Basic,
        ],
      }),
      element: /contained\W+0\W+subject invalid_type/,
    },
  ])('fails for $case, naming the element and none of its values', ({ location, element }) => {
    const failure = failureOf(() => read(location));
    expect(failure).toBeInstanceOf(TransmogrificationError);
    // Ties the failure to the intended element; the error class alone would also fit a failure
    // somewhere else in the Location.
    expect(failure.message).toMatch(element);
    for (const value of valuesOf(location)) expect(failure.message).not.toContain(value);
  });
});
