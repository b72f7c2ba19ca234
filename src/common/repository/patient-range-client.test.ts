/*
 * Checks how a prefetch spreads residents' reads over several lanes: how many are out at once, how
 * the answers join, which failure is raised, and which limit a setting yields. The prefetch tests
 * mostly hold the reads open, so a test starts the prefetch, lets promise callbacks run, answers
 * or fails chosen reads, and lets callbacks run again before checking the outcome. Skipping such a
 * pause would examine lanes that have not reacted yet. The settings group calls the parser
 * directly and needs none of this.
 */
import { describe, expect, it } from 'vitest';
import { SyncCounter } from '../service/sync-counter';
import { BundleRead } from '../transmogrification/bundle-entries';
import { readPatientByPatient } from './patient-range-client';
import { defaultPatientReadsInFlight, maxPatientReadsInFlight, patientReadsInFlight } from './patient-reads-in-flight';

/** A resident's read the test answers when it chooses, so the order of the answers is the test's. */
class HeldRead {
  /**
   * Declared above `promise`, whose executor runs during field initialisation and assigns both
   * functions; where fields are defined on the instance, declaring them below would reset them to
   * undefined.
   */
  answer!: (read: BundleRead<string>) => void;
  fail!: (error: unknown) => void;
  readonly promise = new Promise<BundleRead<string>>((resolve, reject) => {
    this.answer = resolve;
    this.fail = reject;
  });

  constructor(readonly patientId: string) {}
}

/** Residents whose reads are held until answered, counting how many are out at once. */
class HeldResidents {
  /**
   * Answered reads stay in this list, so it records the order of starting, not what is still out.
   */
  readonly started: HeldRead[] = [];
  private _out = 0;
  mostOut = 0;

  constructor(readonly ids: readonly string[]) {}

  /**
   * An arrow field, because it is passed on as a bare function and still needs its `this`.
   */
  read = (patientId: string): Promise<BundleRead<string>> => {
    const held = new HeldRead(patientId);
    this.started.push(held);
    this._out += 1;
    this.mostOut = Math.max(this.mostOut, this._out);
    const settled = () => void (this._out -= 1);
    // Attached before the caller can await the promise, so a settled read is subtracted before its
    // lane starts the next one; with one lane the other order would show a peak of 2. Passing it
    // twice covers failures too and keeps this derived promise from rejecting.
    held.promise.then(settled, settled);
    return held.promise;
  };

  startedIds(): string[] {
    return this.started.map((held) => held.patientId);
  }

  /** Answers the read of `patientId` with one entry named after the resident. */
  answer(patientId: string): void {
    this._held(patientId).answer(new BundleRead([`entry of ${patientId}`], [`unreadable of ${patientId}`]));
  }

  fail(patientId: string, error: unknown): void {
    this._held(patientId).fail(error);
  }

  private _held(patientId: string): HeldRead {
    const held = this.started.find((candidate) => candidate.patientId === patientId);
    // Answering a resident no lane has reached yet fails the test here instead of passing
    // silently.
    if (held === undefined) throw new Error(`No read of ${patientId} was started`);
    return held;
  }
}

const residents = (count: number) => Array.from({ length: count }, (_, index) => `r${index}`);

/** Lets every settled read hand on to its lane's next one. */
const turns = async () => {
  // Handing on takes several promise callbacks in a row, and each pass lets those already queued
  // run.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
};

function start(count: number, readsInFlight?: number) {
  const held = new HeldResidents(residents(count));
  const syncCounter = new SyncCounter();
  const deps = {
    patientIds: async () => [...held.ids],
    syncCounter,
    ...(readsInFlight === undefined ? {} : { readsInFlight: () => readsInFlight }),
  };
  // Not awaited here: with residents present it cannot settle until the test answers the held
  // reads.
  const result = readPatientByPatient(deps, held.read);
  // Kept from counting as unhandled while the test has not awaited it yet.
  result.catch(() => undefined);
  return { held, syncCounter, result };
}

