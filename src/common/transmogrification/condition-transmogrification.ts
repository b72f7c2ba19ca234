import type { Condition } from 'fhir/r4';
import { ConditionCategory } from '../../constants/enums/condition-category';
import { DateTime } from '../../utils/date-time';
import { ConditionModel } from '../domain/condition-model';
import { TransmogrificationError } from './transmogrification-error';

function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new TransmogrificationError(`Condition: ${what} is missing`);
  return value;
}

function shared(condition: Condition) {
  const firstCategory = required(condition.category?.[0], 'the category');
  return {
    id: required(condition.id, 'the id'),
    onsetDate: DateTime.parse(required(condition.onsetDateTime, 'onsetDateTime')),
    abatementDate: condition.abatementDateTime === undefined ? null : DateTime.parse(condition.abatementDateTime),
    category: ConditionCategory.fromString(firstCategory.text),
  };
}

/** The two generations of the server write a condition's code and text in different places. */
export const ConditionTransmogrification = {
  /** A condition of the current server: code and text from the first coding. */
  detransmogrify(condition: Condition): ConditionModel {
    const base = shared(condition);
    const coding = condition.code?.coding?.[0];
    return new ConditionModel(
      base.id,
      condition.subject.reference ?? '',
      base.onsetDate,
      base.abatementDate,
      base.category,
      coding?.code ?? '',
      coding?.display ?? '',
    );
  },

  /** A condition of an older server: the code's text, and the text of the first note. */
  detransmogrifyOld(condition: Condition): ConditionModel {
    const base = shared(condition);
    const note = required(condition.note?.[0], 'the note');
    return new ConditionModel(
      base.id,
      required(condition.subject.reference, 'the subject reference'),
      base.onsetDate,
      base.abatementDate,
      base.category,
      condition.code?.text ?? '',
      required(note.text, 'the note text'),
    );
  },
};
