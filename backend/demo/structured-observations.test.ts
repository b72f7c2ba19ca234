/*
 * Pins down what the generated demo observations promise: repeatable output, plausible times, the
 * fields the app reads, and a fixed spread of released, draft and absent observations per
 * facility. For each of two seeds the demo data and its observations are built once, and the tests
 * only read them. The trees are checked by running each observation's contained nodes through the
 * app's own reader and inspecting the items that come out. A last block looks at the questionnaire
 * models alone, which depend on neither seed nor clock.
 */
import type { DocumentReference } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../src/common/domain/structured-observation/testing/recording-log.ts';
import { StructuredObservationNodeTransmogrification } from '../../src/common/transmogrification/structured-observation-node-transmogrification.ts';
import { createDemoData } from '../demo-data.ts';
import { demoInputTypes } from './report-categories.ts';
import {
  createDemoStructuredObservations,
  demoObservationModels,
  observationModelResource,
} from './structured-observations.ts';

/**
 * A fixed clock, passed in as an argument, so that the limits below hold whenever the tests run.
 */
const now = new Date('2025-03-10T10:30:00Z');
const day = 86_400_000;

/**
 * Groups come out in the order their keys first appear, and items keep their order within a group.
 * An undefined key forms a group of its own, since a Map accepts it as a key.
 */
function groupedBy<T, K>(items: readonly T[], key: (item: T) => K): T[][] {
  const groups = new Map<K, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return [...groups.values()];
}

/**
 * Reads the contained nodes back as the app does. Anything the reader logs fails the calling test,
 * so a node it complains about cannot slip through as a merely shorter list.
 */
const treeOf = (observation: DocumentReference) => {
  const log = new RecordingLog();
  const items = StructuredObservationNodeTransmogrification.detransmogrify(JSON.stringify(observation.contained), log);
  expect(log.lines).toEqual([]);
  return items;
};

