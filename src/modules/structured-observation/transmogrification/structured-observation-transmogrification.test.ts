/*
 * Pins down how server answers become rows: first single observations and models, then whole
 * Bundles. The fixtures build complete resources, and small edit functions remove or replace one
 * element, so a failing case points at that element alone. Single readings throw on a bad element,
 * while the Bundle reading turns the same failures into warnings and goes on, unless nothing of a
 * kind that was sent can be read. The Bundle cases also check the log text, since it must name
 * elements and ids but no clinical content.
 */
import type { DocumentReference } from 'fhir/r4';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import {
  bundleOf,
  redModel,
  residentId,
  serverModel,
  serverObservation,
} from '../testing/structured-observation-fixtures';
import { SearchableModelTransmogrification } from './searchable-model-transmogrification';
import { StructuredObservationTransmogrification } from './structured-observation-transmogrification';

const { detransmogrify, detransmogrifyBundle } = StructuredObservationTransmogrification;

/**
 * One logger serves the whole file, so spies on its methods must be restored after each test;
 * otherwise calls recorded in one case would count in the next.
 */
const log = new CloudLogging('StructuredObservationClient');
afterEach(() => vi.restoreAllMocks());

function warnings() {
  return vi.spyOn(log, 'warning');
}

/**
 * Builds an edit that deletes the element at `path`. It works on a deep clone, so the resource
 * passed in stays whole. Array positions are given as strings: `without('author', '0',
 * 'reference')` walks to the first author and deletes its reference, leaving the display. Each key
 * before the last must exist, or the walk ends in a TypeError.
 */
const without =
  (...path: string[]) =>
  (resource: DocumentReference): DocumentReference => {
    const copy = structuredClone(resource) as unknown as Record<string, unknown>;
    let target = copy;
    for (const key of path.slice(0, -1)) target = target[key] as Record<string, unknown>;
    delete target[path.at(-1)!];
    return copy as unknown as DocumentReference;
  };

/**
 * Replaces the coding list but spreads the old `type` first, so the model's text stays and the
 * colour is the sole difference.
 */
const withColour = (code: string) => (resource: DocumentReference) => ({
  ...resource,
  type: { ...resource.type, coding: [{ code }] },
});

