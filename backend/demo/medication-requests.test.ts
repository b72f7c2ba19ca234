/*
 * Checks the generated prescriptions at three levels: whole data sets under two seeds, single
 * lines built by hand, and the list of medications they draw from. Small accessors reach into the
 * optional FHIR fields and give undefined for what a line lacks, so that absence can be counted
 * like a value. The clock is fixed, which keeps the day arithmetic repeatable.
 */
import { TZDate } from '@date-fns/tz';
import type { MedicationRequest } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { createDemoData } from '../demo-data.ts';
import {
  createDemoMedicationRequests,
  demoMedications,
  emergencyMedicationExtensionId,
  lorazepam,
  medicationRequestResource,
  pznSystem,
} from './medication-requests.ts';
import { serverDay, serverTimeZone } from './reports.ts';

const now = new Date('2025-03-10T10:30:00Z');
const weekLater = new Date('2025-03-17T10:30:00Z');
/**
 * Milliseconds in 24 hours. Adding multiples of it moves by whole calendar days only where clocks
 * never change, so it is used on UTC times alone.
 */
const day = 86_400_000;

function groupedBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  // Groups keep the order in which their first item appeared. Items whose key is undefined would
  // gather in a group of their own, so the caller filters them out first.
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}

const groupOf = (line: MedicationRequest) => line.groupIdentifier?.value;
const nameOf = (line: MedicationRequest) => line.medicationCodeableConcept?.text;
const dosageOf = (line: MedicationRequest) => line.dosageInstruction?.[0]?.text;
const displayOf = (line: MedicationRequest) => line.medicationCodeableConcept?.coding?.[0]?.display;
const validityOf = (line: MedicationRequest) => line.dispenseRequest?.validityPeriod;
/**
 * The strict comparison turns a missing flag into false.
 */
const isEmergency = (line: MedicationRequest) =>
  line.extension?.find((extension) => extension.id === emergencyMedicationExtensionId)?.valueBoolean === true;
/**
 * A missing start parses to NaN, which sort treats as a tie, so the order is meaningful only among
 * lines that have one.
 */
const byStart = (a: MedicationRequest, b: MedicationRequest) =>
  Date.parse(validityOf(a)?.start ?? '') - Date.parse(validityOf(b)?.start ?? '');

/** A PZN's last digit: the sum of the first seven weighted 1 to 7, modulo 11. */
const hasPznCheckDigit = (code: string) =>
  [...code.slice(0, 7)].reduce((sum, digit, index) => sum + Number(digit) * (index + 1), 0) % 11 === Number(code[7]);

/**
 * Takes and returns a plain calendar day: "2025-02-17" and 7 give "2025-02-24".
 */
const shiftedDay = (text: string, days: number) =>
  new Date(Date.parse(`${text}T12:00:00Z`) + days * day).toISOString().slice(0, 10);

