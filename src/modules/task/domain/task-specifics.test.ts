/*
 * Checks how a task's specifics entry picks its display text, recognises its signature and passes
 * through its JSON form. The cases build entries through one helper that fills the required
 * fields, so each row of a table names only the fields its outcome depends on. Text lookups run
 * against two groups that share an entry id, which makes the order of the group list visible in
 * the result. The JSON cases start from the output of `toJson`, alter one key and read it back
 * with `fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { Specifics, SpecificsGroup } from './specifics-group';
import { TaskSpecificSigned } from './task-specific-signed';
import { TaskSpecifics, type TaskSpecificsFields } from './task-specifics';

const taskId = '3f1c2b7e9d0a4c5e8f6a1b2c3d4e5f60';

/**
 * Neither entry is first in every lookup: id 13 exists only here, while id 12 is also in
 * `mobility`, so a search for 12 depends on which group comes first in the list.
 */
const skin = new SpecificsGroup({
  id: 3,
  text: 'Haut',
  specifics: [
    new Specifics({ id: 12, specificsGroupId: 3, text: 'Hautrötung' }),
    new Specifics({ id: 13, specificsGroupId: 3, text: 'Hautriss' }),
  ],
});
/** Holds an entry of the same id as the skin group's first, to show which group wins. */
const mobility = new SpecificsGroup({
  id: 4,
  text: 'Mobilität',
  specifics: [
    new Specifics({ id: 21, specificsGroupId: 4, text: 'Gangunsicher' }),
    new Specifics({ id: 12, specificsGroupId: 4, text: 'Doppelt vergeben' }),
  ],
});

/**
 * `fields` is spread last, so a case can replace even the three defaults; anything it leaves out
 * becomes null or false in the constructor.
 */
const entry = (fields: Partial<TaskSpecificsFields>) =>
  new TaskSpecifics({ id: 'specifics-1', taskId, modified: false, ...fields });

describe('TaskSpecifics.getSpecificsText', () => {
  // The rows follow the order in which the method falls back. An empty changed text still wins,
  // since only null passes on to the next source: `''` beside 'Rötung' gives `''`. With
  // `[mobility, skin]`, id 13 is not found in the first group and the search goes on to
  // 'Hautriss', whereas id 12 stops at 'Doppelt vergeben'.
  it.each<{ case: string; fields: Partial<TaskSpecificsFields>; groups: SpecificsGroup[]; text: string | null }>([
    {
      case: 'the text changed here before all others',
      fields: { modifiedText: 'Rötung am Steiß', initialText: 'Rötung', specificsId: 12 },
      groups: [skin],
      text: 'Rötung am Steiß',
    },
    { case: 'an empty changed text', fields: { modifiedText: '', initialText: 'Rötung' }, groups: [skin], text: '' },
    { case: 'the delivered text', fields: { initialText: 'Rötung', specificsId: 12 }, groups: [skin], text: 'Rötung' },
    { case: 'the predefined entry’s text', fields: { specificsId: 13 }, groups: [mobility, skin], text: 'Hautriss' },
    {
      case: 'the first group’s entry of that id',
      fields: { specificsId: 12 },
      groups: [skin, mobility],
      text: 'Hautrötung',
    },
    {
      case: 'the same id in the other order',
      fields: { specificsId: 12 },
      groups: [mobility, skin],
      text: 'Doppelt vergeben',
    },
    { case: 'null for free text without text', fields: {}, groups: [skin], text: null },
    // Offline the groups may not be loaded yet; the screens then ask for the specifics to be edited.
    { case: 'null for an entry no group holds', fields: { specificsId: 99 }, groups: [skin, mobility], text: null },
    {
      case: 'null for a predefined entry while no group is loaded',
      fields: { specificsId: 12 },
      groups: [],
      text: null,
    },
  ])('gives $case', ({ fields, groups, text }) => {
    expect(entry(fields).getSpecificsText(groups)).toBe(text);
  });
});

describe('TaskSpecifics.isSigned', () => {
  // Only the source id varies, because `isSigned` compares nothing else; the task id is there to
  // satisfy the constructor.
  const signature = (specificsSourceId: string | null) =>
    new TaskSpecificSigned({ id: `signed-${specificsSourceId}`, taskId, specificsSourceId });
  // Null is compared like any other value, so an entry without a source id counts as signed once
  // one signature also lacks it, and stays unsigned beside 'src-2' alone.
  it.each<{ case: string; sourceId: string | null; signed: TaskSpecificSigned[]; isSigned: boolean }>([
    {
      case: 'its own signature among others',
      sourceId: 'src-1',
      signed: [signature('src-2'), signature('src-1')],
      isSigned: true,
    },
    {
      case: 'only other entries’ signatures',
      sourceId: 'src-1',
      signed: [signature('src-2'), signature(null)],
      isSigned: false,
    },
    { case: 'no signatures', sourceId: 'src-1', signed: [], isSigned: false },
    {
      case: 'no source id and a signature without one',
      sourceId: null,
      signed: [signature('src-2'), signature(null)],
      isSigned: true,
    },
    {
      case: 'no source id and only signatures with one',
      sourceId: null,
      signed: [signature('src-2')],
      isSigned: false,
    },
  ])('is $isSigned for an entry with $case', ({ sourceId, signed, isSigned }) => {
    expect(entry({ specificsSourceId: sourceId }).isSigned(signed)).toBe(isSigned);
  });
});

describe('TaskSpecifics JSON', () => {
  // A function rather than a constant, so each test gets its own object to take apart or extend.
  const json = () =>
    entry({ specificsId: 12, initialText: 'Hautrötung' }).toJson() as unknown as Record<string, unknown>;

  // `Object.keys` returns these keys in the order they were written and `toEqual` compares arrays
  // by position, so moving a key in `toJson` fails here just as dropping one does.
  it('writes the 17 keys in field order', () => {
    expect(Object.keys(json())).toEqual([
      'id',
      'taskId',
      'specificsSourceId',
      'specificsId',
      'specificsGroupId',
      'modified',
      'initialText',
      'modifiedText',
      'text',
      'creationDate',
      'creationEmployeeId',
      'modifiedDate',
      'modifiedEmployeeId',
      'cancellationDate',
      'cancellationEmployeeId',
      'cancellationReason',
      'selected',
    ]);
  });

  it('starts unticked, built or read without the key', () => {
    expect(entry({}).selected).toBe(false);
    // Takes the key out altogether instead of setting it to false, so the false below can only
    // come from the reader's default.
    const { selected: _selected, ...withoutSelected } = json();
    expect(TaskSpecifics.fromJson(withoutSelected).selected).toBe(false);
  });

  // Each row spoils one key of an otherwise readable entry. The id '12' is refused because the
  // schema does not turn text into numbers.
  it.each<{ case: string; change: Record<string, unknown> }>([
    { case: 'no modified flag', change: { modified: undefined } },
    { case: 'no task id', change: { taskId: null } },
    { case: 'a specifics id as text', change: { specificsId: '12' } },
    { case: 'a creation date that is no date', change: { creationDate: 'heute' } },
  ])('refuses an entry with $case', ({ change }) => {
    expect(() => TaskSpecifics.fromJson({ ...json(), ...change })).toThrow(ZodError);
  });
});