describe('an observation as the server answers it', () => {
  it('maps every element, its tree kept as the contained resources in JSON', () => {
    const resource = serverObservation('so-1');
    const row = detransmogrify(resource);
    expect(row.toJson()).toEqual({
      id: 'so-1',
      timeStamp: '2026-03-02T09:40:00.000Z',
      patientId: residentId,
      created: '2026-03-02T09:15:00.000Z',
      validFrom: '2026-03-01T23:00:00.000Z',
      author: 'Monika Huber',
      authorMark: 'MH',
      model: 'Pflegeanamnese',
      modelColor: 0xe5881e,
      isPreliminary: false,
      nodes: JSON.stringify(resource.contained),
    });
  });

  // The colour comes as decimal text, so "+16711680" gives 16711680, which is 0xff0000; a leading
  // sign is accepted.
  it.each([
    { case: 'the red model, "255"', resource: serverObservation('so-red', { model: redModel }), colour: 255 },
    {
      case: 'a colour with a plus sign',
      resource: withColour('+16711680')(serverObservation('so-1')),
      colour: 0xff0000,
    },
  ])('reads the colour of $case as a decimal number', ({ resource, colour }) => {
    expect(detransmogrify(resource).modelColor).toBe(colour);
  });

  // The flag is true for exactly "preliminary"; another status that is present gives false, while
  // a missing one fails in the table further down.
  it.each([
    { docStatus: 'preliminary', isPreliminary: true },
    { docStatus: 'final', isPreliminary: false },
  ] as const)('takes the docStatus $docStatus as a draft: $isPreliminary', ({ docStatus, isPreliminary }) => {
    expect(detransmogrify({ ...serverObservation('so-1'), docStatus }).isPreliminary).toBe(isPreliminary);
  });

  // The expected value is the four-letter text "null", not the value null: `nodes` holds JSON, and
  // both forms of having no tree end in the same text.
  it.each([
    { case: 'no contained resources', edit: without('contained') },
    { case: 'an empty contained list', edit: (resource: DocumentReference) => ({ ...resource, contained: [] }) },
  ])('gives the node text "null" for $case', ({ edit }) => {
    expect(detransmogrify(serverObservation('so-1', {}, edit)).nodes).toBe('null');
  });

  // Just the leaf is removed here. Without the whole author or the whole type the reading would
  // fail, because the author's display and the type itself are required.
  it.each([
    { case: 'the author reference', edit: without('author', '0', 'reference'), field: 'authorMark' },
    { case: 'the type text', edit: without('type', 'text'), field: 'model' },
  ] as const)('answers "" without $case', ({ edit, field }) => {
    expect(detransmogrify(serverObservation('so-1', {}, edit))[field]).toBe('');
  });

  // Some edits remove a parent, yet the message names the leaf that was needed: without `subject`
  // it is `subject.reference`. `type` is the exception, being required as a whole before its
  // coding is looked at.
  it.each([
    { element: 'id', edit: without('id') },
    { element: 'meta.lastUpdated', edit: without('meta', 'lastUpdated') },
    { element: 'subject.reference', edit: without('subject') },
    { element: 'date', edit: without('date') },
    { element: 'context.period.start', edit: without('context', 'period', 'start') },
    { element: 'author[0].display', edit: without('author') },
    { element: 'type', edit: without('type') },
    { element: 'type.coding[0].code', edit: without('type', 'coding') },
    { element: 'docStatus', edit: without('docStatus') },
  ])('fails without $element, naming it', ({ element, edit }) => {
    // An error object is compared by its full message; a plain string would also match a longer
    // one.
    expect(() => detransmogrify(serverObservation('so-1', {}, edit))).toThrow(
      new TransmogrificationError(`DocumentReference: ${element} is missing.`),
    );
  });

  // `Number` alone would turn these into 255, 250, NaN, 0 and 255, so four of the five would pass
  // as colours. The text itself has to be checked for decimal digits, and the empty text counts as
  // present but unreadable, not as missing.
  it.each(['0xFF', '2.5e2', 'rot', '', '255 '])('refuses the colour text %j', (code) => {
    expect(() => detransmogrify(withColour(code)(serverObservation('so-1')))).toThrow(
      'DocumentReference: type.coding[0].code is no integer.',
    );
  });

  it('refuses a date that is no date-time', () => {
    expect(() => detransmogrify({ ...serverObservation('so-1'), date: 'gestern' })).toThrow(
      'DocumentReference: date is no date-time.',
    );
  });
});

describe('a model as the server answers it', () => {
  it('maps its id, last change and caption; no caption is ""', () => {
    expect(SearchableModelTransmogrification.detransmogrify(serverModel()).toJson()).toEqual({
      id: 'pflegeanamnese',
      timeStamp: '2024-09-02T07:30:00.000Z',
      caption: 'Pflegeanamnese',
    });
    expect(SearchableModelTransmogrification.detransmogrify({ ...serverModel(), code: {} }).caption).toBe('');
  });

  it.each([
    { element: 'id', resource: { ...serverModel(), id: undefined } },
    { element: 'meta.lastUpdated', resource: { ...serverModel(), meta: {} } },
  ])('fails without $element', ({ element, resource }) => {
    expect(() => SearchableModelTransmogrification.detransmogrify(resource)).toThrow(`Basic: ${element} is missing.`);
  });
});