// Two seeds, since which resident gets which lines beyond the first is drawn from the seed.
describe.each([1, 2])('the demo prescriptions of seed %i', (seed) => {
  // Built while the tests are collected, not in a hook, because the describe.each over the
  // facilities below already needs them then.
  const data = createDemoData(seed);
  const all = createDemoMedicationRequests(data, now);
  // The reference is the bare resident id, without a "Patient/" prefix, so the two compare
  // directly.
  const linesOf = (patientId: string) =>
    all.filter((demo) => demo.request.subject?.reference === patientId).map((demo) => demo.request);

  it('are the same for the same seed and clock, and others for another seed', () => {
    expect(createDemoMedicationRequests(createDemoData(seed), now)).toEqual(all);
    const otherIds = createDemoMedicationRequests(createDemoData(seed + 10), now).map((demo) => demo.request.id);
    expect(otherIds).not.toEqual(all.map((demo) => demo.request.id));
  });

  it('carry the elements the app reads, the emergency flag found by its element id', () => {
    for (const { facilityKey, request } of all) {
      const house = data.facilities.find((candidate) => candidate.key === facilityKey)!;
      expect(request).toMatchObject({ resourceType: 'MedicationRequest', status: 'active', intent: 'order' });
      expect(request.id).toMatch(/^[0-9a-f]{32}$/);
      expect(house.residents.map((resident) => resident.id)).toContain(request.subject?.reference);
      expect(nameOf(request)).toMatch(/\S/);
      const coding = request.medicationCodeableConcept?.coding?.[0];
      expect(coding?.system).toBe(pznSystem);
      expect(coding?.code).toMatch(/^\d{8}$/);
      // For 09252186 the weighted sum is 116, which leaves 6, the last digit. A remainder of 10
      // matches no digit, so such a code fails. The second argument names the code when the check
      // fails.
      expect(hasPznCheckDigit(coding!.code!), coding?.code).toBe(true);
      expect(request.recorder?.reference).toMatch(/^Dr\. \S+$/);
      // Filtering instead of finding the first makes a duplicate flag fail too.
      const flags = request.extension?.filter((extension) => extension.id === emergencyMedicationExtensionId);
      expect(flags).toHaveLength(1);
      expect(typeof flags![0]!.valueBoolean).toBe('boolean');
      expect(flags![0]!.url).toMatch(/^https?:\/\/\S+$/);
    }
    expect(new Set(all.map((demo) => demo.request.id)).size).toBe(all.length);
  });

  it('date the lines at midnight in the server’s zone, never ending before they start', () => {
    for (const { request } of all) {
      const { start, end } = validityOf(request) ?? {};
      for (const date of [start, end].filter((text) => text !== undefined)) {
        // Only the exact form toISOString writes survives this round trip; a bare date or a local
        // offset would not.
        expect(date).toBe(new Date(date).toISOString());
        expect(new TZDate(date, serverTimeZone).getHours()).toBe(0);
      }
      // Strictly later, so a line of zero length fails. Seeded lines start at least 3 days back
      // and end at least 7 days ahead, hence span 10 days or more.
      if (start !== undefined && end !== undefined) expect(Date.parse(end)).toBeGreaterThan(Date.parse(start));
    }
  });

  it('count their days from the clock: a week later, every date is a week later', () => {
    // The random draws don't depend on the clock, so the same data yields the same lines in the
    // same order and the two lists can be compared by index.
    const later = createDemoMedicationRequests(data, weekLater);

    expect(later).toHaveLength(all.length);
    for (const [index, { request }] of later.entries()) {
      for (const key of ['start', 'end'] as const) {
        const [was, is] = [validityOf(all[index]!.request)?.[key], validityOf(request)?.[key]];
        expect(is === undefined).toBe(was === undefined);
        // Compares calendar days, not elapsed milliseconds: when a clock change falls between the
        // two dates, midnights seven days apart are not exactly 168 hours apart.
        if (was !== undefined) expect(serverDay(new Date(is!))).toBe(shiftedDay(serverDay(new Date(was)), 7));
      }
    }
  });

  describe.each(data.facilities.map((house) => [house.key, house] as const))('in %s', (_key, house) => {
    const plan = linesOf(house.residents[0]!.id);
    // Without this filter the two ungrouped lines would form a fifth group, and as one of them is
    // salbutamol, it would also pass for a mixed emergency group further down.
    const groups = groupedBy(
      plan.filter((line) => groupOf(line) !== undefined),
      groupOf,
    );

    it('give the first resident at least four groups and two lines without group', () => {
      expect(groups.size).toBeGreaterThanOrEqual(4);
      expect(plan.filter((line) => groupOf(line) === undefined)).toHaveLength(2);
    });

    // Leaves VO-1001 (ramipril) and VO-1002 (metformin): VO-1003 has two lines but two names,
    // VO-1004 three lines. The lines are copied before sorting, since sort works in place and
    // would reorder the shared groups.
    const sameMedicationPairs = [...groups.values()]
      .filter((lines) => lines.length === 2 && new Set(lines.map(nameOf)).size === 1)
      .map((lines) => [...lines].sort(byStart) as [MedicationRequest, MedicationRequest]);

    it('give the first resident a group of one medication whose later line changes the dosage', () => {
      // Both dosages must be present, or metformin, whose later line has none, would count as
      // changed. Ramipril passes, going from 1-0-0-0 to 1-0-1-0.
      const changed = sameMedicationPairs.filter(
        ([earlier, later]) =>
          dosageOf(earlier) !== undefined && dosageOf(later) !== undefined && dosageOf(earlier) !== dosageOf(later),
      );
      expect(changed.length).toBeGreaterThanOrEqual(1);
    });

    it('give the first resident a group of one medication whose later line has no dosage text', () => {
      const withoutDosage = sameMedicationPairs.filter(
        ([earlier, later]) => dosageOf(earlier) !== undefined && dosageOf(later) === undefined,
      );
      expect(withoutDosage.length).toBeGreaterThanOrEqual(1);
      expect(plan.filter((line) => dosageOf(line) === undefined)).toHaveLength(1);
    });

    it('give the first resident a group where only one line is an emergency medication', () => {
      // VO-1003 matches, with paracetamol beside lorazepam.
      const mixed = [...groups.values()].filter((lines) => lines.length >= 2 && lines.filter(isEmergency).length === 1);
      expect(mixed.map((lines) => lines.filter(isEmergency).map(nameOf))).toContainEqual([lorazepam.name]);
    });

    it('give the first resident one line without display name, one without dates and one without end', () => {
      expect(plan.filter((line) => displayOf(line) === undefined)).toHaveLength(1);
      expect(plan.filter((line) => line.dispenseRequest === undefined)).toHaveLength(1);
      // Asking for a start keeps out the levothyroxin line, which has no dates at all. What
      // remains is pantoprazol, begun 30 days before the clock.
      const open = plan.filter((line) => validityOf(line)?.start !== undefined && validityOf(line)?.end === undefined);
      expect(open).toHaveLength(1);
      expect(Date.parse(validityOf(open[0]!)!.start!)).toBeLessThan(now.getTime());
    });

    it('give the residents after the first a few lines each, and the last one none', () => {
      // Drops the first resident, whose plan is fixed, and the last, who gets no lines.
      const middle = house.residents.slice(1, -1);
      for (const resident of middle) expect(linesOf(resident.id).length).toBeGreaterThanOrEqual(1);
      expect(linesOf(house.residents.at(-1)!.id)).toEqual([]);
    });
  });
});

