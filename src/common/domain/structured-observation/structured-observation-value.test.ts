/*
 * Checks the two written forms of a recorded answer: the JSON it is stored as and the FHIR
 * Parameters resource it is sent as. Two factories build the same answer, once as ticked on the
 * device and once with a server stamp, and both groups of tests start from them. The round trips
 * compare JSON text instead of objects, so key order and date precision count too. The last block
 * tests `fhirDateTimeText` directly and needs the TZ environment variable to name a zone listed in
 * `springChange`.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { ArgumentError } from '../../../utils/argument-error';
import { DateTime } from '../../../utils/date-time';
import { fhirDateTimeText } from './date-time-texts';
import { StructuredObservationValue, type StructuredObservationValueJson } from './structured-observation-value';

/** A fall-risk answer ticked on the device: no time stamp yet. */
const tickedOnDevice = () =>
  new StructuredObservationValue({
    id: '3f1c0e7a9b2d4c5e8f60718293a4b5c6',
    instanceId: 'protocol-7',
    nodeId: 'node-fall-risk',
    value: '020|Sturzgefahr',
    changedWhen: DateTime.local(2024, 3, 5, 8, 10, 0, 250),
    changedWho: 'emp-17',
    modified: true,
  });

/** The same answer as the server stored it. */
const storedOnServer = () => {
  // A new object comes from the factory at each call, so the changes below stay out of the other
  // tests' values.
  const value = tickedOnDevice();
  // The last two arguments are 1 millisecond and 2 microseconds; they must come out as the
  // fraction ".001002", which a time kept only to the millisecond would lose.
  value.timestamp = DateTime.utc(2024, 3, 5, 7, 12, 30, 1, 2);
  value.modified = false;
  return value;
};

/**
 * Key order matters here, because the first test compares this object as text. `changedWhen`
 * carries no offset: the stored form of a local time is the bare wall clock, so the text is the
 * same in whatever zone the tests run.
 */
const deviceJson: StructuredObservationValueJson = {
  id: '3f1c0e7a9b2d4c5e8f60718293a4b5c6',
  timestamp: null,
  instanceId: 'protocol-7',
  nodeId: 'node-fall-risk',
  value: '020|Sturzgefahr',
  changedWhen: '2024-03-05T08:10:00.250',
  changedWho: 'emp-17',
  modified: true,
};