// Two seeds, since which resident gets which observations beyond the first is drawn from the seed.
describe.each([1, 2])('the demo observations of seed %i', (seed) => {
  // Built while the tests are collected and shared by all tests of this seed, so none of them may
  // change it.
  const data = createDemoData(seed);
  const all = createDemoStructuredObservations(data, now);
  const observations = all.map((demo) => demo.observation);

  it('are the same for the same seed and clock', () => {
    // The data is created afresh here; reusing `data` would not show that the seed alone
    // reproduces it.
    expect(createDemoStructuredObservations(createDemoData(seed), now)).toEqual(all);
  });

  it('are written within the last 60 days, changed no later than now, valid from the day of writing', () => {
    for (const observation of observations) {
      const date = Date.parse(observation.date!);
      // The oldest planned observation lies 58 days back, which leaves room for a time of day
      // earlier than that of `now`.
      expect(date).toBeGreaterThan(now.getTime() - 60 * day);
      expect(date).toBeLessThanOrEqual(now.getTime());
      expect(Date.parse(observation.meta!.lastUpdated!)).toBeGreaterThanOrEqual(date);
      expect(Date.parse(observation.meta!.lastUpdated!)).toBeLessThanOrEqual(now.getTime());
      expect(date - Date.parse(observation.context!.period!.start!)).toBeGreaterThanOrEqual(0);
      // The period starts at midnight of the day of writing, so the distance is just the time of
      // day and stays under 24 hours.
      expect(date - Date.parse(observation.context!.period!.start!)).toBeLessThan(day);
    }
  });

  it('carry the fields the app reads, the colour as the decimal text of 0x00BBGGRR', () => {
    const captions = new Map(demoObservationModels.map((model) => [model.name, model]));
    for (const { facilityKey, observation } of all) {
      const house = data.facilities.find((candidate) => candidate.key === facilityKey)!;
      expect(observation.id).toMatch(/^[0-9a-f]{32}$/);
      expect(house.residents.map((resident) => resident.id)).toContain(observation.subject?.reference);
      expect(['preliminary', 'final']).toContain(observation.docStatus);
      expect(captions.has(observation.type!.text!)).toBe(true);
      expect(observation.type!.coding![0]!.code).toMatch(/^\d+$/);
      expect(observation.author![0]!.reference).toMatch(/^[A-Z]{2}$/);
      expect(observation.author![0]!.display).toMatch(/^\S+ \S+$/);
    }
    // Pure red, #FF0000, has its red byte lowest in 0x00BBGGRR, which gives 0x000000FF, or 255.
    // The set comparison also proves that no other model uses this colour.
    const red = observations.filter((observation) => observation.type!.coding![0]!.code === '255');
    expect(red.length).toBeGreaterThan(0);
    expect(new Set(red.map((observation) => observation.type!.text))).toEqual(new Set(['Sturzrisiko-Assessment']));
  });

  it('give the first resident of each facility three models released twice, the red one among them, and two drafts', () => {
    for (const house of data.facilities) {
      const own = observations.filter((observation) => observation.subject?.reference === house.residents[0]!.id);
      const released = own.filter((observation) => observation.docStatus === 'final');
      const drafts = own.filter((observation) => observation.docStatus === 'preliminary');
      const releasedPerModel = groupedBy(released, (observation) => observation.type!.text);

      expect(releasedPerModel.filter((group) => group.length >= 2).length).toBeGreaterThanOrEqual(3);
      expect(new Set(drafts.map((observation) => observation.type!.text)).size).toBeGreaterThanOrEqual(2);
      expect(own.some((observation) => observation.type!.coding![0]!.code === '255')).toBe(true);
    }
  });

  it('leave a resident of each facility without observations', () => {
    for (const house of data.facilities) {
      // Holds the residents of all facilities; the facility's own residents are then looked up in
      // it.
      const written = new Set(observations.map((observation) => observation.subject?.reference));
      expect(house.residents.some((resident) => !written.has(resident.id))).toBe(true);
    }
  });

  it('hold trees the app reads in full: every released one answers each input type in the form its row writes', () => {
    for (const observation of observations) {
      const items = treeOf(observation);
      expect(items).toHaveLength(observation.contained!.length);
      const answered = items.filter((item) => item.value !== '');
      for (const item of answered) {
        // The generator answers ticked boxes and chosen buttons with the node's whole caption,
        // such as "01|Rollator", and headings above an answer get theirs too. Free text is
        // compared with itself, so any text that is not empty passes; dates and times are checked
        // by shape only.
        const expected = {
          static: item.sortField,
          checkBox: item.sortField,
          radioButton: item.sortField,
          inputTextSingle: item.value,
          inputTextMulti: item.value,
          inputDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as string,
          inputTime: expect.stringMatching(/^\d{2}:\d{2}$/) as string,
          inputDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) as string,
        }[item.type];
        expect(item.value, item.id).toEqual(expected);
      }
      if (observation.docStatus === 'final') {
        // Headings count as answered as well, because an answer below them gives them their
        // caption.
        expect(new Set(answered.map((item) => item.type))).toEqual(new Set(demoInputTypes));
        const radioGroups = groupedBy(
          items.filter((item) => item.type === 'radioButton'),
          (item) => item.parentId,
        );
        for (const group of radioGroups) {
          // Exactly one: neither an unanswered group nor two chosen buttons may occur in a
          // released observation.
          expect(group.filter((item) => item.value !== '')).toHaveLength(1);
        }
      }
    }
  });

  it('leave the last group of a draft open', () => {
    const drafts = observations.filter((observation) => observation.docStatus === 'preliminary');
    expect(drafts.length).toBeGreaterThan(0);
    for (const draft of drafts) {
      const items = treeOf(draft);
      const lastRoot = items.filter((item) => (item.parentId ?? '') === '').at(-1)!;
      // `every` also holds for an empty list, so this alone would accept a draft with nothing in
      // it; the next check demands an answer elsewhere.
      expect(items.filter((item) => item.parentId === lastRoot.id).every((item) => item.value === '')).toBe(true);
      expect(items.some((item) => item.value !== '')).toBe(true);
    }
  });
});

describe('the demo models', () => {
  it('are listed by id, time of change and caption, one caption beginning in lower case, one with an umlaut', () => {
    const models = demoObservationModels.map(observationModelResource);

    expect(new Set(models.map((model) => model.id)).size).toBe(models.length);
    for (const model of models) expect(Date.parse(model.meta!.lastUpdated!)).not.toBeNaN();
    const captions = models.map((model) => model.code.text!);
    expect(captions).toEqual(expect.arrayContaining(['Pflegeanamnese', 'Ärztliche Anamnese', 'biografie']));
    // Listed out of order, so that the app's own sorting shows.
    expect(captions).not.toEqual([...captions].sort((a, b) => a.localeCompare(b, 'de', { sensitivity: 'base' })));
  });
});
