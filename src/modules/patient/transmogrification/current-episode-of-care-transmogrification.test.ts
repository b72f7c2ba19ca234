/*
 * Checks two readers, the one for a patient's current stay and the one for a colour indicator.
 * Each has a builder for a small valid resource that the cases change, one table of accepted input
 * and one of rejected input. Rejected input must raise the shared error type with the element's
 * name but without the values used in the cases.
 */
import type { ConceptMap, EpisodeOfCare } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { ColorMapTransmogrification } from './color-map-transmogrification';
import { CurrentEpisodeOfCareTransmogrification } from './current-episode-of-care-transmogrification';

/**
 * The change is spread last and typed loosely, so a case can replace a property with a malformed
 * value or remove it with `undefined`.
 */
const stay = (change: Record<string, unknown> = {}): EpisodeOfCare =>
  ({
    resourceType: 'EpisodeOfCare',
    id: 'ce1',
    status: 'active',
    patient: { reference: 'p1' },
    period: { start: '2024-01-05T10:00:00+01:00' },
    ...change,
  }) as EpisodeOfCare;

describe('CurrentEpisodeOfCareTransmogrification', () => {
  // The bare stay shows that absent optional parts become empty strings and that the start keeps
  // its text and its offset. In the last case the second ConceptMap replaces the reason with
  // "Rehabilitation", but having no title it leaves the care type at "Kurzzeit".
  it.each([
    {
      case: 'a bare stay',
      change: {},
      expected: { date: '2024-01-05T10:00:00+01:00', admission: '', reason: '', careType: '', bedToLocationText: '' },
    },
    {
      case: 'a stay with type, reason, care type and bed',
      change: {
        type: [{ text: 'Aufnahme' }],
        contained: [
          { resourceType: 'ConceptMap', status: 'active', name: 'Pflege', title: 'Kurzzeit' },
          { resourceType: 'Location', name: 'Zimmer 12, Bett 2' },
        ],
      },
      expected: {
        admission: 'Aufnahme',
        reason: 'Pflege',
        careType: 'Kurzzeit',
        bedToLocationText: 'Zimmer 12, Bett 2',
      },
    },
    {
      case: 'a later ConceptMap without title, which keeps the care type',
      change: {
        contained: [
          { resourceType: 'ConceptMap', status: 'active', name: 'Pflege', title: 'Kurzzeit' },
          { resourceType: 'ConceptMap', status: 'active', name: 'Rehabilitation' },
        ],
      },
      expected: { reason: 'Rehabilitation', careType: 'Kurzzeit' },
    },
  ])('reads $case', ({ change, expected }) => {
    // `toMatchObject` ignores properties that a case does not list, so the later cases state only
    // the fields they are about.
    expect(CurrentEpisodeOfCareTransmogrification.detransmogrify(stay(change)).toJson()).toMatchObject({
      id: 'ce1',
      patientId: 'p1',
      ...expected,
    });
  });

  it.each([
    { case: 'no period', change: { period: undefined }, element: 'period is missing' },
    { case: 'no patient reference', change: { patient: {} }, element: 'patient.reference is missing' },
    { case: 'an empty type list', change: { type: [] }, element: 'type is an empty list' },
    { case: 'a type without text', change: { type: [{ id: 'x' }] }, element: 'type[0].text is missing' },
    {
      case: 'a ConceptMap without name',
      change: { contained: [{ resourceType: 'ConceptMap', title: 'Kurzzeit' }] },
      element: 'contained[0].name',
    },
    { case: 'a period that is no object', change: { period: '2024-01-05' }, element: 'period' },
  ])('fails for $case, naming the element only', ({ change, element }) => {
    // A function rather than a result, because `toThrow` has to make the call itself. Each of the
    // three expectations reads the resource anew.
    const read = () => CurrentEpisodeOfCareTransmogrification.detransmogrify(stay(change));
    expect(read).toThrow(TransmogrificationError);
    expect(read).toThrow(element);
    // A negated `toThrow` would also pass if nothing were thrown, so it proves something only
    // together with the two expectations above.
    expect(read).not.toThrow(/Kurzzeit|2024/);
  });
});

describe('ColorMapTransmogrification', () => {
  const indicator = (change: Partial<ConceptMap>) =>
    ({ resourceType: 'ConceptMap', status: 'active', id: '7', ...change }) as ConceptMap;

  it.each([
    {
      case: 'a full indicator',
      change: { name: 'Sturzgefahr', title: '255', experimental: true },
      expected: { name: 'Sturzgefahr', colorCode: 255, active: true },
    },
    {
      case: 'one without name and flag',
      change: { title: '16711680' },
      expected: { name: '', colorCode: 16711680, active: false },
    },
  ])('reads $case', ({ change, expected }) => {
    // Compares the whole JSON, so here a property beyond id, name, colour and flag would fail the
    // case.
    expect(ColorMapTransmogrification.detransmogrify(indicator(change)).toJson()).toEqual({ id: '7', ...expected });
  });

  // The name in the first case is there to show that the error about the title does not repeat it.
  it.each([
    { case: 'no title', change: { name: 'Sturzgefahr' }, element: 'title is missing' },
    { case: 'a title that is no number', change: { title: '#ff0000' }, element: 'title is no decimal integer' },
    { case: 'a fraction', change: { title: '25.5' }, element: 'title is no decimal integer' },
  ])('fails for $case', ({ change, element }) => {
    const read = () => ColorMapTransmogrification.detransmogrify(indicator(change));
    expect(read).toThrow(TransmogrificationError);
    expect(read).toThrow(element);
    expect(read).not.toThrow(/ff0000|25\.5|Sturzgefahr/);
  });
});
