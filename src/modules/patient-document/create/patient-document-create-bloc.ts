import type { Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { FormBloc } from '../../../common/blocs/form-bloc';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { FormBackGuardRules, FormBackGuardScreen } from '../../../common/navigation/form-back-guard';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { TextController } from '../../../common/view/inputs/value-holder';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { tr } from '../../../translations/tr';
import { RefusedChangeException } from '../../../utils/exceptions';
import { GuidUtils } from '../../../utils/guid-utils';
import { PatientDocument } from '../domain/patient-document';
import {
  writablePatientDocumentTypesFor,
  type PatientDocumentStatus,
  type PatientDocumentType,
} from '../domain/patient-document-type';
import { PatientDocumentModuleProperties } from '../patient-document-module-properties';
import { PatientDocumentTypeServiceInterface } from '../keys';
import { PatientDocumentWriteService } from '../service/patient-document-write-service';
import {
  PatientDocumentCreateEventInit,
  PatientDocumentCreateEventSave,
  PatientDocumentCreateEventSelectStatus,
  PatientDocumentCreateEventSelectType,
  PatientDocumentCreateEventUpdateFile,
  PatientDocumentCreateStateData,
  PatientDocumentCreateStateDone,
  PatientDocumentCreateStateInit,
  PatientDocumentCreateStateLoading,
  type PatientDocumentCreateEvent,
  type PatientDocumentCreateState,
} from './patient-document-create-state';
import {
  baseNameOf,
  contentMimeOf,
  PatientDocumentUploadFiles,
  type PickedUpload,
} from './patient-document-upload-files';

const log = new CloudLogging('PatientDocumentCreateBloc');

const octetsPerMb = 1_000_000;

/**
 * What the controller asks of its open form: messages, dialogs and closing the page. The view
 * supplies it on mount and withdraws it on unmount.
 */
export interface PatientDocumentCreateScreen extends FormBackGuardScreen {
  /** The red validation bar over the form, for 4 seconds. */
  showValidationMessage(text: string): void;
  showSnackBar(text: string): void;
  /** The error dialog: title and message, OK only; resolves when closed. */
  showErrorDialog(title: string, message: string): Promise<void>;
  /** Closes the form's page (after a save). */
  close(): void;
}

export interface PatientDocumentCreateBlocOptions {
  /** A file shared into the app, already copied into the uploads folder: taken as chosen. */
  readonly initialFilePath?: string | null;
}

function initialData(): PatientDocumentCreateStateData {
  return new PatientDocumentCreateStateData({
    offlineInfo: new ModuleOfflineInfo('pending'),
    patientDocumentTypes: [],
    patientDocumentStatuses: [],
    file: null,
    fileName: null,
    typeId: null,
    statusId: null,
  });
}

/**
 * The controller of the form "Add new document": offers the document types the active resident's
 * sites may file, checks the chosen file against the session's size limit, validates the input,
 * stores the document for the sync engine to upload, and guards the form against leaving with
 * unsaved input.
 */
export class PatientDocumentCreateBloc extends FormBloc<
  PatientDocumentCreateEvent,
  PatientDocumentCreateState,
  PatientDocumentCreateStateData,
  PatientDocumentCreateScreen
> {
  static readonly lookup = new BlocLookup<PatientDocumentCreateBloc>('PatientDocumentCreateBloc');

  /** The controller of the mounted form; logs and fails when none is provided. */
  static get I(): PatientDocumentCreateBloc {
    try {
      return PatientDocumentCreateBloc.lookup.I;
    } catch (error) {
      log.info(error instanceof Error ? error.message : String(error));
      throw error;
    }
  }

  readonly initialFilePath: string | null;
  readonly titleController = new TextController();
  readonly descriptionController = new TextController();

  patientDocumentTypes: PatientDocumentType[] = [];
  patientDocumentStatuses: PatientDocumentStatus[] = [];
  typeId: number | null = null;
  statusId: number | null = null;
  /** The chosen file's path. */
  file: string | null = null;

  private readonly _uploadFiles: PatientDocumentUploadFiles;
  /** The picked files' own names by the paths of the copies this form made. */
  private readonly _pickedNames = new Map<string, string>();
  /** The file checks under way; a save waits for them, so that it never stores a file being refused. */
  private _fileChecks: Promise<void> = Promise.resolve();
  private _saved = false;
  private _saving = false;
  /** Messages raised before the form was there to show them (a shared file checked at start). */
  private _unshown: string[] = [];

  constructor(
    private readonly _registry: ServiceRegistry,
    options: PatientDocumentCreateBlocOptions = {},
  ) {
    super(new PatientDocumentCreateStateInit(initialData()), {
      registry: _registry,
      log,
      loading: PatientDocumentCreateStateLoading,
      done: PatientDocumentCreateStateDone,
    });
    this.initialFilePath = options.initialFilePath ?? null;
    this._uploadFiles = PatientDocumentUploadFiles.of(_registry);
    this.on(PatientDocumentCreateEventInit, (_event, emit) => this._init(emit));
    this.on(PatientDocumentCreateEventUpdateFile, (event, emit) => this._updateFile(event.file, emit));
    this.on(PatientDocumentCreateEventSelectType, (event, emit) => this._selectType(event.typeId, emit));
    this.on(PatientDocumentCreateEventSelectStatus, (event, emit) =>
      this.update(emit, () => (this.statusId = event.statusId)),
    );
    this.on(PatientDocumentCreateEventSave, (_event, emit) => this._onSave(emit));
    this.add(new PatientDocumentCreateEventInit());
  }

  /** Messages raised before the form was there are shown once it is. */
  override attachScreen(screen: PatientDocumentCreateScreen | null): void {
    super.attachScreen(screen);
    if (screen === null) return;
    const unshown = this._unshown;
    this._unshown = [];
    for (const message of unshown) screen.showValidationMessage(message);
  }

  /** Resolves once every event added so far has been handled. */
  settled(): Promise<void> {
    return this.settle();
  }

  /** The document has been stored: the back guard lets the form go. */
  get saved(): boolean {
    return this._saved;
  }

  /** The largest file the carer may file, in MB ("DocumentMaximumSizeMb"); 0 without the property. */
  get documentMaximumSizeMb(): number {
    return new PatientDocumentModuleProperties(this._registry).documentMaximumSizeMb;
  }

  get data(): PatientDocumentCreateStateData {
    const file = this.file;
    return new PatientDocumentCreateStateData({
      offlineInfo: null,
      patientDocumentTypes: this.patientDocumentTypes,
      patientDocumentStatuses: this.patientDocumentStatuses,
      file,
      fileName: file === null ? null : (this._pickedNames.get(file) ?? baseNameOf(file)),
      typeId: this.typeId,
      statusId: this.statusId,
    });
  }

  // --- what the form calls

  /** The file at the path (one of the uploads folder) is checked and, if it passes, taken. */
  onFileSelected(path: string): void {
    this.add(new PatientDocumentCreateEventUpdateFile(path));
  }

  /**
   * Opens the platform's file picker; a picked file is copied into the uploads folder and its copy
   * becomes the chosen file. A cancelled or failed pick changes nothing.
   */
  async onPickFilePressed(): Promise<void> {
    let picked: PickedUpload | null;
    try {
      picked = await this._uploadFiles.pick();
    } catch (error) {
      log.warning(`The picked file could not be taken: ${String(error)}`, error instanceof Error ? error.stack : null);
      return;
    }
    if (picked === null) return;
    if (this.isClosed) {
      // The form went while the picker was open: nothing will take the copy.
      await this._uploadFiles.discard(picked.path).catch((error: unknown) => log.warning(String(error)));
      return;
    }
    this._pickedNames.set(picked.path, picked.name);
    this.onFileSelected(picked.path);
  }

  onTypeSelected(typeId: number | null): void {
    this.add(new PatientDocumentCreateEventSelectType(typeId));
  }

  onStatusSelected(statusId: number | null): void {
    this.add(new PatientDocumentCreateEventSelectStatus(statusId));
  }

  onSavePressed(): void {
    this.add(new PatientDocumentCreateEventSave());
  }

  /**
   * The form may go when the document was stored or nothing was entered; else the carer chooses to
   * save (the save closes the form once stored), to leave without saving, or to stay.
   */
  protected backGuardRules(): FormBackGuardRules<PatientDocumentCreateScreen> {
    return {
      hasUnsavedInput: () => !this._saved && this._isDataInputed(),
      // A valid form is stored and closes itself; an invalid one shows its message and stays.
      save: () => this.add(new PatientDocumentCreateEventSave()),
    };
  }

  // --- handlers

  private async _init(emit: Emitter<PatientDocumentCreateState>): Promise<void> {
    emit(new PatientDocumentCreateStateLoading(this.data));
    const types = await this._readTypes();
    this.patientDocumentTypes = writablePatientDocumentTypesFor(types, this.routing.activePatient);
    if (this.initialFilePath !== null) this.onFileSelected(this.initialFilePath);
    emit(new PatientDocumentCreateStateDone(this.data));
  }

  /** Without server and cache no type is offered, and the form cannot be saved. */
  private async _readTypes(): Promise<PatientDocumentType[]> {
    try {
      return (await this._registry.get(PatientDocumentTypeServiceInterface).get(false)).data;
    } catch (error) {
      log.error(`The document types could not be read: ${String(error)}`, error instanceof Error ? error.stack : null);
      return [];
    }
  }

  private _updateFile(file: string, emit: Emitter<PatientDocumentCreateState>): Promise<void> {
    const check = this._fileChecks.then(() => this._checkFile(file, emit));
    this._fileChecks = check.catch(() => undefined);
    return check;
  }

  private async _checkFile(file: string, emit: Emitter<PatientDocumentCreateState>): Promise<void> {
    emit(new PatientDocumentCreateStateLoading(this.data));
    this.file = file;
    const maximumMb = this.documentMaximumSizeMb;
    let size: number | null;
    try {
      size = await this._uploadFiles.sizeAt(file);
    } catch (error) {
      log.warning(`The chosen file could not be read: ${String(error)}`, error instanceof Error ? error.stack : null);
      size = null;
    }
    const message =
      size === null
        ? tr('File could not be found', 'Die Datei konnte nicht gefunden werden')
        : size > maximumMb * octetsPerMb
          ? tr(
              `File is too large, maximum size is ${maximumMb} MB.`,
              `Die Datei ist zu groß. Die maximale Größe ist ${maximumMb} MB.`,
            )
          : null;
    if (message !== null) {
      // A file chosen after this one stays chosen.
      if (this.file === file) this.file = null;
      this._showValidation(message);
    }
    emit(new PatientDocumentCreateStateDone(this.data));
  }

  private _selectType(typeId: number | null, emit: Emitter<PatientDocumentCreateState>): void {
    emit(new PatientDocumentCreateStateLoading(this.data));
    this.typeId = typeId;
    const type = this.patientDocumentTypes.find((candidate) => candidate.id === typeId);
    this.patientDocumentStatuses = [...(type?.status ?? [])];
    // A status belongs to its type: the one chosen before is cleared with the old list.
    this.add(new PatientDocumentCreateEventSelectStatus());
    emit(new PatientDocumentCreateStateDone(this.data));
  }

  private async _onSave(emit: Emitter<PatientDocumentCreateState>): Promise<void> {
    // A second tap while storing, or after, must never store the document twice.
    if (this._saving || this._saved) return;
    this._saving = true;
    try {
      emit(new PatientDocumentCreateStateLoading(this.data));
      await this._fileChecks;
      // Asked afresh at the save, whatever the screen offered: nothing is filed without the right.
      if (!this._mayWrite()) {
        log.info('A document was refused: the carer may not file patient documents');
        this._showError(new RefusedChangeException());
      } else {
        const message = this._check();
        if (message === null) {
          await this._store();
        } else {
          this._saved = false;
          this._showValidation(message);
        }
      }
      emit(new PatientDocumentCreateStateDone(this.data));
    } finally {
      this._saving = false;
    }
  }

  /**
   * Stores the document, then closes the form. A failure keeps the form and everything entered,
   * so that the carer can try again; the document counts as saved only once it is stored.
   */
  private async _store(): Promise<void> {
    try {
      await this._registry.get(PatientDocumentWriteService).create(this._buildDocument());
      this._saved = true;
    } catch (error) {
      log.error(`The document could not be stored: ${String(error)}`, error instanceof Error ? error.stack : null);
      this._showError(error);
      return;
    }
    this.screen?.showSnackBar(tr('Save successful!', 'Speichern erfolgreich!'));
    this.screen?.close();
  }

  private _buildDocument(): PatientDocument {
    const patientId = this.routing.activePatient?.id;
    const file = this.file;
    // The checks passed just before; this only keeps an incomplete document from being stored.
    if (patientId === undefined || file === null) throw new Error('A document needs a resident and a file.');
    const session = this.session?.session ?? null;
    return new PatientDocument({
      id: GuidUtils.newGuid(),
      timeStamp: this.now(),
      patientId,
      created: this.now(),
      author: session?.mark ?? '',
      authorId: session?.employeeId ?? '',
      title: this.titleController.text,
      description: this.descriptionController.text,
      contentMime: contentMimeOf(file),
      type: this.typeId,
      status: this.statusId,
      filePath: file,
      sizeOctets: null,
      fetchFromStorageId: null,
    });
  }

  // --- checks

  /** The first failing check's message, or null. */
  private _check(): string | null {
    if (this.file === null) return tr('Please select a file', 'Bitte wählen Sie eine Datei aus');
    if (this.titleController.text.trim() === '') return tr('Please input a title', 'Bitte geben Sie einen Titel ein');
    if (this.typeId === null) return tr('Please select a type', 'Bitte wählen Sie eine Art aus');
    if (this.statusId === null) return tr('Please select a status', 'Bitte wählen Sie einen Status aus');
    return null;
  }

  private _isDataInputed(): boolean {
    return (
      this.file !== null ||
      this.titleController.text.trim() !== '' ||
      this.descriptionController.text.trim() !== '' ||
      this.typeId !== null ||
      this.statusId !== null
    );
  }

  /**
   * The copies of files picked on this form, and the copy of a shared file the home frame made
   * for it, go with the form unless stored with the document, so that abandoned and refused files
   * do not stay on the device.
   */
  protected override async onClose(): Promise<void> {
    const kept = this._saved ? this.file : null;
    const copies = new Set(this._pickedNames.keys());
    if (this.initialFilePath !== null) copies.add(this.initialFilePath);
    for (const path of copies) {
      if (path === kept) continue;
      try {
        await this._uploadFiles.discard(path);
      } catch (error) {
        log.warning(`A picked file could not be removed: ${String(error)}`);
      }
    }
  }

  // --- helpers

  private _showError(error: unknown): void {
    this.screen
      ?.showErrorDialog(tr('Error', 'Fehler'), getUserFriendlyMessage(error))
      .catch((dialogError: unknown) => log.warning(`The error dialog failed: ${String(dialogError)}`));
  }

  /** The question the document list asks before it offers the form. */
  private _mayWrite(): boolean {
    return this.session?.hasModulePrivilege('patientDocument', 'privilegeWrite') ?? false;
  }

  private _showValidation(message: string): void {
    const screen = this.screen;
    if (screen === null) this._unshown.push(message);
    else screen.showValidationMessage(message);
  }
}
