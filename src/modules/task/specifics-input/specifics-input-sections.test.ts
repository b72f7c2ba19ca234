/*
 * Pins down how task remarks are grouped for display and which remarks the picker still offers.
 * Both halves work on the same small in-memory catalogue of three groups, one of them without
 * remarks. The first half builds entries and looks at block order, row order and the texts written
 * back; the second varies the chosen remarks, the selected group and the search token.
 */
import { describe, expect, it } from 'vitest';
import { Specifics, SpecificsGroup } from '../domain/specifics-group';
import { TaskSpecifics } from '../domain/task-specifics';
import { pickerSections, specificsBlocks, writeDisplayTexts } from './specifics-input-sections';

/**
 * The group's id is written into each of its remarks, so the two cannot disagree in a test.
 */
const group = (id: number, text: string, remarks: readonly [number, string][]) =>
  new SpecificsGroup({
    id,
    text,
    specifics: remarks.map(([remarkId, remark]) => new Specifics({ id: remarkId, specificsGroupId: id, text: remark })),
  });

const groups = [
  group(12, 'Mobilität', [
    [101, 'Gangunsicher'],
    [102, 'Rollator benutzt'],
  ]),
  group(13, 'Ernährung', []),
  group(14, 'Hautzustand', [
    [141, 'Haut intakt'],
    [142, 'Haut gerötet'],
    [143, 'Äußerlich eingecremt'],
  ]),
];

/**
 * Shared by all tests and never reset: ids stay unique, but no test can count on a particular one.
 */
let next = 0;
/**
 * The given fields are spread last, so they override the defaults.
 */
const entry = (fields: Partial<ConstructorParameters<typeof TaskSpecifics>[0]>) =>
  new TaskSpecifics({ id: `entry-${(next += 1)}`, taskId: 'task-1', modified: false, ...fields });

describe('the section blocks', () => {
  it('follows the list for the block order, sorts each block by display text and leaves out entries without group', () => {
    const list = [
      entry({ specificsId: 142, specificsGroupId: 14 }),
      entry({ specificsId: 101, specificsGroupId: 12 }),
      entry({ specificsGroupId: null, modifiedText: 'ohne Gruppe' }),
      entry({ specificsId: 143, specificsGroupId: 14 }),
      // A free text not yet edited sorts last.
      entry({ specificsGroupId: 14 }),
      entry({ specificsId: 141, specificsGroupId: 14 }),
    ];

    const blocks = specificsBlocks(list, groups).map((block) => ({
      header: block.group?.text,
      rows: block.rows.map((row) => row.getSpecificsText(groups)),
    }));

    // Group 14 comes first because its entry opens the list, although 12 is the lower id. Of the
    // six entries, four land in block 14 and one in block 12; the one without a group appears
    // nowhere.
    expect(blocks).toEqual([
      // "Äußerlich" sorts with the A, not after the Z.
      { header: 'Hautzustand', rows: ['Äußerlich eingecremt', 'Haut gerötet', 'Haut intakt', null] },
      { header: 'Mobilität', rows: ['Gangunsicher'] },
    ]);
  });

  it('moves a block behind the other once its first entry is edited and goes to the end of the list', () => {
    const skin = entry({ specificsId: 141, specificsGroupId: 14 });
    const list = [skin, entry({ specificsId: 101, specificsGroupId: 12 })];
    expect(specificsBlocks(list, groups).map((block) => block.groupId)).toEqual([14, 12]);

    // The splice takes the first entry out before push appends it, so [skin, mobility] becomes
    // [mobility, skin] in the same array.
    list.push(...list.splice(0, 1));

    expect(specificsBlocks(list, groups).map((block) => block.groupId)).toEqual([12, 14]);
  });

  it('keeps an entry of a group that is not loaded in a block without group, and shows no text for an unknown remark', () => {
    const unknownGroup = entry({ specificsId: 901, specificsGroupId: 90, text: 'vom Server' });
    const unknownRemark = entry({ specificsId: 199, specificsGroupId: 12, text: 'auch vom Server' });

    const blocks = specificsBlocks([unknownGroup, unknownRemark], groups);
    // Works on the entries themselves and returns nothing used here, which is why the texts are
    // checked on the same two objects below.
    writeDisplayTexts([unknownGroup, unknownRemark], groups);

    expect(
      blocks.map((block) => ({ id: block.groupId, group: block.group?.text ?? null, rows: block.rows.length })),
    ).toEqual([
      { id: 90, group: null, rows: 1 },
      { id: 12, group: 'Mobilität', rows: 1 },
    ]);
    expect(unknownGroup.getSpecificsText(groups)).toBeNull();
    // The text the entry came with is what the server gets back; it is not emptied.
    expect([unknownGroup.text, unknownRemark.text]).toEqual(['vom Server', 'auch vom Server']);
  });
});

describe('the picker sections', () => {
  // Reduces each section to ids and a flag, so that a failing case shows only what differs.
  const shown = (chosen: number[], groupId: number | null, token: string) =>
    pickerSections(groups, chosen, groupId, token).map((section) => ({
      group: section.group.id,
      remarks: section.specifics.map((specifics) => specifics.id),
      freeText: section.offersFreeText,
    }));

  // The token 'haut' finds 'Haut intakt' and 'Haut gerötet' regardless of case. Remark 143 drops
  // out although its group is called 'Hautzustand', so only the remark's own text counts. The
  // result stays 141, 142 as in the group, where sorting by text would put 142 first. Group 13 has
  // no remarks and so shows only when it is the selected group, even with a token that matches
  // nothing.
  it.each([
    {
      case: 'all groups: those with remarks left, no free text',
      chosen: [],
      groupId: null,
      token: '',
      expected: [
        { group: 12, remarks: [101, 102], freeText: false },
        { group: 14, remarks: [141, 142, 143], freeText: false },
      ],
    },
    {
      case: 'remarks already held are hidden, and a group left empty goes',
      chosen: [101, 102, 142],
      groupId: null,
      token: '',
      expected: [{ group: 14, remarks: [141, 143], freeText: false }],
    },
    {
      case: 'the search keeps the remarks containing the token, in their own order',
      chosen: [],
      groupId: null,
      token: 'haut',
      expected: [{ group: 14, remarks: [141, 142], freeText: false }],
    },
    {
      case: 'a chosen group shows alone and offers a free text',
      chosen: [],
      groupId: 12,
      token: '',
      expected: [{ group: 12, remarks: [101, 102], freeText: true }],
    },
    {
      case: 'a chosen group with nothing left still shows, with the free text',
      chosen: [101, 102],
      groupId: 12,
      token: '',
      expected: [{ group: 12, remarks: [], freeText: true }],
    },
    {
      case: 'a chosen group without any remark shows, with the free text',
      chosen: [],
      groupId: 13,
      token: 'xyz',
      expected: [{ group: 13, remarks: [], freeText: true }],
    },
  ])('$case', ({ chosen, groupId, token, expected }) => {
    // Whole lists are compared, so the order of sections and of remarks counts too.
    expect(shown(chosen, groupId, token)).toEqual(expected);
  });
});