describe('StructuredObservationValue JSON', () => {
  it('writes every key in field order, a missing time stamp as null', () => {
    const json = tickedOnDevice().toJson();
    // `toEqual` would ignore the order of the keys; comparing the two texts pins it.
    expect(JSON.stringify(json)).toBe(JSON.stringify(deviceJson));
  });

  // The third case leaves out the stamp, the answer and the change time, which the constructor
  // turns into null, while its empty `changedWho` must come back as "" and not as null.
  it.each([
    { case: 'a value made on the device', value: tickedOnDevice() },
    { case: 'a value read from the server, its stamp in UTC with microseconds', value: storedOnServer() },
    {
      case: 'a cleared answer of nobody logged in',
      value: new StructuredObservationValue({ id: 'v2', instanceId: 'i', nodeId: 'n', changedWho: '', modified: true }),
    },
  ])('reads back $case to the same text', ({ value }) => {
    const text = JSON.stringify(value.toJson());
    // Text to object to text again: a "Z" lost on the UTC stamp or a dropped microsecond would
    // show up as a difference here.
    expect(JSON.stringify(StructuredObservationValue.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('reads missing optional keys as none', () => {
    const value = StructuredObservationValue.fromJson({ id: 'v1', instanceId: 'i', nodeId: 'n', modified: false });
    // The nulls are part of the expectation, since `toEqual` does not take undefined for null. A
    // key absent from the input is therefore written out as null.
    expect(value.toJson()).toEqual({
      id: 'v1',
      timestamp: null,
      instanceId: 'i',
      nodeId: 'n',
      value: null,
      changedWhen: null,
      changedWho: null,
      modified: false,
    });
  });

  // Each case spoils a single key of the otherwise valid `deviceJson`, so a refusal can only come
  // from that key. A key set to undefined counts as missing for the schema.
  it.each<{ case: string; json: Record<string, unknown> }>([
    { case: 'no id', json: { ...deviceJson, id: undefined } },
    { case: 'an instance id that is a number', json: { ...deviceJson, instanceId: 7 } },
    { case: 'no node id', json: { ...deviceJson, nodeId: undefined } },
    { case: 'no modified flag', json: { ...deviceJson, modified: undefined } },
    { case: 'a modified flag written as text', json: { ...deviceJson, modified: 'true' } },
    { case: 'a time stamp that is no date', json: { ...deviceJson, timestamp: 'gestern' } },
    { case: 'a change time that is no date', json: { ...deviceJson, changedWhen: '05.03.2024 08:10' } },
    { case: 'an answer that is a number', json: { ...deviceJson, value: 20 } },
  ])('refuses a value with $case', ({ json }) => {
    // Asking for `ZodError` pins that the schema itself refuses a bad date, before the constructor
    // is reached; an error of another class would fail the test.
    expect(() => StructuredObservationValue.fromJson(json)).toThrow(ZodError);
  });
});

describe('StructuredObservationValue.toParameters', () => {
  it('sends a value made on the device as six parameters in their order', () => {
    // Array elements are compared by position, so moving a parameter in `toParameters` breaks this
    // test even if its content stays right.
    expect(tickedOnDevice().toParameters()).toEqual({
      resourceType: 'Parameters',
      parameter: [
        { name: 'Id', valueString: '3f1c0e7a9b2d4c5e8f60718293a4b5c6' },
        { name: 'Value', valueString: '020|Sturzgefahr' },
        { name: 'NodeId', valueString: 'node-fall-risk' },
        { name: 'InstanceId', valueString: 'protocol-7' },
        { name: 'ModifiedWho', valueString: 'emp-17' },
        // The local wall clock with the zone's offset; the offsets themselves are tested below.
        { name: 'ModifiedWhen', valueDateTime: expect.stringMatching(/^2024-03-05T08:10:00\.250[+-]\d\d:\d\d$/) },
      ],
    });
  });

  it('adds the server time stamp as the seventh and last parameter', () => {
    // The FHIR type declares `parameter` as optional, hence the assertion; `toParameters` fills it
    // whenever it returns.
    const parameter = storedOnServer().toParameters().parameter!;
    expect(parameter).toHaveLength(7);
    expect(parameter[6]).toEqual({ name: 'Timestamp', valueDateTime: '2024-03-05T07:12:30.001002Z' });
  });

  it('still sends a cleared answer, as a name without value', () => {
    const value = tickedOnDevice();
    value.value = null;
    value.changedWho = null;
    const parameter = value.toParameters().parameter!;
    // Positions 1 and 4 are the fixed places of "Value" and "ModifiedWho": a cleared field keeps
    // its place and loses only its `valueString`.
    expect(parameter[1]).toEqual({ name: 'Value' });
    expect(parameter[4]).toEqual({ name: 'ModifiedWho' });
  });

  it('refuses to send a value without change time', () => {
    const value = tickedOnDevice();
    // Only the change time is taken away, as a missing answer or employee alone would still be
    // sent.
    value.changedWhen = null;
    expect(() => value.toParameters()).toThrow(ArgumentError);
  });
});

// The offsets a local value must carry on each side of the spring change of the zone the test runs in.
const springChange: Record<string, { before: DateTime; beforeText: string; after: DateTime; afterText: string }> = {
  'Europe/Berlin': {
    before: DateTime.local(2024, 3, 31, 1, 30),
    beforeText: '2024-03-31T01:30:00.000+01:00',
    after: DateTime.local(2024, 3, 31, 3, 30),
    afterText: '2024-03-31T03:30:00.000+02:00',
  },
  'America/Los_Angeles': {
    before: DateTime.local(2024, 3, 10, 1, 30),
    beforeText: '2024-03-10T01:30:00.000-08:00',
    after: DateTime.local(2024, 3, 10, 3, 30),
    afterText: '2024-03-10T03:30:00.000-07:00',
  },
};

describe('fhirDateTimeText', () => {
  const zone = process.env.TZ ?? '';

  it(`gives a local value the offset of its own moment in ${zone}, on both sides of the clock change`, () => {
    // The local times in the table are built in the zone of the run, so only the entry of that
    // zone has matching texts. An unset TZ gives "", which has no entry, and the test then fails
    // with a clear message instead of passing unchecked.
    const change = springChange[zone];
    if (change === undefined) throw new Error(`No clock change known for the zone "${zone}".`);
    // In Berlin the clock jumps from 02:00 to 03:00 that night, so 01:30 needs +01:00 and 03:30
    // needs +02:00. One offset used for both, such as today's, would fail one of the two lines.
    expect(fhirDateTimeText(change.before)).toBe(change.beforeText);
    expect(fhirDateTimeText(change.after)).toBe(change.afterText);
    // Reading the text back must hit the same instant: 01:30+01:00 is 00:30 UTC and 03:30+02:00 is
    // 01:30 UTC, one hour apart although the wall clocks differ by two.
    expect(DateTime.parse(change.beforeText).isAtSameMomentAs(change.before)).toBe(true);
    expect(DateTime.parse(change.afterText).isAtSameMomentAs(change.after)).toBe(true);
  });

  // The first case needs six fraction digits for its microseconds, the second only three.
  // Kathmandu's offset of 5 hours 45 minutes shows that the minutes of an offset are written too.
  it.each([
    { value: DateTime.utc(2024, 3, 5, 7, 12, 30, 1, 2), text: '2024-03-05T07:12:30.001002Z' },
    { value: DateTime.inZone('Asia/Kathmandu', 2024, 3, 5, 8), text: '2024-03-05T08:00:00.000+05:45' },
  ])('writes $text', ({ value, text }) => {
    expect(fhirDateTimeText(value)).toBe(text);
  });
});
