import type { Equatable } from '../../../common/blocs/bloc';
import { DataState } from '../../../common/blocs/data-state';
import type { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { frozenRecord } from '../../../utils/frozen-record';
import type { PatientDocumentStatus, PatientDocumentType } from '../domain/patient-document-type';

export abstract class PatientDocumentCreateEvent {}

/** Reads the types; the controller adds it itself when it is built. */
export class PatientDocumentCreateEventInit extends PatientDocumentCreateEvent {}

/** A file of the app's uploads folder, by its path, to be checked and taken. */
export class PatientDocumentCreateEventUpdateFile extends PatientDocumentCreateEvent {
  constructor(readonly file: string) {
    super();
  }
}

export class PatientDocumentCreateEventSelectType extends PatientDocumentCreateEvent {
  constructor(readonly typeId: number | null = null) {
    super();
  }
}

export class PatientDocumentCreateEventSelectStatus extends PatientDocumentCreateEvent {
  constructor(readonly statusId: number | null = null) {
    super();
  }
}

export class PatientDocumentCreateEventSave extends PatientDocumentCreateEvent {}

export interface PatientDocumentCreateStateDataFields {
  /** Pending only in the first state, so the form shows its spinner until the controller has started. */
  readonly offlineInfo: ModuleOfflineInfo | null;
  readonly patientDocumentTypes: readonly PatientDocumentType[];
  /** The statuses of the chosen type. */
  readonly patientDocumentStatuses: readonly PatientDocumentStatus[];
  /** The chosen file's path, in the app's uploads folder. */
  readonly file: string | null;
  /** What the form shows for the chosen file: the picked file's own name where known. */
  readonly fileName: string | null;
  readonly typeId: number | null;
  readonly statusId: number | null;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** What the creation form shows: a snapshot of the controller, made afresh for every state. */
export class PatientDocumentCreateStateData
  extends frozenRecord<PatientDocumentCreateStateDataFields>()
  implements Equatable
{
  constructor(fields: PatientDocumentCreateStateDataFields) {
    super({
      ...fields,
      patientDocumentTypes: Object.freeze([...fields.patientDocumentTypes]),
      patientDocumentStatuses: Object.freeze([...fields.patientDocumentStatuses]),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PatientDocumentCreateStateData &&
      other.offlineInfo === this.offlineInfo &&
      sameItems(other.patientDocumentTypes, this.patientDocumentTypes) &&
      sameItems(other.patientDocumentStatuses, this.patientDocumentStatuses) &&
      other.file === this.file &&
      other.fileName === this.fileName &&
      other.typeId === this.typeId &&
      other.statusId === this.statusId
    );
  }
}

/** Compared by value: a state equal to the current one is not emitted again. */
export abstract class PatientDocumentCreateState extends DataState<PatientDocumentCreateStateData> {}

/** Only the state the controller starts with. */
export class PatientDocumentCreateStateInit extends PatientDocumentCreateState {}
/** At the start of every handler, with the values before it. */
export class PatientDocumentCreateStateLoading extends PatientDocumentCreateState {}
/** At the end of every handler, with the values after it. */
export class PatientDocumentCreateStateDone extends PatientDocumentCreateState {}
