import type { Condition } from 'fhir/r4';
import { z } from 'zod';
import { ConditionCategory } from '../../constants/enums/condition-category';
import { DateTime } from '../../utils/date-time';
import { ConditionModel } from '../domain/condition-model';
import { checkedResource, TransmogrificationError } from './transmogrification-error';

// Checked with the other elements, so a date that does not parse is named by its element in the fault.
const serverDateTime = z.lazy(() =>
  z.string().refine((text) => DateTime.tryParse(text) !== null, 'no ISO 8601 date-time'),
);

// Every element a mapping reads is checked for its JSON type, and nothing else; the rules on
// presence are the mappings' own, so their messages say which rule was broken.
const sharedShape = () =>
  z.looseObject({
    resourceType: z.literal('Condition'),
    id: z.string().min(1),
    subject: z.looseObject({ reference: z.string().optional() }),
    category: z.array(z.looseObject({ text: z.string().optional() })).optional(),
    onsetDateTime: serverDateTime.optional(),
    abatementDateTime: serverDateTime.optional(),
  });

const currentShape = z.lazy(() =>
  sharedShape().extend({
    code: z
      .looseObject({
        coding: z.array(z.looseObject({ code: z.string().optional(), display: z.string().optional() })).optional(),
      })
      .optional(),
  }),
);

const oldShape = z.lazy(() =>
  sharedShape().extend({
    code: z.looseObject({ text: z.string().optional() }).optional(),
    note: z.array(z.looseObject({ text: z.string().optional() })).optional(),
  }),
);

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new TransmogrificationError(`Condition: ${what} is missing`);
  return value;
}

function shared(condition: z.infer<ReturnType<typeof sharedShape>>) {
  const firstCategory = required(condition.category?.[0], 'the category');
  return {
    id: condition.id,
    onsetDate: DateTime.parse(required(condition.onsetDateTime, 'onsetDateTime')),
    abatementDate: condition.abatementDateTime === undefined ? null : DateTime.parse(condition.abatementDateTime),
    category: ConditionCategory.fromString(firstCategory.text),
  };
}

/** The two generations of the server write a condition's code and text in different places. */
export const ConditionTransmogrification = {
  /** A condition of the current server: code and text from the first coding. */
  detransmogrify(condition: Condition): ConditionModel {
    const resource = checkedResource(currentShape, condition, 'Condition');
    const base = shared(resource);
    const coding = resource.code?.coding?.[0];
    return new ConditionModel(
      base.id,
      resource.subject.reference ?? '',
      base.onsetDate,
      base.abatementDate,
      base.category,
      coding?.code ?? '',
      coding?.display ?? '',
    );
  },

  /** A condition of an older server: the code's text, and the text of the first note. */
  detransmogrifyOld(condition: Condition): ConditionModel {
    const resource = checkedResource(oldShape, condition, 'Condition');
    const base = shared(resource);
    const note = required(resource.note?.[0], 'the note');
    return new ConditionModel(
      base.id,
      required(resource.subject.reference, 'the subject reference'),
      base.onsetDate,
      base.abatementDate,
      base.category,
      resource.code?.text ?? '',
      required(note.text, 'the note text'),
    );
  },
};
