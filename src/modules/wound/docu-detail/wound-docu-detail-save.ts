import { mapStructuredObservationTreeToDomainObjects } from '../../../common/domain/structured-observation/map-structured-observation-tree-to-domain-objects';
import type { StructuredObservationTreeItem } from '../../../common/domain/structured-observation/structured-observation-tree-item';
import type { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { tr } from '../../../translations/tr';
import { Calculations } from '../../../utils/calculations';
import { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import type { WoundDocuPicture } from '../domain/wound-docu-picture';
import type { WoundDocumentation } from '../domain/wound-documentation';
import { WoundWriteService } from '../service/wound-write-service';
import { calculateResult } from './wound-classification-score';
import type { WoundDocuDetailData, WoundDocuDetailDataChanges } from './wound-docu-detail-data';
import { WoundDocuDetailShowValidationErrorBarEvent, type WoundDocuDetailEvent } from './wound-docu-detail-event';
import type { WoundDocuDetailScreen } from './wound-docu-detail-screen';
import { WoundSaveCheckpoint } from './wound-save-checkpoint';

const log = new CloudLogging('WoundDocuDetailSave');

/** What the save needs of the documentation detail's controller it runs for. */
export interface WoundDocuDetailSaveHost {
  readonly registry: ServiceRegistry;
  /** The controller's current data, read afresh at every call. */
  readonly data: WoundDocuDetailData;
  emit(changes: WoundDocuDetailDataChanges): void;
  add(event: WoundDocuDetailEvent): void;
  /** The page change to this page of the pictures pager, as if the pager had reported it. */
  changePage(index: number): void;
  /** The current slot's picture as the controller sees it now, and the pictures tab loaded afresh. */
  reloadCurrentSlot(): void;
  /** Everything on screen is stored: nothing counts as unsaved any more. */
  stored(): void;
}

/** What the save does, told by the view it was started in. */
export type WoundSaveKind = 'cancel' | 'release' | 'pictureCancel' | 'plain';

export function saveKindOf(data: WoundDocuDetailData): WoundSaveKind {
  if (data.cancelView) return 'cancel';
  if (data.releaseView) return 'release';
  if (data.cancelImageView) return 'pictureCancel';
  return 'plain';
}

interface Signer {
  readonly employeeId: string;
  readonly mark: string;
}

function sessionOf(registry: ServiceRegistry): SessionServiceInterface | null {
  return registry.isRegistered(SessionServiceInterface) ? registry.get(SessionServiceInterface) : null;
}

/** The documentation's picture in a slot: the last one not cancelled, the one the pictures tab shows. */
export function currentPictureOf(
  pictures: readonly WoundDocuPicture[],
  documentation: WoundDocumentation,
  slotId: number,
): WoundDocuPicture | null {
  return (
    pictures.findLast(
      (picture) =>
        picture.woundDocumentationId === documentation.id &&
        picture.woundPictureSlotId === slotId &&
        picture.cancelDate === null,
    ) ?? null
  );
}

// --- rights and states, asked again at every save whatever the screen offered

const texts = {
  noWrite: () =>
    tr(
      'You have no permission to change this wound documentation.',
      'Sie haben keine Berechtigung, diese Wunddokumentation zu ändern.',
    ),
  noCancel: () =>
    tr(
      'You have no permission to cancel this wound documentation.',
      'Sie haben keine Berechtigung, diese Wunddokumentation zu stornieren.',
    ),
  noImageCancel: () =>
    tr('You have no permission to cancel this image.', 'Sie haben keine Berechtigung, dieses Bild zu stornieren.'),
  released: () =>
    tr(
      'The wound documentation is released and can no longer be changed.',
      'Die Wunddokumentation ist freigegeben und kann nicht mehr geändert werden.',
    ),
  cancelled: () =>
    tr(
      'The wound documentation is cancelled and can no longer be changed.',
      'Die Wunddokumentation ist storniert und kann nicht mehr geändert werden.',
    ),
  notStored: () =>
    tr(
      'Only a saved wound documentation can be cancelled.',
      'Nur eine gespeicherte Wunddokumentation kann storniert werden.',
    ),
  noImage: () => tr('There is no image to cancel.', 'Es gibt kein Bild zum Stornieren.'),
};

/** Why this save must store nothing, or null. */
export function saveRefusal(
  kind: WoundSaveKind,
  data: WoundDocuDetailData,
  session: SessionServiceInterface | null,
): string | null {
  const may = (module: 'woundDocumentation' | 'woundDocumentationCancel' | 'woundImageCancel', write: boolean) =>
    session?.hasModulePrivilegeForActivePatient(module, write ? 'privilegeWrite' : 'privilegeDelete') ?? false;
  const documentation = data.woundDocumentation;
  const released = documentation.releaseDate !== null;
  const cancelled = documentation.cancelDate !== null;
  switch (kind) {
    case 'plain':
    case 'release':
      if (!may('woundDocumentation', true)) return texts.noWrite();
      if (cancelled) return texts.cancelled();
      if (released) return texts.released();
      return null;
    case 'cancel':
      if (!may('woundDocumentationCancel', false)) return texts.noCancel();
      if (cancelled) return texts.cancelled();
      if (documentation.id === '') return texts.notStored();
      return null;
    case 'pictureCancel':
      if (!may('woundImageCancel', false)) return texts.noImageCancel();
      if (released) return texts.released();
      if (currentPictureOf(data.wound.woundDocuPics, documentation, data.currentPictureSlotId) === null) {
        return texts.noImage();
      }
      return null;
  }
}

// --- the checks before anything changes

type Measurement =
  | 'length'
  | 'width'
  | 'depth'
  | 'circumference'
  | 'fibrinAbsolute'
  | 'grainWeightAbsolute'
  | 'necrosisAbsolute'
  | 'fibrinRelative'
  | 'grainWeightRelative'
  | 'necrosisRelative';

interface Bound {
  readonly max: number;
  readonly digits: number;
  readonly decimals: number;
}

/** Millimetres and square millimetres up to 4000, shares up to 100 %, all with two decimals at most. */
const large: Bound = { max: 4000, digits: 6, decimals: 2 };
const small: Bound = { max: 100, digits: 5, decimals: 2 };
const measurementBounds: readonly (readonly [Measurement, Bound])[] = [
  ['length', large],
  ['width', large],
  ['depth', large],
  ['circumference', large],
  ['fibrinAbsolute', large],
  ['grainWeightAbsolute', large],
  ['necrosisAbsolute', large],
  ['fibrinRelative', small],
  ['grainWeightRelative', small],
  ['necrosisRelative', small],
];

/** The number as decimal digits; a tiny one that would print with an exponent is spelt out. */
function decimalText(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

function measurementIsValid(value: number, bound: Bound): boolean {
  if (!Number.isFinite(value) || value < 0 || value > bound.max) return false;
  return Calculations.validatePrecision(decimalText(value), bound.digits, bound.decimals);
}

/** The measurements of this documentation's pictures that still count (cancelled ones do not). */
export function measurementsAreValid(data: WoundDocuDetailData): boolean {
  const id = data.woundDocumentation.id;
  return data.wound.woundDocuPics
    .filter((picture) => picture.woundDocumentationId === id && picture.cancelDate === null)
    .every((picture) =>
      measurementBounds.every(([field, bound]) => {
        const value = picture[field];
        return value === null || measurementIsValid(value, bound);
      }),
    );
}

/** The release's moment: the chosen day at the chosen hour and minute, local time. */
function releaseMoment(data: WoundDocuDetailData): DateTime {
  const { selectedDate: day, selectedTime: time } = data;
  return DateTime.local(day.year, day.month, day.day, time.hour, time.minute);
}

function preCheck(kind: WoundSaveKind, data: WoundDocuDetailData, when: DateTime, now: DateTime): string | null {
  if (kind === 'release' && when.isAfter(now)) return tr('Invalid time', 'Ungültiger Zeitpunkt');
  if ((kind === 'plain' || kind === 'release') && !measurementsAreValid(data)) {
    return tr('Invalid input', 'Ungültige Eingabe');
  }
  if ((kind === 'cancel' || kind === 'pictureCancel') && data.providedCancelReason.trim() === '') {
    return tr('Please insert the reason', 'Bitte geben Sie den Grund ein');
  }
  return null;
}

// --- preparing the documentation

/**
 * A new documentation gets its identity and the pictures taken for it. An instance id carried over
 * from a follow-up's source is never written into: every tree gets an instance of its own, also
 * one whose model the wound no longer names.
 */
function giveIdentity(data: WoundDocuDetailData): void {
  const { wound, woundDocumentation: documentation } = data;
  documentation.created = true;
  documentation.id = GuidUtils.newGuid();
  if (present(documentation.structuredObservationModelId) || present(documentation.structuredObservationInstanceId)) {
    documentation.structuredObservationInstanceId = GuidUtils.newGuid();
  }
  if (present(wound.classificationModelId)) {
    documentation.classificationModelId = wound.classificationModelId;
    documentation.classificationInstanceId = GuidUtils.newGuid();
  } else if (present(documentation.classificationInstanceId)) {
    documentation.classificationInstanceId = GuidUtils.newGuid();
  }
  if (!wound.woundDocumentations.includes(documentation)) wound.woundDocumentations.push(documentation);
  for (const picture of wound.woundDocuPics) {
    if (picture.woundDocumentationId === '') picture.woundDocumentationId = documentation.id;
  }
}

function present(text: string | null): text is string {
  return text !== null && text !== '';
}

function prepare(data: WoundDocuDetailData, now: DateTime, signer: Signer): void {
  const { wound, woundDocumentation: documentation } = data;
  if (documentation.id === '') {
    giveIdentity(data);
  } else {
    documentation.modified = true;
    documentation.changedWhen = now;
    documentation.changedWho = signer.employeeId;
  }
  if (
    data.userPrivileges.hasWritePrivilege &&
    documentation.releaseDate === null &&
    documentation.cancelDate === null &&
    present(documentation.classificationInstanceId) &&
    documentation.sum !== null
  ) {
    const score = calculateResult(data.calculationModel, documentation.sum);
    documentation.sumCalculated = documentation.sum + score.surcharge;
    documentation.result = score.levelValue;
    documentation.resultText = score.levelText;
  }
  const write = (items: readonly StructuredObservationTreeItem[], instanceId: string | null) => {
    if (!present(instanceId)) return;
    wound.observationValues = mapStructuredObservationTreeToDomainObjects(
      items,
      wound.observationValues,
      instanceId,
      now,
      signer.employeeId,
    );
  };
  write(data.observationTree, documentation.structuredObservationInstanceId);
  write(data.classificationTree, documentation.classificationInstanceId);
}

// --- the tree checks, after the preparation

function answered(values: readonly StructuredObservationValue[], nodeId: string, instanceId: string | null): boolean {
  const value = values.find((candidate) => candidate.nodeId === nodeId && candidate.instanceId === instanceId);
  return (value?.value ?? '') !== '';
}

function mandatoryMessage(
  tree: readonly StructuredObservationTreeItem[],
  values: readonly StructuredObservationValue[],
  instanceId: string | null,
  prefix: string,
): string | null {
  const mandatory = tree.filter((item) => item.isMandatory);
  if (mandatory.every((item) => answered(values, item.id, instanceId))) return null;
  // Every mandatory field is named, the answered ones too, so the carer sees the whole list.
  return prefix + mandatory.map((item) => item.sortField).join(', ');
}

function treeCheck(data: WoundDocuDetailData): string | null {
  const { observationTree, classificationTree, wound, woundDocumentation: documentation } = data;
  const filled = (item: StructuredObservationTreeItem) => item.type !== 'static' && item.value !== '';
  if (!observationTree.some(filled)) return tr('Please input anamnesis', 'Bitte füllen Sie die Infosammlung aus');
  const observation = mandatoryMessage(
    observationTree,
    wound.observationValues,
    documentation.structuredObservationInstanceId,
    tr(
      'Releasing of anamnesis is not possible.\nThe following fields are mandatory: ',
      'Freigabe der Infosammlung nicht möglich.\nFolgende Felder sind Pflichtfelder: ',
    ),
  );
  if (observation !== null) return observation;
  const choices = classificationTree.filter((item) => item.type !== 'static');
  if (choices.length > 0 && !choices.some(filled)) {
    return tr('Please input classification', 'Bitte füllen Sie die Klassifikation aus');
  }
  return mandatoryMessage(
    classificationTree,
    wound.observationValues,
    documentation.classificationInstanceId,
    tr(
      'Releasing of classification is not possible.\nThe following fields are mandatory: ',
      'Freigabe der Klassifikation nicht möglich.\nFolgende Felder sind Pflichtfelder: ',
    ),
  );
}

// --- filling in what the view records

function populate(
  kind: WoundSaveKind,
  data: WoundDocuDetailData,
  picture: WoundDocuPicture | null,
  when: DateTime,
  now: DateTime,
  signer: Signer,
): void {
  const documentation = data.woundDocumentation;
  const reason = data.providedCancelReason;
  switch (kind) {
    case 'cancel':
      documentation.cancelDate = now;
      documentation.cancelReason = reason;
      break;
    case 'pictureCancel':
      if (picture !== null) {
        picture.cancelDate = now;
        picture.cancelReason = reason;
        picture.modified = true;
      }
      break;
    case 'release':
      documentation.releasePractitioner = data.selectedPractitioner;
      documentation.releaseDate = when;
      documentation.releaseEmployee = signer.employeeId;
      documentation.releaseEmployeeMark = signer.mark;
      documentation.changedWhen = now;
      documentation.changedWho = signer.employeeId;
      break;
    case 'plain':
      break;
  }
}

async function showFailure(screen: WoundDocuDetailScreen, error: unknown): Promise<void> {
  try {
    await screen.showOkDialog(tr('Error', 'Fehler'), getUserFriendlyMessage(error));
  } catch (dialogError) {
    log.warning(`The error dialog failed: ${String(dialogError)}`);
  }
}

function successText(kind: WoundSaveKind): string {
  switch (kind) {
    case 'cancel':
      return tr('Wound documentation was cancelled', 'Wunddokumentation wurde storniert');
    case 'release':
      return tr('Wound documentation was released', 'Wunddokumentation wurde freigegeben');
    case 'pictureCancel':
      return tr('Image was cancelled', 'Bild wurde storniert');
    case 'plain':
      return tr('Wound documentation was saved', 'Wunddokumentation wurde gespeichert');
  }
}

/**
 * Stores what the view records: a new, follow-up or changed documentation, its release, its
 * cancellation or the cancellation of the current picture. Checks the carer's rights, the input
 * and the trees, prepares the documentation, writes the whole wound for the sync engine and
 * reports the outcome. Whatever keeps the wound from being stored puts it back as it was, so that
 * a retry stores the documentation once.
 */
export async function runWoundDocuDetailSave(
  host: WoundDocuDetailSaveHost,
  screen: WoundDocuDetailScreen,
): Promise<void> {
  const { registry } = host;
  const data = host.data;
  const kind = saveKindOf(data);
  const bar = (message: string) => host.add(new WoundDocuDetailShowValidationErrorBarEvent(screen, message));
  const session = sessionOf(registry);

  const refusal = saveRefusal(kind, data, session);
  if (refusal !== null) {
    log.info(`A ${kind} save of a wound documentation was refused`);
    bar(refusal);
    return;
  }
  const now = registry.get(LocalTimeServiceInterface).now;
  const when = releaseMoment(data);
  const invalid = preCheck(kind, data, when, now);
  if (invalid !== null) {
    bar(invalid);
    return;
  }

  const signer: Signer = { employeeId: session?.employeeId ?? '', mark: session?.userMark ?? '' };
  const picture =
    kind === 'pictureCancel'
      ? currentPictureOf(data.wound.woundDocuPics, data.woundDocumentation, data.currentPictureSlotId)
      : null;
  const checkpoint = new WoundSaveCheckpoint(data.wound, data.woundDocumentation);
  try {
    prepare(data, now, signer);
    const treeMessage = kind === 'plain' || kind === 'release' ? treeCheck(data) : null;
    if (treeMessage !== null) {
      // The trees on screen keep what was entered; only the stored form goes back.
      checkpoint.restore();
      bar(treeMessage);
      return;
    }
    populate(kind, data, picture, when, now, signer);
    host.emit({ saveInProgress: true });
    await registry.get(WoundWriteService).update(data.wound);
  } catch (error) {
    checkpoint.restore();
    log.warning(`The wound documentation could not be saved: ${error instanceof Error ? error.name : typeof error}`);
    await showFailure(screen, error);
    host.emit({ wound: data.wound, saveInProgress: false });
    return;
  }

  host.stored();
  host.emit({ saveInProgress: false });
  screen.showSnackBar(successText(kind));
  if (kind === 'pictureCancel') {
    // The next cancel asks for a reason of its own.
    host.emit({ cancelImageView: false, currentPictureSlotEmpty: true, providedCancelReason: '' });
    if (host.data.currentPictureSlotId !== 0) host.changePage(0);
    else host.reloadCurrentSlot();
    return;
  }
  host.emit({ saveDone: true });
  screen.close();
}
