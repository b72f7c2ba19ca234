/*
 * Pins down how a wound picture is written as a FHIR Media and how one is read from the server.
 * The two directions are no mirror images: writing puts the slot and the measured values into key
 * entries, while reading takes them from a contained CodeSystem. The tests therefore feed each
 * direction its own input instead of making a round trip. Shared helpers fix the clock and the
 * employee id, build the server's form and flatten written entries into pairs.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';
import { ArgumentError } from '../../../utils/argument-error';
import { DateTime } from '../../../utils/date-time';
import type { WoundDocuPicture } from '../domain/wound-docu-picture';
import { serverDocumentationIds, serverPictureIds, serverWoundObservation } from '../testing/wound-fhir-fixtures';
import { aWoundDocuPicture, woundDocumentationFixtureId } from '../testing/wound-fixtures';
import { WoundDocuPictureTransmogrification } from './wound-docu-picture-transmogrification';

/**
 * The clock handed to the reader. It lies months after the March 2024 dates of the fixtures, so a
 * result equal to it came from the fallback.
 */
const readAt = DateTime.utc(2024, 6, 1, 12, 0);
const read = (resource: unknown) => WoundDocuPictureTransmogrification.detransmogrify(resource, () => readAt);
const write = (picture: WoundDocuPicture) => WoundDocuPictureTransmogrification.transmogrify(picture, 'employee-42');

const entry = (key: string, text?: string) => ({
  resourceType: 'Basic',
  subject: { reference: key },
  code: text === undefined ? {} : { text },
});

/** A picture as the server sends it: key entries, then the CodeSystem with its slot and measured values. */
const serverPicture = (
  properties: { id?: string; code?: string }[],
  entries: object[] = [],
  codeSystem: object = { resourceType: 'CodeSystem', id: '3', property: properties },
) => ({
  resourceType: 'Media',
  id: 'picture-1',
  contained: [...entries, codeSystem],
  content: { contentType: 'image/jpeg' },
  basedOn: [{ reference: woundDocumentationFixtureId }],
});

/**
 * Keeps the written order, so one comparison checks order and texts together. A missing text
 * becomes "(no text)", which keeps it apart from an empty one.
 */
const keysOf = (resource: { contained?: unknown[] }) =>
  (resource.contained as { subject: { reference: string }; code: { text?: string } }[]).map((basic) => [
    basic.subject.reference,
    basic.code.text ?? '(no text)',
  ]);

/**
 * The fields stand in the order in which they are written, because the test compares
 * `Object.values(measured)` with the written texts by position. From 1e21 upwards and from 1e-7
 * downwards, JavaScript's own number-to-string conversion switches to exponents such as "1e+21",
 * so these values show that the writer does not rely on it.
 */
const measured = {
  length: 12,
  width: 3.5,
  depth: 0.1 + 0.2,
  fibrinAbsolute: 1e21,
  fibrinRelative: 1e-7,
  grainWeightAbsolute: -0.5,
  grainWeightRelative: 100,
  necrosisAbsolute: 1.5e-10,
  necrosisRelative: 1.25e22,
  circumference: 81.25,
};

describe('WoundDocuPictureTransmogrification.transmogrify', () => {
  it('writes the ten measured values in their order, as the shortest decimals that read back the same', () => {
    // With `pictureTakenWhen` null and nothing cancelled or changed, just Timestamp, CreatedWhen,
    // CreatedWho and WoundPictureSlotId come first. The measured values therefore start at index
    // 4.
    const keys = keysOf(write(aWoundDocuPicture({ pictureTakenWhen: null, ...measured })));
    // Whole numbers carry ".0" and no text has an exponent: 12 becomes "12.0" and 1.5e-10 becomes
    // "0.00000000015".
    expect(keys.slice(4)).toEqual([
      ['Length', '12.0'],
      ['Width', '3.5'],
      ['Depth', '0.30000000000000004'],
      ['FibrinAbsolute', '1000000000000000000000.0'],
      ['FibrinRelative', '0.0000001'],
      ['GrainWeightAbsolute', '-0.5'],
      ['GrainWeightRelative', '100.0'],
      ['NecrosisAbsolute', '0.00000000015'],
      ['NecrosisRelative', '12500000000000000000000.0'],
      ['Circumference', '81.25'],
    ]);
    // Shortening must not change the number: 0.1 + 0.2 needs all its digits, since "0.3" would
    // read back as a different double.
    expect(keys.slice(4).map(([, text]) => Number(text))).toEqual(Object.values(measured));
  });

  it('writes a cancelled, changed picture without its bytes as an empty data text', () => {
    // The three lengths are set to null because the fixture has them measured; a null value gets
    // no entry at all.
    const media = write(
      aWoundDocuPicture({
        created: false,
        modified: true,
        picture: null,
        cancelDate: DateTime.local(2024, 3, 6, 9, 15),
        cancelReason: 'Unscharf',
        changedWhen: DateTime.utc(2024, 3, 6, 9, 10),
        changedWho: 'employee-2',
        length: null,
        width: null,
        depth: null,
      }),
    );
    // `toStrictEqual` also rejects extra keys that are undefined, so the Media must have no
    // `status` and its content no `contentType`. CancelEmployee is the id passed to `write`, not a
    // field of the picture. The cancel date was made as local time and so has no "Z", unlike the
    // UTC times around it.
    expect(media).toStrictEqual({
      resourceType: 'Media',
      id: aWoundDocuPicture().id,
      contained: [
        entry('Timestamp', '2024-03-05 07:25:00.000Z'),
        entry('CreatedWhen', '2024-03-05 07:25:00.000Z'),
        entry('CreatedWho', 'employee-1'),
        entry('WoundPictureSlotId', '1'),
        entry('CancelDate', '2024-03-06 09:15:00.000'),
        entry('CancelEmployee', 'employee-42'),
        entry('CancelReason', 'Unscharf'),
        entry('ChangedWhen', '2024-03-06 09:10:00.000Z'),
        entry('ChangedWho', 'employee-2'),
        entry('PictureTakenWhen', '2024-03-05 07:24:00.000Z'),
      ],
      modality: { id: 'modified', text: '1' },
      content: { data: '' },
      basedOn: [{ reference: woundDocumentationFixtureId }],
    });
  });

  it('marks a created picture with "*" even when it is changed too', () => {
    // The created flag wins over the modified one, which alone would give "1" as in the test
    // above.
    expect(write(aWoundDocuPicture({ created: true, modified: true })).modality).toEqual({ id: 'modified', text: '*' });
  });

  it('refuses a measured value that is no number', () => {
    // NaN is not null, so the check that skips absent values would let it pass; it has to end in
    // an error instead of a text.
    expect(() => write(aWoundDocuPicture({ length: Number.NaN }))).toThrow(ArgumentError);
  });
});