describe.each(['Patient/{id}/StructuredObservation', 'StructuredObservation'])('an answer to %s', (endpoint) => {
  // The Patient entry is neither counted nor warned about, which the untouched spy shows.
  it('holds the models and the observations in Bundle order, and passes over the Patient', () => {
    const spy = warnings();
    const container = detransmogrifyBundle(
      bundleOf(
        serverModel(),
        { resourceType: 'Patient', id: residentId },
        serverObservation('so-1'),
        serverModel(redModel),
        serverObservation('so-2', { model: redModel }),
      ),
      endpoint,
      log,
    );
    expect(container.searchableModels.map((model) => model.id)).toEqual(['pflegeanamnese', 'sturzrisiko']);
    expect(container.structuredObservations.map((row) => [row.id, row.modelColor])).toEqual([
      ['so-1', 0xe5881e],
      ['so-2', 255],
    ]);
    expect(spy).not.toHaveBeenCalled();
  });

  // The index is the zero-based position among all entries, models included: the model is 0, so-1
  // is 1 and the broken one is 2.
  it('skips an observation without docStatus with a WARNING naming its index and id, and keeps the others', () => {
    const spy = warnings();
    const broken = serverObservation('so-broken', {}, without('docStatus'));
    const container = detransmogrifyBundle(
      bundleOf(serverModel(), serverObservation('so-1'), broken, serverObservation('so-3')),
      endpoint,
      log,
    );
    expect(container.structuredObservations.map((row) => row.id)).toEqual(['so-1', 'so-3']);
    expect(spy.mock.calls).toEqual([
      [`${endpoint} entry 2 (id "so-broken") skipped: DocumentReference: docStatus is missing.`],
    ]);
  });

  // One good model and one good observation must stay in this Bundle; with none readable of either
  // kind the call would throw instead of returning a container.
  it('skips malformed entries among good ones, and the WARNING carries none of the node text', () => {
    const spy = warnings();
    const badColour = withColour('rot')(serverObservation('so-colour'));
    const badModel = { resourceType: 'Basic', code: { text: 'Ohne Id' } };
    const noObject = { resourceType: 'DocumentReference', id: 'so-text', contained: 'Geheim: Sturz am Abend' };
    const container = detransmogrifyBundle(
      bundleOf(serverModel(), badModel, serverObservation('so-1'), badColour, noObject),
      endpoint,
      log,
    );
    expect(container.searchableModels.map((model) => model.id)).toEqual(['pflegeanamnese']);
    expect(container.structuredObservations.map((row) => row.id)).toEqual(['so-1']);
    const logged = spy.mock.calls.map((call) => String(call[0]));
    expect(logged).toEqual([
      `${endpoint} entry 1 (id none) skipped: Basic: id is missing.`,
      `${endpoint} entry 3 (id "so-colour") skipped: DocumentReference: type.coding[0].code is no integer.`,
      `${endpoint} entry 4 (id "so-text") skipped: DocumentReference: contained invalid_type`,
    ]);
    // Searches the joined warnings for an answer from the tree, the text sent in place of the
    // contained list and the node resource type.
    expect(logged.join('\n')).not.toMatch(/Selbstständig|Geheim|Parameters/);
  });

  // Nothing sent is a valid empty answer; it is told apart from entries that were sent but could
  // not be read.
  it('of a Bundle without entries is one container with two empty lists', () => {
    expect(detransmogrifyBundle(JSON.stringify({ resourceType: 'Bundle', type: 'searchset' }), endpoint, log)).toEqual({
      structuredObservations: [],
      searchableModels: [],
      unreadableObservationIds: [],
    });
  });

  // Text that cannot be parsed and JSON of another resource type end in the same message.
  it.each([
    { case: 'an OperationOutcome', body: JSON.stringify({ resourceType: 'OperationOutcome' }) },
    { case: 'no JSON', body: '<html>Wartung</html>' },
  ])('fails for $case', ({ body }) => {
    expect(() => detransmogrifyBundle(body, endpoint, log)).toThrow(`The answer to "${endpoint}" is no FHIR Bundle.`);
  });

  // Each kind is judged by itself: the model is readable, but one observation came and zero were
  // read, so the whole answer fails. The error is logged once before the throw, in addition to the
  // warning for the entry.
  it('fails, so that no cache is emptied, when it holds observations and none can be read', () => {
    const error = vi.spyOn(log, 'error');
    const broken = serverObservation('so-broken', {}, without('docStatus'));
    expect(() => detransmogrifyBundle(bundleOf(serverModel(), broken), endpoint, log)).toThrow(TransmogrificationError);
    expect(error).toHaveBeenCalledOnce();
  });
});