describe('reading every resident a few at a time', () => {
  it.each([
    { case: 'the default', readsInFlight: undefined, mostOut: defaultPatientReadsInFlight },
    { case: 'one at a time', readsInFlight: 1, mostOut: 1 },
    { case: 'three at a time', readsInFlight: 3, mostOut: 3 },
    { case: 'more lanes than residents', readsInFlight: 20, mostOut: 10 },
  ])('keeps at most the reads in flight out ($case) and joins the answers in resident order', async (row) => {
    const { held, syncCounter, result } = start(10, row.readsInFlight);
    await turns();
    // The latest read out is answered first each time, so the answers arrive out of resident order.
    const answered = new Set<string>();
    while (answered.size < 10) {
      const open = held.started.filter((read) => !answered.has(read.patientId));
      // With three lanes r2 is answered first, which starts r3, then r3 is answered, and so on to
      // r9; r1 and r0 come last.
      const latest = open[open.length - 1]!;
      answered.add(latest.patientId);
      held.answer(latest.patientId);
      await turns();
    }

    const read = await result;
    // Twenty lanes for ten residents peak at 10, since no more lanes are made than there are ids.
    expect(held.mostOut).toBe(row.mostOut);
    expect(held.startedIds()).toEqual(residents(10));
    expect(read.models).toEqual(residents(10).map((id) => `entry of ${id}`));
    expect(read.unreadableIds).toEqual(residents(10).map((id) => `unreadable of ${id}`));
    expect(syncCounter.secondary).toEqual({ total: 10, count: 10 });
  });

  it('reads nobody for an empty facility', async () => {
    const { held, syncCounter, result } = start(0, 6);

    // No ids means no lanes, so the result settles without an answer from the test.
    expect((await result).models).toEqual([]);
    expect(held.started).toEqual([]);
    expect(syncCounter.secondary).toEqual({ total: 0, count: 0 });
  });
});

describe('a failed resident read among those in flight', () => {
  it.each([
    {
      case: 'the first resident fails while the others are out',
      fail: ['r0'],
      answeredBefore: [],
      raised: 'r0',
    },
    {
      case: 'a later resident fails first, then an earlier one',
      fail: ['r2', 'r1'],
      answeredBefore: [],
      raised: 'r1',
    },
    {
      case: 'the last resident of the first lanes fails after the others were answered',
      fail: ['r2'],
      answeredBefore: ['r0', 'r1'],
      raised: 'r2',
    },
  ])('$case: the failure of the first failed resident in order is raised', async (row) => {
    const { held, syncCounter, result } = start(8, 3);
    await turns();
    expect(held.startedIds()).toEqual(['r0', 'r1', 'r2']);
    for (const id of row.answeredBefore) {
      held.answer(id);
      await turns();
    }
    // Three reads have started when none was answered before; answering r0 and r1 lets r3 and r4
    // start, which makes five.
    const startedBeforeFailure = held.startedIds();
    // No pause between the failures: r2 is recorded before r1, yet r1 must be raised because its
    // index is lower.
    for (const id of row.fail) held.fail(id, new Error(`read of ${id} failed`));
    await turns();
    // The reads still out are answered; none starts after the failure was known.
    for (const read of held.started) {
      if (!row.fail.includes(read.patientId) && !row.answeredBefore.includes(read.patientId)) {
        held.answer(read.patientId);
      }
    }
    // The result settles only once every lane has ended, so the reads still out had to be answered
    // first.
    await turns();

    await expect(result).rejects.toThrow(`read of ${row.raised} failed`);
    expect(held.startedIds()).toEqual(startedBeforeFailure);
    expect(syncCounter.secondary).toEqual({ total: 8, count: startedBeforeFailure.length });
  });

  it('raises the failure of a read that throws before it gives a promise, as the others end', async () => {
    const syncCounter = new SyncCounter();
    // Deliberately not async, so r1 throws during the call itself; the lane's try block has to
    // catch that as it does a rejection.
    const read = (patientId: string): Promise<BundleRead<string>> => {
      if (patientId === 'r1') throw new Error('no read of r1');
      return Promise.resolve(new BundleRead([patientId]));
    };

    await expect(
      readPatientByPatient({ patientIds: async () => residents(5), syncCounter, readsInFlight: () => 2 }, read),
    ).rejects.toThrow('no read of r1');
    // The second lane fails on r1 before the first resumes from r0, so counting stops at 2 of 5.
    expect(syncCounter.secondaryCount).toBeLessThan(5);
  });
});

describe('the reads in flight an installation sets', () => {
  it.each([
    { setting: undefined, readsInFlight: defaultPatientReadsInFlight },
    { setting: '', readsInFlight: defaultPatientReadsInFlight },
    { setting: '1', readsInFlight: 1 },
    { setting: ' 12 ', readsInFlight: 12 },
    { setting: String(maxPatientReadsInFlight), readsInFlight: maxPatientReadsInFlight },
    { setting: String(maxPatientReadsInFlight + 1), readsInFlight: defaultPatientReadsInFlight },
    { setting: '0', readsInFlight: defaultPatientReadsInFlight },
    { setting: '-3', readsInFlight: defaultPatientReadsInFlight },
    { setting: '2.5', readsInFlight: defaultPatientReadsInFlight },
    { setting: 'many', readsInFlight: defaultPatientReadsInFlight },
  ])('"$setting" gives $readsInFlight', ({ setting, readsInFlight }) => {
    // Out of range means the default, not the nearest bound: one above the maximum gives 6, not
    // 32. "0" passes the digits check and fails the range, while "-3" and "2.5" already fail the
    // digits check.
    expect(patientReadsInFlight(setting)).toBe(readsInFlight);
  });
});
