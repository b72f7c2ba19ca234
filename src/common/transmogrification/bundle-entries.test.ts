/*
 * Checks how a FHIR Bundle is read entry by entry: good entries are mapped, bad ones are skipped
 * with a warning, and an answer with entries of which none can be read fails as a whole. The
 * helpers build notes that fail at different stages, and the log is captured to prove that
 * resident data stays out of it. The second block counts shape checks, to pin when a mapping is
 * given the result of the Bundle's own check and when it has to check again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { CloudLogging } from '../logging/cloud-logging';
import { LoggingHub } from '../logging/logging-hub';
import { CheckedBundle, mapBundleEntries, readBundleEntries } from './bundle-entries';
import { checkedResource, TransmogrificationError } from './transmogrification-error';

/** A text only the server's resources hold; no log line may repeat it. */
const residentNote = 'Herr Huber: Sturzgefahr';

/**
 * Loose, so fields beyond these three do not make a note fail.
 */
const noteShape = z.looseObject({ resourceType: z.literal('Note'), id: z.string(), text: z.string() });

const note = (id: string) => ({ resource: { resourceType: 'Note', id, text: residentNote } });
/**
 * Fails the shape because of its numeric text, yet its id stays readable and can be logged.
 */
const noteWithNumber = (id: string) => ({ resource: { resourceType: 'Note', id, text: 7 } });
/**
 * Passes the shape and fails only later, inside `mapNote`.
 */
const unmappable = (id: string) => ({ resource: { resourceType: 'Note', id, text: 'unmappable' } });

/**
 * The error message repeats the resource's text on purpose: the expected log lines name only the
 * error's class, so a reader that logged the message would fail the test.
 */
function mapNote(resource: z.infer<typeof noteShape>): string {
  if (resource.text === 'unmappable') throw new TransmogrificationError(`cannot map ${resource.text}`);
  return resource.id;
}

/**
 * A string is passed on unchanged, which lets a test send a body that is no JSON; anything else is
 * serialized first.
 */
function mapNotes(body: unknown): string[] {
  return mapBundleEntries(
    typeof body === 'string' ? body : JSON.stringify(body),
    'Note',
    noteShape,
    mapNote,
    new CloudLogging('NoteClient'),
  );
}

/**
 * Replaces the hub's log function, so nothing is really logged, and returns the array that later
 * calls fill. It has to be called before the reading whose lines are wanted.
 */
function recordLog() {
  const lines: { level: string; message: string }[] = [];
  vi.spyOn(LoggingHub, 'log').mockImplementation(
    (_, level, message) => void lines.push({ level, message: String(message) }),
  );
  return lines;
}

afterEach(() => {
  // Puts the real log function back; otherwise the replacement would carry over into the next
  // test.
  vi.restoreAllMocks();
});

