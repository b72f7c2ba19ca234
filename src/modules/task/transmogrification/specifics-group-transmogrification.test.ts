/*
 * Checks how a FHIR Group becomes a group of predefined remarks, and the message for each kind of
 * bad input. The demo groups cover the successful reads; `groupWith` swaps single elements of one
 * of them for the failing ones. Ids must be decimal integers held as text, both on the group and
 * in its members' references.
 */
import type { Group } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { demoSpecificsGroup, demoSpecificsGroupWithoutMembers } from '../../../../backend/demo/task-fixtures.ts';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { SpecificsGroupTransmogrification } from './specifics-group-transmogrification';

const read = (resource: unknown) => SpecificsGroupTransmogrification.detransmogrify(resource);

/**
 * The clone keeps the changed group from sharing nested objects with the demo group, which other
 * cases read.
 */
const groupWith = (change: Partial<Group>): Group => ({ ...structuredClone(demoSpecificsGroup), ...change });

describe('SpecificsGroupTransmogrification.detransmogrify', () => {
  it('reads a group of the server with its remarks in order, none selected', () => {
    // The remarks carry the group's own id, 12, as `specificsGroupId`. The reader never passes
    // `selected`, so false comes from `SpecificsGroup` itself.
    expect(read(demoSpecificsGroup).toJson()).toEqual({
      id: 12,
      text: 'Mobilität',
      specifics: [
        { id: 101, specificsGroupId: 12, text: 'Gangunsicher' },
        { id: 102, specificsGroupId: 12, text: 'Rollator benutzt' },
        { id: 103, specificsGroupId: 12, text: 'Transfer mit zwei Pflegekräften' },
      ],
      selected: false,
    });
  });

  // The reader treats a missing member list as an empty one, so the result is an empty array, not
  // undefined.
  it('reads a group without members as a group without remarks', () => {
    expect(read(demoSpecificsGroupWithoutMembers).specifics).toEqual([]);
  });

  // Two checks word their paths differently. The shape runs first and reports
  // `member.0.entity.display` with dots; the number check follows and reports
  // `member[1].entity.reference` with brackets. "12.0" fails although its value is whole, because
  // the text itself must be a decimal integer.
  it.each<{ case: string; group: Group; message: string }>([
    {
      case: 'an id that is no number',
      group: groupWith({ id: 'mobility' }),
      message: 'Group "mobility": id is no decimal integer',
    },
    { case: 'an id with a suffix', group: groupWith({ id: '12a' }), message: 'Group "12a": id is no decimal integer' },
    { case: 'a fractional id', group: groupWith({ id: '12.0' }), message: 'Group "12.0": id is no decimal integer' },
    { case: 'no id', group: groupWith({ id: undefined }), message: 'Group without id: id' },
    { case: 'no name', group: groupWith({ name: undefined }), message: 'Group "12": name' },
    {
      case: 'a member whose reference is no number',
      group: groupWith({
        member: [
          { entity: { reference: '101', display: 'a' } },
          { entity: { reference: 'Specifics/102', display: 'b' } },
        ],
      }),
      message: 'Group "12": member[1].entity.reference is no decimal integer',
    },
    {
      case: 'a member without display',
      group: groupWith({ member: [{ entity: { reference: '101' } }] }),
      message: 'Group "12": member.0.entity.display',
    },
  ])('fails for $case', ({ group, message }) => {
    expect(() => read(group)).toThrow(TransmogrificationError);
    // A string given to `toThrow` has to occur within the message, so further wording around it is
    // allowed.
    expect(() => read(group)).toThrow(message);
  });
});
