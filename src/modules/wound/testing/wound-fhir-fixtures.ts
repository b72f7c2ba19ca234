/*
 * Builds wound test data in two separate sets. `serverWoundObservation` nests a whole wound in one
 * resource with the help of `entry`, `serverPicture` and `serverObservationValue`, and takes its
 * ids from the exported constants, so a test can look up a part by the same id. `bundledWound` and
 * `bundledWoundBundle` are a pair: the domain object and the JSON it is sent as, written out by
 * hand with `keyed` and `noText`. Nothing derives one of the pair from the other, so a change to a
 * field in the first has to be carried into the second, and so does a changed default in the wound
 * fixtures.
 */
import { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import type { WoundBundle } from '../transmogrification/wound-transmogrification';
import {
  aWound,
  aWoundDocumentation,
  aWoundDocuPicture,
  woundDocumentationFixtureId,
  woundDocuPictureFixtureId,
  woundFixtureId,
} from './wound-fixtures';

// The wound in the server's two shapes: as it answers a read, and as the device sends one. Plain JSON,
// so that the local backend's tests can serve and compare the same resources.

export const serverWoundId = '6c1d2e3f4a5b4c6d8e9f0a1b2c3d4e5f';
/**
 * The read wound's `subject` names this patient, while the bundle on the sending side names
 * `patient-1`. The two sets therefore describe different wounds, and an id of one can't be looked
 * up in the other.
 */
export const serverWoundPatientId = 'a0b1c2d3e4f54a6b8c7d9e0f1a2b3c4d';
/**
 * Order matters: `serverWoundObservation` takes these by position, the first for the preliminary
 * documentation and the second for the released one. `as const` keeps the length in the type, so
 * destructuring yields definite strings.
 */
export const serverDocumentationIds = ['1f2e3d4c5b6a49788796a5b4c3d2e1f0', '2a3b4c5d6e7f48091a2b3c4d5e6f7081'] as const;
/**
 * The first two pictures belong to the first documentation and the third to the second. Reordering
 * them moves pictures between documentations without any type error.
 */
export const serverPictureIds = [
  '7e6d5c4b3a2948179e8d7c6b5a493827',
  '8f7e6d5c4b3a4928a0f9e8d7c6b5a4b3',
  '9a8b7c6d5e4f4a3b9c2d1e0f9a8b7c6d',
] as const;
/**
 * By position again: depth and edge sit in the first documentation, score in the second. The edge
 * value is the one served without a text.
 */
export const serverObservationValueIds = ['value-depth', 'value-edge', 'value-score'] as const;

/**
 * One key and value pair of the server's shape: the key goes into `subject.reference`, the value
 * into `code.text`. Only an undefined text leaves `code` empty; an empty string would still be
 * written as a text.
 */
const entry = (key: string, text?: string) => ({
  resourceType: 'Basic',
  subject: { reference: key },
  code: text === undefined ? {} : { text },
});

/**
 * A picture with its slot and measurements folded into one contained `CodeSystem`. For example,
 * slot 2 with `{ Circumference: '81.25' }` gives the id `'2'` and the single property `{ id:
 * 'Circumference', code: '81.25', type: 'decimal' }`. Measurements stay strings and keep the order
 * of the literal passed in. `documentationId` has to be the id of the documentation that contains
 * the picture, since `basedOn` repeats that link.
 */
function serverPicture(id: string, documentationId: string, slotId: number, measured: Record<string, string>) {
  // The date formats differ on purpose of coverage or not, but a reader of this resource meets
  // three of them: `lastUpdated` with an offset, the entries with a space and milliseconds but no
  // zone, and `PictureTakenWhen` with a `T` and no fraction.
  return {
    resourceType: 'Media',
    id,
    meta: { lastUpdated: '2024-03-05T09:00:00.000+01:00' },
    status: 'completed',
    contained: [
      entry('Timestamp', '2024-03-05 08:25:00.000'),
      entry('CreatedWhen', '2024-03-05 08:25:00.000'),
      entry('CreatedWho', 'employee-7'),
      entry('PictureTakenWhen', '2024-03-05T08:24:00'),
      {
        resourceType: 'CodeSystem',
        id: String(slotId),
        status: 'active',
        content: 'not-present',
        property: Object.entries(measured).map(([key, code]) => ({ id: key, code, type: 'decimal' })),
      },
    ],
    modality: { id: 'modified', text: '0' },
    content: { contentType: 'image/jpeg' },
    basedOn: [{ reference: documentationId }],
  };
}

/**
 * An observation value of the server's shape, where `code` carries everything: its `id` is the
 * node, its `text` the value, and its `coding` the instance and the last change. The sending side
 * writes the same facts as named parameters instead.
 */
function serverObservationValue(id: string, nodeId: string, value: string | undefined, instanceId: string) {
  // An undefined value adds no `text` key at all, rather than a key holding undefined, so the
  // object has the same keys before and after a trip through JSON. `lastUpdated` is in UTC here
  // but at +01:00 on the pictures: 08:40Z is 09:40 at that offset, later than the pictures' 09:00.
  return {
    resourceType: 'Basic',
    id,
    meta: { lastUpdated: '2024-03-05T08:40:00.000Z' },
    subject: { reference: 'ObservationValues' },
    code: {
      id: nodeId,
      ...(value === undefined ? {} : { text: value }),
      coding: [
        { system: 'InstanceId', code: instanceId },
        { system: 'ModifiedWho', code: 'employee-7' },
        { system: 'ModifiedWhen', code: '2024-03-05 08:39:00.000' },
      ],
    },
  };
}

/**
 * A wound as the server answers a read: its key entries and two documentations, the first with two
 * pictures and two observation values, the second, released, with one of each.
 */
export function serverWoundObservation() {
  // The same constants fill both the `id` of each documentation and the `basedOn` reference of its
  // pictures, which keeps parent and child in step when an id changes.
  const [firstDocumentation, secondDocumentation] = serverDocumentationIds;
  const [firstPicture, secondPicture, thirdPicture] = serverPictureIds;
  const [depthValue, edgeValue, scoreValue] = serverObservationValueIds;
  // Pictures and values are contained in their documentation, and documentations in the wound, so
  // a reader has to descend two levels. The second documentation leaves out `status`,
  // `CreatedWhen`, the model and instance entries and the sums, which exercises the reading of
  // absent entries. Each call builds a new object, so a test may alter its copy without touching
  // another's.
  return {
    resourceType: 'Observation',
    id: serverWoundId,
    meta: { lastUpdated: '2024-03-06T10:00:00.000+01:00' },
    contained: [
      entry('Timestamp', '2024-03-05 08:12:00.000'),
      entry('CreatedWhen', '2024-03-05 08:12:00.000'),
      entry('CreatedWho', 'employee-7'),
      entry('AppearedWhen', '2024-03-04'),
      entry('ClassificationModelId', 'model-classification'),
      {
        resourceType: 'Observation',
        id: firstDocumentation,
        status: 'preliminary',
        contained: [
          entry('Timestamp', '2024-03-05 08:20:00.000'),
          entry('CreatedWhen', '2024-03-05 08:20:00.000'),
          entry('CreatedWho', 'employee-7'),
          entry('CreatedWhoMark', 'MK'),
          entry('StructuredObservationModelId', 'model-observation'),
          entry('StructuredObservationInstanceId', 'instance-observation-1'),
          entry('ClassificationModelId', 'model-classification'),
          entry('ClassificationInstanceId', 'instance-classification-1'),
          entry('Sum', '7'),
          entry('SumCalculated', '9'),
          entry('Result', '2.5'),
          entry('ResultText', 'Grad 2'),
          serverPicture(firstPicture, firstDocumentation, 1, { Length: '32.5', Width: '18', Depth: '2.5' }),
          serverPicture(secondPicture, firstDocumentation, 2, { Circumference: '81.25' }),
          serverObservationValue(depthValue, 'node-depth', '2.5', 'instance-observation-1'),
          serverObservationValue(edgeValue, 'node-edge', undefined, 'instance-observation-1'),
        ],
        code: { id: 'modified', text: '0' },
        subject: { reference: serverWoundId },
      },
      {
        resourceType: 'Observation',
        id: secondDocumentation,
        contained: [
          entry('Timestamp', '2024-03-06 09:05:00.000'),
          entry('CreatedWho', 'employee-8'),
          entry('ChangedWhen', '2024-03-06 09:30:00.000'),
          entry('ChangedWho', 'employee-8'),
          entry('ReleaseDate', '2024-03-06 09:45:00.000'),
          entry('ReleaseEmployee', 'employee-8'),
          entry('ReleaseEmployeeMark', 'SL'),
          entry('ReleasePractitioner', 'practitioner-3'),
          serverPicture(thirdPicture, secondDocumentation, 1, { Length: '30.0', NecrosisRelative: '10' }),
          serverObservationValue(scoreValue, 'node-score', '3', 'instance-classification-1'),
        ],
        code: { id: 'modified', text: '0' },
        subject: { reference: serverWoundId },
      },
    ],
    status: 'registered',
    category: [{ text: 'Dekubitus' }],
    code: { id: 'modified', text: '0' },
    subject: { reference: serverWoundPatientId },
    interpretation: [
      { id: 'Cause', text: 'Liegen' },
      { id: 'OriginId', text: '2' },
    ],
    bodySite: {
      text: 'Sakral',
      coding: [
        { id: 'X', display: '120' },
        { id: 'Y', display: '340' },
        { id: 'radius', display: '12' },
      ],
    },
  };
}

/** Who is signed in while `bundledWound` is sent. */
export const bundledWoundEmployeeId = 'employee-42';

/**
 * A wound changed on the device with one new documentation (changed at a time with microseconds), one
 * changed and cancelled picture and three observation values of which one is changed.
 */
export function bundledWound(): Wound {
  // Only what matters to the bundle is overridden; the rest, such as the body site text, comes
  // from the fixture defaults. The nulls are there to show two encodings: `createdWhen` goes out
  // as an entry without text, but `modifiedWho` and `bodySiteRadius` as the text `'null'`. Of the
  // observation values only the one with `modified: true` appears in the bundle.
  return aWound({
    modifiedWhen: DateTime.utc(2024, 3, 5, 7, 30),
    modifiedWho: null,
    bodySiteRadius: null,
    classificationModelId: 'model-classification',
    woundDocumentations: [
      aWoundDocumentation({
        modified: true,
        createdWhen: null,
        changedWhen: DateTime.utc(2024, 3, 5, 7, 21, 0, 250, 125),
        changedWho: 'employee-1',
        sum: 7,
        sumCalculated: 9,
        result: 12,
        resultText: 'Grad 2',
      }),
    ],
    woundDocuPics: [
      aWoundDocuPicture({
        created: false,
        modified: true,
        picture: 'iVBORw0KGgo=',
        cancelDate: DateTime.utc(2024, 3, 5, 7, 40),
      }),
    ],
    observationValues: [
      new StructuredObservationValue({
        id: 'value-kept',
        timestamp: DateTime.utc(2024, 3, 4, 10),
        instanceId: 'instance-observation-1',
        nodeId: 'node-depth',
        value: '2.5',
        modified: false,
      }),
      new StructuredObservationValue({
        id: 'value-changed',
        instanceId: 'instance-observation-1',
        nodeId: 'node-edge',
        value: 'gerötet',
        changedWhen: DateTime.utc(2024, 3, 5, 7, 22),
        changedWho: 'employee-1',
        modified: true,
      }),
      new StructuredObservationValue({
        id: 'value-unchanged',
        instanceId: 'instance-observation-1',
        nodeId: 'node-score',
        value: '3',
        modified: false,
      }),
    ],
  });
}

/**
 * An entry whose value is missing: the key is still sent, with an empty `code`. The literal type
 * on `resourceType` stops it widening to `string`, which a type that asks for exactly `'Basic'`
 * would reject.
 */
const noText = (key: string) => ({ resourceType: 'Basic' as const, subject: { reference: key }, code: {} });
/**
 * The counterpart with a required text. The caller passes the final string, so number and date
 * formatting is spelled out in the expected bundle and not computed by a helper.
 */
const keyed = (key: string, text: string) => ({
  resourceType: 'Basic' as const,
  subject: { reference: key },
  code: { text },
});

/** `bundledWound` as the device sends it, signed in as `bundledWoundEmployeeId`. */
export function bundledWoundBundle(): WoundBundle {
  // The entries come in a fixed order: the wound itself, then one nested collection each for the
  // documentation, the picture and the observation value. Unlike the read shape, children sit
  // beside the wound and point to their parent by reference. Formatting is part of what is
  // compared: `sum` 7 becomes `'7'` but `result` 12 becomes `'12.0'`, and a change at 07:21:00
  // with 250 milliseconds and 125 microseconds becomes `07:21:00.250125Z`, where whole
  // milliseconds keep three digits. The `modified` text is `'*'` for the new documentation and
  // `'1'` for the changed wound and picture.
  return {
    resourceType: 'Bundle',
    type: 'collection',
    entry: [
      {
        resource: {
          resourceType: 'Observation',
          id: woundFixtureId,
          contained: [
            keyed('Timestamp', '2024-03-05 07:12:00.000Z'),
            keyed('CreatedWhen', '2024-03-05 07:12:00.000Z'),
            keyed('CreatedWho', 'employee-1'),
            keyed('AppearedWhen', '2024-03-04 00:00:00.000'),
            keyed('ModifiedWhen', '2024-03-05 07:30:00.000Z'),
            keyed('ModifiedWho', 'null'),
            keyed('ClassificationModelId', 'model-classification'),
          ],
          status: 'registered',
          category: [{ text: 'Dekubitus' }],
          code: { id: 'modified', text: '1' },
          subject: { reference: 'patient-1' },
          interpretation: [
            { id: 'Cause', text: 'Liegen' },
            { id: 'OriginId', text: '1' },
          ],
          bodySite: {
            text: 'Sakral',
            coding: [
              { id: 'X', display: '120' },
              { id: 'Y', display: '340' },
              { id: 'radius', display: 'null' },
            ],
          },
        },
      },
      {
        resource: {
          resourceType: 'Bundle',
          type: 'collection',
          entry: [
            {
              resource: {
                resourceType: 'Observation',
                id: woundDocumentationFixtureId,
                contained: [
                  keyed('Timestamp', '2024-03-05 07:20:00.000Z'),
                  noText('CreatedWhen'),
                  keyed('CreatedWho', 'employee-1'),
                  keyed('ChangedWhen', '2024-03-05 07:21:00.250125Z'),
                  keyed('ChangedWho', 'employee-1'),
                  keyed('StructuredObservationInstanceId', 'instance-observation-1'),
                  keyed('StructuredObservationModelId', 'model-observation'),
                  keyed('Sum', '7'),
                  keyed('SumCalculated', '9'),
                  keyed('Result', '12.0'),
                  keyed('ResultText', 'Grad 2'),
                ],
                code: { id: 'modified', text: '*' },
                subject: { reference: woundFixtureId },
              },
            },
          ],
        },
      },
      {
        resource: {
          resourceType: 'Bundle',
          type: 'collection',
          entry: [
            {
              resource: {
                resourceType: 'Media',
                id: woundDocuPictureFixtureId,
                contained: [
                  keyed('Timestamp', '2024-03-05 07:25:00.000Z'),
                  keyed('CreatedWhen', '2024-03-05 07:25:00.000Z'),
                  keyed('CreatedWho', 'employee-1'),
                  keyed('WoundPictureSlotId', '1'),
                  keyed('CancelDate', '2024-03-05 07:40:00.000Z'),
                  keyed('CancelEmployee', bundledWoundEmployeeId),
                  noText('CancelReason'),
                  keyed('PictureTakenWhen', '2024-03-05 07:24:00.000Z'),
                  keyed('Length', '32.5'),
                  keyed('Width', '18.0'),
                  keyed('Depth', '2.5'),
                ],
                modality: { id: 'modified', text: '1' },
                content: { data: 'iVBORw0KGgo=' },
                basedOn: [{ reference: woundDocumentationFixtureId }],
              },
            },
          ],
        },
      },
      {
        resource: {
          resourceType: 'Bundle',
          type: 'collection',
          entry: [
            {
              resource: {
                resourceType: 'Parameters',
                parameter: [
                  { name: 'Id', valueString: 'value-changed' },
                  { name: 'Value', valueString: 'gerötet' },
                  { name: 'NodeId', valueString: 'node-edge' },
                  { name: 'InstanceId', valueString: 'instance-observation-1' },
                  { name: 'ModifiedWho', valueString: 'employee-1' },
                  { name: 'ModifiedWhen', valueDateTime: '2024-03-05T07:22:00.000Z' },
                ],
              },
            },
          ],
        },
      },
    ],
  };
}