describe('mapBundleEntries', () => {
  // `JSON.stringify` leaves out a key whose value is undefined, so the first row really sends a
  // Bundle without `entry`. An empty answer is a valid one and gives no warning.
  it.each([
    { answer: 'a Bundle without entry', entry: undefined, ids: [] },
    { answer: 'a Bundle with an empty entry list', entry: [], ids: [] },
    { answer: 'a Bundle of good entries', entry: [note('n-1'), note('n-2')], ids: ['n-1', 'n-2'] },
  ])('reads $answer without a word', ({ entry, ids }) => {
    const lines = recordLog();
    expect(mapNotes({ resourceType: 'Bundle', entry })).toEqual(ids);
    expect(lines).toEqual([]);
  });

  it('skips each bad entry with a WARNING naming its index and id, never its content', () => {
    const lines = recordLog();
    // Entry 1 fails the shape, 2 has no resource, 3 fails in the mapping, and 4 has a number as
    // its id. The good entries at both ends show that reading goes on after a failure.
    const entry = [
      note('n-1'),
      noteWithNumber('n-2'),
      { fullUrl: 'urn:x' },
      unmappable('n-4'),
      { resource: { resourceType: 'Note', id: 5, text: residentNote } },
      note('n-6'),
    ];

    expect(mapNotes({ resourceType: 'Bundle', entry })).toEqual(['n-1', 'n-6']);

    // The whole log is compared, so an additional ERROR would fail the test: two entries could be
    // read, and the answer counts as usable.
    expect(lines).toEqual([
      { level: 'WARNING', message: 'Note entry 1 (id "n-2") skipped: ZodError' },
      { level: 'WARNING', message: 'Note entry 2 (id none) skipped: ZodError' },
      { level: 'WARNING', message: 'Note entry 3 (id "n-4") skipped: TransmogrificationError' },
      { level: 'WARNING', message: 'Note entry 4 skipped: its id is no FHIR id' },
    ]);
  });

  // Ids a carer's change could never be sent under: shown, they would be changed and lost.
  const unsendableIds = ['a b', '../x', 'a/b', 'x'.repeat(65), '..', ''];

  // The note is valid apart from its id, and the good second entry keeps the answer as a whole
  // from failing. The 65 characters are one more than FHIR allows. ".." has only permitted
  // characters, but as a path segment it would lead to the parent.
  it.each(unsendableIds)('skips an entry whose id is %j, logging its index but not its id', (id) => {
    const lines = recordLog();

    expect(mapNotes({ resourceType: 'Bundle', entry: [note(id), note('n-2')] })).toEqual(['n-2']);

    expect(lines).toEqual([{ level: 'WARNING', message: 'Note entry 0 skipped: its id is no FHIR id' }]);
  });

  it('names the readable ids of the entries it skipped, so that their cached rows can stay', () => {
    recordLog();
    const body = JSON.stringify({
      resourceType: 'Bundle',
      entry: [note('n-1'), noteWithNumber('n-2'), noteWithNumber('a b'), unmappable('n-4'), { fullUrl: 'urn:x' }],
    });

    const read = readBundleEntries(body, 'Note', noteShape, mapNote, new CloudLogging('NoteClient'));

    expect(read.models).toEqual(['n-1']);
    // Of the four skipped entries only two are listed: "a b" is no FHIR id, and the last entry has
    // no resource to take one from.
    expect(read.unreadableIds).toEqual(['n-2', 'n-4']);
  });

  // Unlike an empty list, which reads as no models, a list with nothing readable must throw.
  // Returning an empty result would look like a server that holds no notes.
  it.each([
    { answer: 'one bad entry', entry: [noteWithNumber('n-1')] },
    { answer: 'entries without resource', entry: [{}, { fullUrl: 'urn:x' }] },
    { answer: 'entries that cannot be mapped', entry: [unmappable('n-1'), unmappable('n-2')] },
    { answer: 'entries that are no objects', entry: [null, 7, residentNote] },
  ])('fails on an answer of $answer with an ERROR after the WARNINGs', ({ entry }) => {
    const lines = recordLog();

    expect(() => mapNotes({ resourceType: 'Bundle', entry })).toThrow(TransmogrificationError);

    // One WARNING per entry comes first, then a single ERROR: an answer of two bad entries gives
    // three lines.
    expect(lines.map((line) => line.level)).toEqual([...entry.map(() => 'WARNING'), 'ERROR']);
    expect(lines.at(-1)?.message).toBe(
      `The answer to "Note" has ${entry.length} entries and none can be read; the cache is kept.`,
    );
    // Searches the complete log, as the last row has the resident's text itself as an entry.
    expect(JSON.stringify(lines)).not.toContain(residentNote);
  });

  // Covers bodies that parse but have the wrong form as well as one that does not parse; all end
  // in the same message.
  it.each([
    { answer: 'a body that is no JSON', body: '<html>Wartung</html>' },
    { answer: 'a bare resource', body: note('n-1').resource },
    { answer: 'an OperationOutcome', body: { resourceType: 'OperationOutcome', issue: [] } },
    { answer: 'a Bundle whose entry is no list', body: { resourceType: 'Bundle', entry: note('n-1') } },
  ])('fails on $answer', ({ body }) => {
    recordLog();
    expect(() => mapNotes(body)).toThrow(/is no FHIR Bundle/);
  });
});

