/*
 * Builds complete wound, documentation and picture objects for tests. Each builder lists default
 * values and spreads the caller's overrides over them, so a test names only the fields it is
 * about. The defaults form one chain through ids: the picture points to the documentation, and the
 * documentation to the wound. The objects are not nested, so the wound's child lists stay empty
 * unless a test fills them.
 */
import { DateTime } from '../../../utils/date-time';
import { Wound, type WoundFields } from '../domain/wound';
import { WoundDocuPicture, type WoundDocuPictureFields } from '../domain/wound-docu-picture';
import { WoundDocumentation, type WoundDocumentationFields } from '../domain/wound-documentation';

export const woundFixtureId = '3f2b8c1e-6a4d-4e2f-9b7a-0c5d1e8f2a61';
export const woundDocumentationFixtureId = '8d0e4a72-1c3b-4f5e-a6d7-9e2f0b1c4d83';
export const woundDocuPictureFixtureId = 'c47a19e5-2b6f-4d08-8e3a-5f1c7b9d0e24';

/** A wound made on the device and still without children; its lists are fresh on every call. */
export function aWound(overrides: Partial<WoundFields> = {}): Wound {
  // `overrides` is spread last, so a passed null also replaces its default. `appearedWhen` is a
  // local midnight while the other times are UTC, which matters when times are compared or written
  // as text.
  return new Wound({
    id: woundFixtureId,
    modified: true,
    patientId: 'patient-1',
    timestamp: DateTime.utc(2024, 3, 5, 7, 12),
    createdWho: 'employee-1',
    createdWhen: DateTime.utc(2024, 3, 5, 7, 12),
    isCanceled: false,
    cancelReason: null,
    cancelDate: null,
    isClosed: false,
    category: 'Dekubitus',
    site: 'Sakral',
    cause: 'Liegen',
    hasExternalCause: false,
    originId: 1,
    origin: 'Zuhause',
    appearedWhen: DateTime.local(2024, 3, 4),
    closedWhen: null,
    closedWho: null,
    convalescenceId: null,
    bodySiteCoordinateX: 120,
    bodySiteCoordinateY: 340,
    bodySiteRadius: 12,
    woundDocumentations: [],
    woundDocuPics: [],
    observationValues: [],
    ...overrides,
  });
}

/** A documentation made on the device for `aWound`, not yet released or sent. */
export function aWoundDocumentation(overrides: Partial<WoundDocumentationFields> = {}): WoundDocumentation {
  // Release, cancel, change and classification fields are not given here, so a test that depends
  // on them has to pass them.
  return new WoundDocumentation({
    id: woundDocumentationFixtureId,
    created: true,
    modified: false,
    timestamp: DateTime.utc(2024, 3, 5, 7, 20),
    woundId: woundFixtureId,
    createdWhen: DateTime.utc(2024, 3, 5, 7, 20),
    createdWho: 'employee-1',
    createdWhoMark: 'AB',
    structuredObservationModelId: 'model-observation',
    structuredObservationInstanceId: 'instance-observation-1',
    offline: true,
    ...overrides,
  });
}

/** A picture made on the device for `aWoundDocumentation` in slot 1, measured. */
export function aWoundDocuPicture(overrides: Partial<WoundDocuPictureFields> = {}): WoundDocuPicture {
  // `pictureTakenWhen` is one minute before `createdWhen`, so mixing up the two shows in a test.
  return new WoundDocuPicture({
    id: woundDocuPictureFixtureId,
    created: true,
    modified: false,
    timestamp: DateTime.utc(2024, 3, 5, 7, 25),
    woundDocumentationId: woundDocumentationFixtureId,
    woundPictureSlotId: 1,
    createdWhen: DateTime.utc(2024, 3, 5, 7, 25),
    createdWho: 'employee-1',
    pictureTakenWhen: DateTime.utc(2024, 3, 5, 7, 24),
    length: 32.5,
    width: 18,
    depth: 2.5,
    offline: true,
    ...overrides,
  });
}
