/*
 * Exercises the record base through two subclasses: `Stay`, which inherits the constructor as it
 * is, and `Ward`, which normalises its fields on the way to `super`. The tests follow a record
 * from construction through freezing, copying and subclass members, and end with the one kind of
 * subclass that cannot be constructed.
 */
import { describe, expect, it } from 'vitest';
import { frozenRecord } from './frozen-record';

interface StayFields {
  readonly room: string;
  readonly bed: string | null;
  readonly nights: number;
}

class Stay extends frozenRecord<StayFields>() {
  static empty(): Stay {
    return new Stay({ room: '', bed: null, nights: 0 });
  }

  get label(): string {
    return this.bed === null ? this.room : `${this.room}/${this.bed}`;
  }

  copyWith(changes: Partial<StayFields>): Stay {
    // The spread picks up the stored fields because they are own properties; `label` is a getter
    // on the prototype and stays out. Later keys win, so `{ room: '7', bed: 'A' }` over an empty
    // stay keeps `nights` at 0.
    return new Stay({ ...this, ...changes });
  }
}

interface WardFields {
  readonly name: string;
  readonly rooms: readonly string[];
}

/** Keeps its own sorted copy of the rooms, as a record that normalises in its `super` call does. */
class Ward extends frozenRecord<WardFields>() {
  constructor(fields: WardFields) {
    // `sort` works in place, so the copy keeps the caller's array in its order. The list is frozen
    // here because the record's own freeze is shallow.
    super({ ...fields, rooms: Object.freeze([...fields.rooms].sort()) });
  }
}

describe('frozenRecord', () => {
  it('keeps every field it is given and freezes the record', () => {
    const stay = new Stay({ room: '12', bed: 'B', nights: 3 });

    expect(stay).toBeInstanceOf(Stay);
    expect({ ...stay }).toEqual({ room: '12', bed: 'B', nights: 3 });
    expect(Object.isFrozen(stay)).toBe(true);
    expect(() => {
      // The cast only gets past the compiler; the write itself fails because module code runs in
      // strict mode.
      (stay as { nights: number }).nights = 4;
    }).toThrow(TypeError);
    expect(stay.nights).toBe(3);
  });

  it('serves the getters, methods and statics of the subclass', () => {
    const stay = Stay.empty().copyWith({ room: '7', bed: 'A' });

    expect(stay).toBeInstanceOf(Stay);
    expect(stay.label).toBe('7/A');
    expect(stay.nights).toBe(0);
    expect(Object.isFrozen(stay)).toBe(true);
  });

  it('stores what the subclass normalised, not what the caller handed', () => {
    const rooms = ['3', '1', '2'];
    const ward = new Ward({ name: 'North', rooms });

    expect(ward.rooms).toEqual(['1', '2', '3']);
    expect(ward.rooms).not.toBe(rooms);
    expect(Object.isFrozen(ward.rooms)).toBe(true);
    expect(rooms).toEqual(['3', '1', '2']);
  });

  it('gives every record class a base of its own', () => {
    expect(Object.getPrototypeOf(Stay)).not.toBe(Object.getPrototypeOf(Ward));
    expect(new Ward({ name: 'North', rooms: [] })).not.toBeInstanceOf(Stay);
  });

  it('refuses an instance field in a subclass, which would be defined after the freeze', () => {
    // Declaring the class is harmless; the failure comes on construction, so the `new` sits in a
    // callback.
    class WithField extends frozenRecord<StayFields>() {
      readonly note = 'late';
    }

    expect(() => new WithField({ room: '1', bed: null, nights: 1 })).toThrow(TypeError);
  });
});