describe("a mapping that checks its resource against the Bundle's own shape", () => {
  /** The note shape, counting the resources it checks. */
  function countingShape() {
    const checks: unknown[] = [];
    // The transform runs only once the note shape has accepted the resource, so refused notes are
    // not counted. It returns a new object per check, which lets tests tell by identity whether
    // two results come from the same check.
    const shape = noteShape.transform((resource) => {
      checks.push(resource.id);
      return { ...resource };
    });
    return { shape, checks };
  }

  const answer = (entry: unknown[]) => JSON.stringify({ resourceType: 'Bundle', entry });

  it("gets the Bundle check's result once, and checks a second time, or by another shape, itself", () => {
    const { shape, checks } = countingShape();
    const seen: unknown[] = [];
    const ids = mapBundleEntries(
      answer([note('n-1'), note('n-2')]),
      'Note',
      shape,
      (resource: unknown) => {
        // The first call with the Bundle's own shape takes over the result already made and adds
        // no count. The second call checks anew, and the third uses a shape that does not count,
        // which leaves two counts per note.
        const first = checkedResource(shape, resource, 'Note');
        const again = checkedResource(shape, resource, 'Note');
        const other = checkedResource(noteShape, resource, 'Note');
        seen.push(first === again);
        return `${first.id}/${again.id}/${other.id}`;
      },
      new CloudLogging('NoteClient'),
    );

    expect(ids).toEqual(['n-1/n-1/n-1', 'n-2/n-2/n-2']);
    // The Bundle's check and the mapping's second one; the first is the Bundle's own.
    expect(checks).toEqual(['n-1', 'n-1', 'n-2', 'n-2']);
    // False for both notes: the repeated check gives an object of its own, not the one handed over
    // before.
    expect(seen).toEqual([false, false]);
  });

  it('leaves a resource the Bundle refused, and one checked outside a reading, to a check of their own', () => {
    const lines = recordLog();
    const { shape, checks } = countingShape();
    const read = readBundleEntries(
      answer([noteWithNumber('n-1'), note('n-2')]),
      'Note',
      shape,
      (resource: unknown) => checkedResource(shape, resource, 'Note').id,
      new CloudLogging('NoteClient'),
    );

    expect(read.models).toEqual(['n-2']);
    expect(read.unreadableIds).toEqual(['n-1']);
    expect(lines.map((line) => line.message)).toEqual(['Note entry 0 (id "n-1") skipped: ZodError']);
    const outside = note('n-3').resource;
    expect(checkedResource(shape, outside, 'Note').id).toBe('n-3');
    // "n-1" is absent because the shape refused it before the counting step. "n-2" was counted
    // once, by the Bundle, and "n-3" by its own check outside the reading.
    expect(checks).toEqual(['n-2', 'n-3']);
  });

  it('of one answer read twice: checked by the first reading only; the second mapping checks for itself', () => {
    const lines = recordLog();
    const { shape, checks } = countingShape();
    // Built once from the parsed answer and then read twice, in contrast to `mapBundleEntries`,
    // which takes the text.
    const bundle = CheckedBundle.of(
      JSON.parse(answer([note('n-1'), noteWithNumber('n-2'), { resource: { id: 'bad id' } }])),
      'Note',
      shape,
    );
    const outputs: unknown[] = [];
    const mapping = (resource: unknown) => {
      const checked = checkedResource(shape, resource, 'Note');
      outputs.push(checked);
      return checked.id;
    };

    const first = bundle.read(mapping, new CloudLogging('NoteClient'));
    const second = bundle.read(mapping, new CloudLogging('NoteClient'));

    // Both readings give the same outcome, including the unreadable ids. "bad id" is left out of
    // these, since it is no FHIR id.
    expect([first.models, second.models]).toEqual([['n-1'], ['n-1']]);
    expect([first.unreadableIds, second.unreadableIds]).toEqual([['n-2'], ['n-2']]);
    // The first reading's check, handed to its mapping; the second mapping's own.
    expect(checks).toEqual(['n-1', 'n-1']);
    // The mappings get separate objects, so a change made to the first result does not reach the
    // second.
    expect(outputs[0]).not.toBe(outputs[1]);
    const warnings = ['Note entry 1 (id "n-2") skipped: ZodError', 'Note entry 2 skipped: its id is no FHIR id'];
    // The second reading repeats both warnings, although the refused entries are not new to the
    // Bundle.
    expect(lines.map((line) => line.message)).toEqual([...warnings, ...warnings]);
  });

  it('hands a nested reading its own resource and the outer mapping its own again', () => {
    const { shape, checks } = countingShape();
    const log = new CloudLogging('NoteClient');
    const ids = mapBundleEntries(
      answer([note('outer')]),
      'Note',
      shape,
      (resource: unknown) => {
        // The inner reading runs before the outer mapping has asked for its own result, which must
        // therefore survive it.
        const inner = mapBundleEntries(
          answer([note('inner')]),
          'Note',
          shape,
          (nested: unknown) => {
            return checkedResource(shape, nested, 'Note').id;
          },
          log,
        );
        return [...inner, checkedResource(shape, resource, 'Note').id].join('+');
      },
      log,
    );

    expect(ids).toEqual(['inner+outer']);
    // If the nested reading displaced the outer result, the outer mapping would have to check
    // again and a second "outer" would follow "inner".
    expect(checks).toEqual(['outer', 'inner']);
  });
});
