/*
 * Checks the two row classes without a server or database: the JSON round trip, field-by-field
 * comparison, the text form and, for observations, when a row counts as having a tree. The
 * fixtures take an id and, for observations, the fields a case changes, so the expected texts also
 * depend on the fixtures' defaults. A new row field must reach the schema, `equals`, `_fields` and
 * `toJson`, and the literal lists here change with it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { modelRow, observationRow } from '../testing/structured-observation-fixtures';
import { SearchableModelRow } from './searchable-model-row';
import { StructuredObservationRow } from './structured-observation-row';

describe('StructuredObservationRow', () => {
  const draft = observationRow('so-1', { isPreliminary: true, authorMark: '', nodes: 'null' });

  it('writes its fields as JSON in field order, date-times as ISO text, and reads them back', () => {
    const json = draft.toJson();
    // Comparing the key array makes the order count: moving a key in `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'timeStamp',
      'patientId',
      'created',
      'validFrom',
      'author',
      'authorMark',
      'model',
      'modelColor',
      'isPreliminary',
      'nodes',
    ]);
    expect(json.timeStamp).toBe('2026-03-02T09:40:00.000Z');
    expect(StructuredObservationRow.fromJson(JSON.parse(JSON.stringify(json))).equals(draft)).toBe(true);
  });

  // Each case spoils one key of valid JSON. 2.5 is a number, so only the schema's whole-number
  // rule refuses it.
  it.each([
    { case: 'a date that is no ISO text', json: { ...draft.toJson(), created: 'gestern' } },
    { case: 'a missing colour', json: { ...draft.toJson(), modelColor: undefined } },
    { case: 'a colour that is no whole number', json: { ...draft.toJson(), modelColor: 2.5 } },
  ])('refuses JSON with $case', ({ json }) => {
    expect(() => StructuredObservationRow.fromJson(json)).toThrow();
  });

  it('compares field by field, the kind of each date-time included', () => {
    expect(observationRow('so-1').equals(observationRow('so-1'))).toBe(true);
    expect(observationRow('so-1').equals(observationRow('so-1', { nodes: null }))).toBe(false);
    // The same instant as the fixture's `timeStamp`, but of local kind, so the rows differ.
    const sameInstantLocal = DateTime.parse('2026-03-02T09:40:00Z').toLocal();
    expect(observationRow('so-1').equals(observationRow('so-1', { timeStamp: sameInstantLocal }))).toBe(false);
  });

  it('names its type and every field in order in its text form', () => {
    // The colour prints in decimal, 0xe5881e as 15042590; an empty mark leaves nothing before its
    // comma.
    expect(String(observationRow('so-1', { nodes: null, authorMark: '' }))).toBe(
      'StructuredObservationRow(id: so-1, timeStamp: 2026-03-02 09:40:00.000Z, patientId: 3f2a9c1e5b7d4e8fa0c6b2d9e1f7a4c3, ' +
        'created: 2026-03-02 09:15:00.000Z, validFrom: 2026-03-01 23:00:00.000Z, author: Monika Huber, authorMark: , ' +
        `model: Pflegeanamnese, modelColor: ${0xe5881e}, isPreliminary: false, nodes: null)`,
    );
  });

  // '[]' counts as a tree because `hasNodes` compares the text with null and 'null' and never
  // parses it.
  it.each([
    { nodes: null, hasNodes: false },
    { nodes: 'null', hasNodes: false },
    { nodes: '[]', hasNodes: true },
  ])('with the node text $nodes has a tree: $hasNodes', ({ nodes, hasNodes }) => {
    expect(observationRow('so-1', { nodes }).hasNodes).toBe(hasNodes);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(draft)).toBe(true);
  });
});

describe('SearchableModelRow', () => {
  it('writes and reads its JSON, compares and names its fields', () => {
    const model = modelRow('biografie', '');
    expect(model.toJson()).toEqual({ id: 'biografie', timeStamp: '2024-09-02T07:30:00.000Z', caption: '' });
    expect(SearchableModelRow.fromJson(model.toJson()).equals(model)).toBe(true);
    expect(model.equals(modelRow('biografie', 'Biografie'))).toBe(false);
    expect(String(model)).toBe('SearchableModelRow(id: biografie, timeStamp: 2024-09-02 07:30:00.000Z, caption: )');
  });
});