describe('a prescription line', () => {
  it('leaves out what it lacks: group, display name, dosage, instruction and dates', () => {
    const line = medicationRequestResource({
      id: 'a'.repeat(32),
      patientId: 'b'.repeat(32),
      name: 'Macrogol Pulver',
      pzn: '09252186',
      prescriber: 'Dr. Berger',
      emergency: false,
    });

    // Any string will do for the url here, because the flag is looked up by its element id.
    expect(line).toEqual({
      resourceType: 'MedicationRequest',
      id: 'a'.repeat(32),
      extension: [{ id: 'IsEmergencyMedication', url: expect.any(String) as string, valueBoolean: false }],
      status: 'active',
      intent: 'order',
      medicationCodeableConcept: { coding: [{ system: pznSystem, code: '09252186' }], text: 'Macrogol Pulver' },
      subject: { reference: 'b'.repeat(32) },
      recorder: { reference: 'Dr. Berger' },
    });
  });

  it('keeps an instruction without a dosage text', () => {
    const line = medicationRequestResource({
      id: 'a'.repeat(32),
      patientId: 'b'.repeat(32),
      name: 'Metformin 500 mg',
      pzn: '02247911',
      instruction: 'nach dem Essen',
      validFrom: now,
      prescriber: 'Dr. Berger',
      emergency: false,
    });

    // The dosage entry is dropped only when text and instruction are both missing; with one of
    // them it stays and holds just that one.
    expect(line.dosageInstruction).toEqual([{ additionalInstruction: [{ text: 'nach dem Essen' }] }]);
    expect(line.dispenseRequest).toEqual({ validityPeriod: { start: now.toISOString() } });
  });
});

describe('the demo medications', () => {
  it('hold German names, valid PZNs and two emergency medications', () => {
    // Needs these names to be present, in any order and among others, whereas the emergency list
    // below must match exactly and in the order of demoMedications.
    expect(demoMedications.map((medication) => medication.name)).toEqual(
      expect.arrayContaining(['Ramipril 5 mg', 'L-Thyroxin 50 µg', 'Bisoprolol 2,5 mg', 'Salbutamol Dosieraerosol']),
    );
    for (const medication of demoMedications) expect(hasPznCheckDigit(medication.pzn), medication.name).toBe(true);
    expect(demoMedications.filter((medication) => medication.emergency).map((medication) => medication.name)).toEqual([
      'Lorazepam 1 mg',
      'Salbutamol Dosieraerosol',
    ]);
  });
});
