/** The constructor `frozenRecord` hands out: it takes the fields object and makes a frozen `Readonly<F>`. */
export type FrozenRecordClass<F extends object> = new (fields: F) => Readonly<F>;

/**
 * The base of an immutable record whose constructor takes one object of its fields: every own key of
 * that object becomes a field, and the record is frozen before the subclass's constructor goes on.
 *
 * ```ts
 * export class TaskListData extends frozenRecord<TaskListDataFields>() { ... }
 * ```
 *
 * A subclass adds getters, methods and statics, never an instance field: under ES2022 class fields
 * a field is defined after the base has frozen the record, and that throws. A value the record
 * normalises (`x ?? null`, a copy) is normalised in the subclass's `super({ ...fields, x })` call.
 * The caller's object must hold the fields and nothing else, since every key of it is kept.
 */
export function frozenRecord<F extends object>(): FrozenRecordClass<F> {
  return class FrozenRecord {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as FrozenRecordClass<F>;
}
