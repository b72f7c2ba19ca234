/*
 * These tests check that a group of predefined remarks and its single entries survive being
 * written as JSON and read back, that malformed JSON is refused, and that a group's database row
 * holds its id and that same JSON text.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { Specifics, SpecificsGroup } from './specifics-group';

const skin = () =>
  new SpecificsGroup({
    id: 3,
    text: 'Haut',
    specifics: [
      new Specifics({ id: 12, specificsGroupId: 3, text: 'Hautrötung' }),
      new Specifics({ id: 13, specificsGroupId: 3, text: 'Hautriss' }),
    ],
  });

/**
 * Going through text gives a plain object, entries included, that a case can spread and alter
 * without touching the group.
 */
const jsonOf = (group: SpecificsGroup) => JSON.parse(JSON.stringify(group.toJson())) as Record<string, unknown>;

describe('SpecificsGroup JSON', () => {
  it('starts unticked and writes its keys in field order', () => {
    const json = jsonOf(skin());
    expect(Object.keys(json)).toEqual(['id', 'text', 'specifics', 'selected']);
    expect(json.selected).toBe(false);
    expect(Object.keys((json.specifics as object[])[0]!)).toEqual(['id', 'specificsGroupId', 'text']);
  });

  it.each([
    { case: 'unticked', group: skin },
    {
      case: 'ticked, without specifics',
      // Ticked explicitly: unticked is the default, so a flag lost on the way would not show.
      group: () => new SpecificsGroup({ id: 4, text: 'Leer', specifics: [], selected: true }),
    },
  ])('reads a group $case back to the same text', ({ group }) => {
    // Comparing texts rather than objects also catches a change in key order.
    const text = JSON.stringify(group().toJson());
    expect(JSON.stringify(SpecificsGroup.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('reads a predefined entry on its own back to the same text', () => {
    const text = JSON.stringify(skin().specifics[0]!.toJson());
    expect(JSON.stringify(Specifics.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  // A key set to undefined counts as missing, and '3' is not converted to a number.
  it.each<{ case: string; change: Record<string, unknown> }>([
    { case: 'no selected key', change: { selected: undefined } },
    { case: 'an id as text', change: { id: '3' } },
    { case: 'no specifics list', change: { specifics: undefined } },
    { case: 'an entry without its group id', change: { specifics: [{ id: 12, text: 'Hautrötung' }] } },
  ])('refuses a group with $case', ({ change }) => {
    expect(() => SpecificsGroup.fromJson({ ...jsonOf(skin()), ...change })).toThrow(ZodError);
  });

  it('keeps its id and JSON text in its row', () => {
    const group = skin();
    expect(group.toRow().toJson()).toEqual({ id: 3, object: JSON.stringify(group.toJson()) });
  });
});
