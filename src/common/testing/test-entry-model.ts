import { z } from 'zod';
import { Summarizable } from '../domain/summarizable';

/** The FHIR resource type of test entries, also the path of their endpoint. */
export const testEntryResourceType = 'TestEntry';

/** One documented entry of the test suite's own module: a note a carer would write, and its revision. */
export class TestEntryModel extends Summarizable {
  constructor(
    readonly id: string,
    readonly note: string,
    readonly revision: number = 1,
  ) {
    super();
  }

  /** The same entry as the carer changed it. */
  changed(note: string): TestEntryModel {
    return new TestEntryModel(this.id, note, this.revision + 1);
  }

  getId(): string {
    return this.id;
  }

  async getSummary(): Promise<string> {
    return `Test entry ${this.revision}: ${this.note}`;
  }
}

/** A TestEntry resource as the server sends it. */
export const testEntryResourceSchema = z.object({
  resourceType: z.literal(testEntryResourceType),
  id: z.string().min(1),
  note: z.string(),
  revision: z.number().int().positive(),
});

export type TestEntryResource = z.infer<typeof testEntryResourceSchema>;

export const TestEntryTransmogrification = {
  toFhir(entry: TestEntryModel): TestEntryResource {
    return { resourceType: testEntryResourceType, id: entry.id, note: entry.note, revision: entry.revision };
  },

  /** Fails with a zod error on anything that is not a TestEntry resource. */
  fromFhir(resource: unknown): TestEntryModel {
    const parsed = testEntryResourceSchema.parse(resource);
    return new TestEntryModel(parsed.id, parsed.note, parsed.revision);
  },

  /**
   * The stored form of an entry, which is also its version: the same text the write client
   * sends, so a refused entry's sync log row can be matched against it.
   */
  toStored(entry: TestEntryModel): string {
    return JSON.stringify(TestEntryTransmogrification.toFhir(entry));
  },

  fromStored(text: string): TestEntryModel {
    return TestEntryTransmogrification.fromFhir(JSON.parse(text));
  },
} as const;
