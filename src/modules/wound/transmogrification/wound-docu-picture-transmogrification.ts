import type { Basic, Media } from 'fhir/r4';
import { z } from 'zod';
import { decimalOf, decimalText } from '../../../common/transmogrification/decimal-texts';
import { fhirCode } from '../../../common/transmogrification/fhir-code';
import { keyEntry } from '../../../common/transmogrification/key-entries';
import { firstOf, integerOf, required } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import type { DateTime } from '../../../utils/date-time';
import { WoundDocuPicture } from '../domain/wound-docu-picture';
import {
  codeableConceptShape,
  containedResources,
  containedShape,
  modifiedMarker,
  referenceShape,
  timeOrNoText,
  timeOrNullText,
  timeText,
  type ContainedResource,
} from './wound-key-entries';

const label = 'Media';

/** A picture as the server takes it: a Media without status, its measured values as key entries. */
export type WoundDocuPictureMedia = Omit<Media, 'status'>;

const text = z.string().optional();

export const woundDocuPictureShape = z.looseObject({
  resourceType: z.literal('Media'),
  id: text,
  modality: codeableConceptShape.optional(),
  basedOn: z.array(referenceShape).optional(),
  contained: containedShape,
});

// The slot and the measured values of a server picture: the slot in the id, each value in a property.
const measuredValuesShape = z.looseObject({
  resourceType: z.literal('CodeSystem'),
  id: text,
  property: z.array(z.looseObject({ id: text, code: text })).optional(),
});

const measurements = [
  ['Length', 'length'],
  ['Width', 'width'],
  ['Depth', 'depth'],
  ['FibrinAbsolute', 'fibrinAbsolute'],
  ['FibrinRelative', 'fibrinRelative'],
  ['GrainWeightAbsolute', 'grainWeightAbsolute'],
  ['GrainWeightRelative', 'grainWeightRelative'],
  ['NecrosisAbsolute', 'necrosisAbsolute'],
  ['NecrosisRelative', 'necrosisRelative'],
  ['Circumference', 'circumference'],
] as const;

type Measurement = (typeof measurements)[number][1];

/**
 * The picture as the server takes it, whatever its flags. `employeeId` is the signed-in user's ("" for
 * none), who the server records as cancelling.
 */
function transmogrify(picture: WoundDocuPicture, employeeId: string): WoundDocuPictureMedia {
  const contained: Basic[] = [
    keyEntry('Timestamp', timeOrNullText(picture.timestamp)),
    keyEntry('CreatedWhen', timeOrNoText(picture.createdWhen)),
    keyEntry('CreatedWho', picture.createdWho ?? ''),
    keyEntry('WoundPictureSlotId', String(picture.woundPictureSlotId)),
  ];
  if (picture.cancelDate !== null) {
    contained.push(
      keyEntry('CancelDate', timeText(picture.cancelDate)),
      keyEntry('CancelEmployee', employeeId),
      keyEntry('CancelReason', picture.cancelReason),
    );
  }
  if (picture.changedWhen !== null) contained.push(keyEntry('ChangedWhen', timeText(picture.changedWhen)));
  if (picture.changedWho !== null) contained.push(keyEntry('ChangedWho', picture.changedWho));
  if (picture.pictureTakenWhen !== null) {
    contained.push(keyEntry('PictureTakenWhen', timeText(picture.pictureTakenWhen)));
  }
  for (const [key, field] of measurements) {
    const value = picture[field];
    if (value !== null) contained.push(keyEntry(key, decimalText(value)));
  }
  return {
    resourceType: 'Media',
    id: picture.id,
    contained,
    modality: { id: 'modified', text: modifiedMarker(picture.created, picture.modified) },
    // The picture goes out as held, base64 without a content type.
    content: { data: picture.picture ?? '' },
    basedOn: [{ reference: picture.woundDocumentationId }],
  };
}

function measuredValues(resources: readonly ContainedResource[]) {
  const found = resources.find((resource) => resource.resourceType === 'CodeSystem');
  const { element, resource } = required(found, label, 'contained CodeSystem');
  const codeSystem = checkedResource(measuredValuesShape, resource, `${label}: ${element}`);
  const slotId = integerOf(codeSystem.id, label, `${element}.id`);
  const properties = codeSystem.property ?? [];
  const values = {} as Record<Measurement, number | null>;
  for (const [key, field] of measurements) {
    const code = fhirCode(properties.find((property) => property.id === key)?.code);
    values[field] = code === null ? null : decimalOf(code, label, `${element} property ${key}`);
  }
  return { slotId, values };
}

/**
 * A picture of the server, found in its documentation's Observation. Its bytes are not part of it, and
 * its slot and measured values come from its contained CodeSystem, not from key entries. `now` gives
 * the times the server left out. Fails with a `TransmogrificationError` naming the element at fault.
 */
function detransmogrify(media: unknown, now: () => DateTime): WoundDocuPicture {
  const resource = checkedResource(woundDocuPictureShape, media, label);
  const { resources, entries } = containedResources(resource.contained, label);
  const basedOn = firstOf(resource.basedOn, label, 'basedOn');
  const { slotId, values } = measuredValues(resources);
  return new WoundDocuPicture({
    id: required(resource.id, label, 'id'),
    created: false,
    modified: false,
    timestamp: entries.dateTime('Timestamp') ?? now(),
    woundDocumentationId: required(basedOn?.reference, label, 'basedOn.reference'),
    woundPictureSlotId: slotId,
    createdWhen: entries.dateTime('CreatedWhen') ?? now(),
    createdWho: entries.text('CreatedWho') ?? '',
    changedWhen: entries.dateTime('ChangedWhen'),
    changedWho: entries.text('ChangedWho'),
    pictureTakenWhen: entries.dateTime('PictureTakenWhen'),
    picture: '',
    cancelDate: entries.dateTime('CancelDate'),
    cancelReason: entries.textOrNone('CancelReason'),
    ...values,
    offline: false,
  });
}

export const WoundDocuPictureTransmogrification = Object.freeze({ transmogrify, detransmogrify });