describe('WoundDocuPictureTransmogrification.detransmogrify', () => {
  it('reads the server picture with its slot and measured values from its CodeSystem, without bytes', () => {
    // The picture is nested two levels deep: in the documentation, which is taken by its position
    // 5 in the wound's contained list, and there by id. Adding an entry before that position in
    // the wound fixture breaks this lookup.
    const documentation = serverWoundObservation().contained[5] as { contained: { id?: string }[] };
    const picture = read(documentation.contained.find((resource) => resource.id === serverPictureIds[0]));
    // The flags, `offline` and the empty `picture` are set by the reader whatever the resource
    // says. The measured values without a code come out as null, not 0.
    expect(picture.toJson()).toEqual({
      id: serverPictureIds[0],
      created: false,
      modified: false,
      timestamp: '2024-03-05T08:25:00.000',
      woundDocumentationId: serverDocumentationIds[0],
      woundPictureSlotId: 1,
      createdWhen: '2024-03-05T08:25:00.000',
      createdWho: 'employee-7',
      changedWhen: null,
      changedWho: null,
      pictureTakenWhen: '2024-03-05T08:24:00.000',
      picture: '',
      cancelDate: null,
      cancelReason: null,
      length: 32.5,
      width: 18,
      depth: 2.5,
      fibrinAbsolute: null,
      fibrinRelative: null,
      grainWeightAbsolute: null,
      grainWeightRelative: null,
      necrosisAbsolute: null,
      necrosisRelative: null,
      circumference: null,
      offline: false,
    });
  });

  it('reads a Length with an empty code and a missing Width as absent', () => {
    const picture = read(
      serverPicture([
        { id: 'Length', code: '' },
        { id: 'Depth', code: '4' },
      ]),
    );
    // An empty code and a missing property both end as null, and neither stops the loop, so Depth
    // is still read. Converting the empty text with `Number` would have given 0, a real
    // measurement.
    expect([picture.length, picture.width, picture.depth]).toEqual([null, null, 4]);
  });

  it('reads a measured value whose code is no FHIR code as absent', () => {
    // A FHIR code may not begin with a space, so the text is dropped before it is parsed as a
    // decimal. A well-formed code that is no decimal fails instead, as the Width case below shows.
    expect(read(serverPicture([{ id: 'Length', code: ' 4.5' }])).length).toBeNull();
  });

  it('takes the slot from the CodeSystem, not from a WoundPictureSlotId entry', () => {
    // `serverPicture` gives its CodeSystem the id "3", so the 9 of the entry must have no effect.
    expect(read(serverPicture([], [entry('WoundPictureSlotId', '9')])).woundPictureSlotId).toBe(3);
  });

  it('takes the reading time for a missing or "null" Timestamp and a missing CreatedWhen', () => {
    const picture = read(serverPicture([], [entry('Timestamp', 'null')]));
    // "null" is the text the writer sends for a picture without a timestamp, so it has to count as
    // missing and not as a malformed date-time.
    expect([picture.timestamp, picture.createdWhen]).toEqual([readAt, readAt]);
  });

  // Planted somewhere in each resource below, so the last check notices when a failure message
  // repeats content of the resource.
  const distinctive = 'qz-9020-unmistakable';
  // In the first case a plain entry takes the place of the CodeSystem, so the search by resource
  // type finds none. The slot case has no entries before the CodeSystem, hence index 0 in
  // `contained[0].id`. A missing `basedOn` passes the shape, where it is optional, and fails when
  // the reader requires its reference.
  it.each([
    {
      case: 'no CodeSystem',
      resource: serverPicture([], [], entry('CreatedWho', distinctive)),
      element: 'contained CodeSystem',
    },
    {
      case: 'a slot id that is no integer',
      resource: serverPicture([], [], { resourceType: 'CodeSystem', id: distinctive }),
      element: 'contained[0].id',
    },
    {
      case: 'a measured value that is no decimal',
      resource: serverPicture([{ id: 'Width', code: distinctive }]),
      element: 'property Width',
    },
    {
      case: 'no basedOn',
      resource: { ...serverPicture([], [entry('CreatedWho', distinctive)]), basedOn: undefined },
      element: 'basedOn.reference',
    },
    {
      case: 'a PictureTakenWhen that is no date-time',
      resource: serverPicture([], [entry('PictureTakenWhen', distinctive)]),
      element: 'entry PictureTakenWhen',
    },
  ])('fails for $case, naming the element and not the value', ({ resource, element }) => {
    const message = failureMessage(() => read(resource));
    expect(message).toContain(element);
    expect(message).not.toContain(distinctive);
  });
});
