/*
 * Checks that a charge item keeps its day and its instants in whatever zone the process runs, with
 * periods laid around the clock changes. Served Encounters are read, models recorded on the device
 * are written and read back, and both also pass through their stored JSON. Expected values are
 * worked out in the running zone; the last describe instead looks the day up by `TZ`, so it needs
 * that variable set to a zone it lists.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { ChargeItemModel } from '../domain/charge-item-model';
import { aChargeItem, serverChargeItemEncounter } from '../testing/charge-item-fixtures';
import { ChargeItemTransmogrification } from './charge-item-transmogrification';

// The process runs in Berlin, UTC, Los Angeles or Kiritimati: an entry's day is the device's own
// calendar day of its start, and its times keep their instants through the server and the table.

const read = (encounter: unknown) => ChargeItemTransmogrification.detransmogrify(encounter);
const write = (model: ChargeItemModel) => ChargeItemTransmogrification.transmogrify(model);
/**
 * Passes through real JSON text, so a value that JSON cannot carry would show as a difference.
 */
const stored = (model: ChargeItemModel) => ChargeItemModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));

/** Periods served in UTC around the clock changes of 2024 in Los Angeles and in Berlin. */
const servedPeriods = [
  { case: 'before the spring change in Los Angeles', start: '2024-03-10T09:30:00Z', end: '2024-03-10T10:15:00Z' },
  { case: 'across the spring change in Los Angeles', start: '2024-03-10T09:45:00Z', end: '2024-03-10T10:30:00Z' },
  { case: 'across the spring change in Berlin', start: '2024-03-31T00:30:00Z', end: '2024-03-31T01:15:00Z' },
  { case: 'across the autumn change in Berlin', start: '2024-10-27T00:30:00Z', end: '2024-10-27T01:15:00Z' },
  { case: 'across the autumn change in Los Angeles', start: '2024-11-03T08:30:00Z', end: '2024-11-03T09:15:00Z' },
];

describe.each(servedPeriods)('a period served in UTC $case', ({ start, end }) => {
  it('is dated on the local midnight of its local start and keeps its instants', () => {
    const model = read(serverChargeItemEncounter({ period: { start, end } }));
    const localStart = DateTime.parse(start).toLocal();
    expect(model.from?.equals(localStart)).toBe(true);
    expect(model.thru?.equals(DateTime.parse(end).toLocal())).toBe(true);
    expect(model.date.isLocal).toBe(true);
    // The start decides the day, not the end: in Kiritimati, 14 hours ahead, 09:30Z to 10:15Z on
    // 10 March runs from 23:30 to 00:15, and the entry belongs to the 10th.
    expect([model.date.year, model.date.month, model.date.day]).toEqual([
      localStart.year,
      localStart.month,
      localStart.day,
    ]);
    expect([model.date.hour, model.date.minute]).toEqual([0, 0]);
    // Elapsed minutes, not clock readings: in Los Angeles 09:45Z to 10:30Z on 10 March reads 01:45
    // to 03:30, yet 45 minutes pass. In Berlin the autumn period even reads 02:30 to 02:15.
    expect(model.getBaseDuration()).toBe(45);
  });

  it('comes back the same from its stored JSON and from the Encounter it is sent as', () => {
    const model = read(serverChargeItemEncounter({ period: { start, end } }));
    // The Parameters resource goes back in with the Encounter because it holds the `RowId` that
    // reading requires.
    for (const back of [stored(model), read({ ...write(model), contained: [write(model).contained[0]] })]) {
      expect(back.date.equals(model.date)).toBe(true);
      expect(back.from?.equals(model.from!)).toBe(true);
      expect(back.thru?.equals(model.thru!)).toBe(true);
    }
  });
});

describe.each([
  { case: 'the night of the spring change in Los Angeles', day: [2024, 3, 10] },
  { case: 'the night of the spring change in Berlin', day: [2024, 3, 31] },
  { case: 'the night of the autumn change in Berlin', day: [2024, 10, 27] },
  { case: 'the night of the autumn change in Los Angeles', day: [2024, 11, 3] },
])('a service recorded on the device in $case', ({ day }) => {
  const [year, month, date] = day as [number, number, number];
  // 00:30 to 04:30 spans the change in the zone concerned, so 3 hours pass in spring and 5 in
  // autumn; in the other zones it is 4.
  const recorded = () =>
    aChargeItem({
      date: DateTime.local(year, month, date),
      from: DateTime.local(year, month, date, 0, 30),
      thru: DateTime.local(year, month, date, 4, 30),
      lastModified: null,
    });

  it('goes out on the local clock with the offset of each moment', () => {
    const model = recorded();
    const period = write(model).period!;
    for (const [text, time] of [
      [period.start!, model.from!],
      [period.end!, model.thru!],
    ] as const) {
      // The instant alone would also match a text in UTC, so the hour and minute are cut from the
      // text and compared as well.
      expect(DateTime.parse(text).isAtSameMomentAs(time)).toBe(true);
      expect(text.slice(11, 16)).toBe(`${String(time.hour).padStart(2, '0')}:30`);
    }
  });

  it('is read back on its own day, with the minutes that passed', () => {
    const model = recorded();
    // With `lastModified` null the Encounter goes out without meta, which reading requires, so one
    // is added.
    const back = read({ ...write(model), meta: { lastUpdated: '2024-01-01T00:00:00Z' } });
    expect(back.date.equals(model.date)).toBe(true);
    expect(back.from?.equals(model.from!)).toBe(true);
    expect(back.getBaseDuration()).toBe(model.getBaseDuration());
    expect(stored(back).toJson()).toEqual(back.toJson());
  });
});

describe('a service served for 23:30 to 00:15 UTC', () => {
  // The device's calendar day of 23:30 UTC: still the same day west of UTC, the next day east of it.
  const localDay: Record<string, number> = {
    'America/Los_Angeles': 1,
    UTC: 1,
    'Europe/Berlin': 2,
    'Pacific/Kiritimati': 2,
  };

  it('is dated on the device calendar day of its start', () => {
    const model = read(
      serverChargeItemEncounter({ period: { start: '2024-03-01T23:30:00Z', end: '2024-03-02T00:15:00Z' } }),
    );
    const expected = localDay[process.env.TZ ?? ''];
    // Stops with the zone's name when the table has no entry for it. In Los Angeles 23:30Z is
    // 15:30 on the 1st, in Berlin 00:30 on the 2nd.
    expect(expected, `a zone this test knows: ${process.env.TZ}`).toBeDefined();
    expect(model.date.equals(DateTime.local(2024, 3, expected!))).toBe(true);
  });
});
