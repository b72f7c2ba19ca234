import { Cubit } from '../../../common/blocs/bloc';
import { DataState } from '../../../common/blocs/data-state';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { ObjectType } from '../../../constants/enums/object-type';
import { ApplicationFileNotFoundError, ApplicationFilesPort } from '../../../platform/application-files-port';
import { FileOpenerPort, type FileOpenResult } from '../../../platform/file-opener-port';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { FhirId } from '../../../utils/fhir-id';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { CancelToken, FileServiceInterface, type DownloadProgress } from '../../file';
import { patientDocumentObjectText, type PatientDocument } from '../domain/patient-document';
import { patientDocumentUploadsFolder } from '../init-module-patient-document';
import { PatientDocumentListEntryNavigatorInterface } from './patient-document-list-entry-navigator-interface';
import {
  copyExtension,
  documentIcon,
  isSupportedType,
  otherApplicationTypeName,
  rasterImageTypes,
  typeText,
} from './patient-document-mime-types';

/** The file module's folder of downloaded files, inside the app's files; copies for other applications go beside the downloads. */
export const patientDocumentDownloadsFolder = 'downloads';

/** What one row shows. */
export class PatientDocumentListEntryData {
  constructor(
    readonly document: PatientDocument,
    /** A fraction from 0 to 1 of the file received; null while its size is unknown. */
    readonly downloadProgress: DownloadProgress = 0,
    /** A download-and-open of the row runs: the progress ring shows. */
    readonly isDownloadInProgress = false,
    /** The file is there and a viewer is being opened: the ring turns green. */
    readonly isWaitingForViewer = false,
  ) {}

  get title(): string {
    return this.document.title;
  }

  get author(): string {
    return this.document.author;
  }

  get created(): DateTime {
    return this.document.created;
  }

  get icon(): string {
    return documentIcon(this.document.contentMime);
  }

  get typeText(): string {
    return typeText(this.document.contentMime);
  }

  get isSupportedType(): boolean {
    return isSupportedType(this.document.contentMime);
  }

  copyWith(
    changes: {
      downloadProgress?: DownloadProgress;
      isDownloadInProgress?: boolean;
      isWaitingForViewer?: boolean;
    } = {},
  ): PatientDocumentListEntryData {
    return new PatientDocumentListEntryData(
      this.document,
      changes.downloadProgress !== undefined ? changes.downloadProgress : this.downloadProgress,
      changes.isDownloadInProgress ?? this.isDownloadInProgress,
      changes.isWaitingForViewer ?? this.isWaitingForViewer,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PatientDocumentListEntryData &&
      other.downloadProgress === this.downloadProgress &&
      other.isDownloadInProgress === this.isDownloadInProgress &&
      other.isWaitingForViewer === this.isWaitingForViewer &&
      (other.document === this.document ||
        patientDocumentObjectText(other.document) === patientDocumentObjectText(this.document))
    );
  }
}

export abstract class PatientDocumentListEntryState extends DataState<PatientDocumentListEntryData> {}

export class PatientDocumentListEntryInitialState extends PatientDocumentListEntryState {}

/** Every state after the first. */
export class PatientDocumentListEntryDoneState extends PatientDocumentListEntryState {}

export interface PatientDocumentListEntryDeps {
  readonly fileService: FileServiceInterface;
  readonly navigator: PatientDocumentListEntryNavigatorInterface;
  readonly fileOpener: FileOpenerPort;
  /** The folder downloads are kept in; copies for other applications are written there too. */
  readonly downloads: ApplicationFilesPort;
  /** The folder the files of documents filed on the device wait in for their upload. */
  readonly uploads: ApplicationFilesPort;
  /** A snack bar on the screen around the row. */
  readonly snack: (message: string) => void;
}

/** A tap's run: a download (with its token) until the file is there, then the opening of a viewer. */
interface Attempt {
  readonly token: CancelToken | null;
  phase: 'downloading' | 'opening';
}

type FileOrigin = 'downloaded' | 'filedOnDevice';

const messages = {
  noViewer: (type: string) =>
    tr(`No supported viewer for the ${type} type`, `Kein unterstütztes Anzeigeprogramm für ${type}`),
  downloadFailed: () => tr('The file could not be downloaded', 'Die Datei konnte nicht heruntergeladen werden'),
  aborted: () => tr('Download aborted', 'Download abgebrochen'),
  noPermission: () => tr('No permission to open this file', 'Keine Öffnungsberechtigung auf diese Datei'),
  error: () => tr('Error', 'Fehler'),
};

/** The snack bar after another application was asked to open a document of that type; null when it did. */
export function openResultMessage(result: FileOpenResult, contentMime: string): string | null {
  switch (result) {
    case 'done':
      return null;
    case 'noApplication':
      return messages.noViewer(otherApplicationTypeName(contentMime));
    case 'permissionDenied':
      return messages.noPermission();
    case 'fileNotFound':
    case 'error':
      return messages.error();
  }
}

/** The name of the file directly in the folder that the path names; null for any other path, or when no such file is there. */
async function nameIn(folder: ApplicationFilesPort, path: string): Promise<string | null> {
  const prefix = `${await folder.documentsPath()}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return (await folder.exists(name).catch(() => false)) ? name : null;
}

/**
 * One row of the documents list: a tap downloads the document's file with progress and shows it
 * in the PDF or image viewer, or hands a copy to another application. A second tap while the
 * download runs cancels it; while a viewer is being opened a tap does nothing.
 */
export class PatientDocumentListEntryCubit extends Cubit<PatientDocumentListEntryState> {
  private static readonly _log = new CloudLogging('PatientDocumentListEntryCubit');

  private _attempt: Attempt | null = null;

  constructor(
    document: PatientDocument,
    private readonly _deps: PatientDocumentListEntryDeps,
  ) {
    super(new PatientDocumentListEntryInitialState(new PatientDocumentListEntryData(document)));
  }

  get data(): PatientDocumentListEntryData {
    return this.state.data;
  }

  /**
   * Shows a newer text of the row's document (the list read it again: its upload done, say); the
   * next tap acts on it, a running one goes on with the document it started with.
   */
  documentChanged(document: PatientDocument): void {
    const { downloadProgress, isDownloadInProgress, isWaitingForViewer } = this.data;
    const data = new PatientDocumentListEntryData(document, downloadProgress, isDownloadInProgress, isWaitingForViewer);
    if (!data.equals(this.data)) this.emit(new PatientDocumentListEntryDoneState(data));
  }

  /** Resolves when the tap's work is over: the viewer closed, the file handed on, or the attempt failed. */
  async onEntryTap(): Promise<void> {
    const attempt = this._attempt;
    if (attempt !== null) {
      if (attempt.phase === 'downloading') this._cancel(attempt);
      return;
    }
    const { document } = this.data;
    if (!isSupportedType(document.contentMime)) {
      this._deps.snack(messages.noViewer(document.contentMime));
      return;
    }
    if (document.filePath === null || document.filePath === '') {
      await this._downloadAndOpenInViewer(document);
    } else {
      await this._openLocalFile(document, document.filePath);
    }
  }

  private _subject({ id }: PatientDocument): string {
    return `${ObjectType.toText(ObjectType.patientDocument)} ${FhirId.isValid(id) ? id : '<refused id>'}`;
  }

  private _change(changes: Parameters<PatientDocumentListEntryData['copyWith']>[0]): void {
    this.emit(new PatientDocumentListEntryDoneState(this.data.copyWith(changes)));
  }

  private _cancel(attempt: Attempt): void {
    try {
      attempt.token?.cancel();
      this._deps.snack(messages.aborted());
    } catch {
      PatientDocumentListEntryCubit._log.info('Cancel download failed');
    }
    this._finish(attempt);
  }

  /** Ends the attempt, unless a later tap owns the row by now. */
  private _finish(attempt: Attempt): void {
    if (this._attempt !== attempt) return;
    this._attempt = null;
    this._change({ isDownloadInProgress: false, isWaitingForViewer: false });
  }

  private async _downloadAndOpenInViewer(document: PatientDocument): Promise<void> {
    const attempt: Attempt = { token: new CancelToken(), phase: 'downloading' };
    const token = attempt.token!;
    this._attempt = attempt;
    this._change({ isDownloadInProgress: true });
    try {
      const response = await this._deps.fileService.downloadWithProgress(
        ObjectType.patientDocument,
        document.id,
        document.sizeOctets ?? 0,
        (progress) => {
          if (this._attempt === attempt) this._change({ downloadProgress: progress });
        },
        token,
      );
      // Cancelled, or the row left the screen: nobody waits for this file any more, and no viewer
      // may open over whatever is shown now. "Download aborted" has been said already.
      if (token.isCancelled || this.isClosed) return;
      if (response.statusCode === 200) {
        attempt.phase = 'opening';
        this._change({ isWaitingForViewer: true });
        await this._openFile(document, response.filePath, 'downloaded');
      } else {
        PatientDocumentListEntryCubit._log.warning(
          `Download of ${this._subject(document)} from service failed with http status ${response.statusCode}`,
        );
        this._deps.snack(LocalizationUtils.commFailureMsgFromStatus(response.statusCode));
      }
    } catch (error) {
      if (token.isCancelled) return;
      PatientDocumentListEntryCubit._log.warning(
        `Failed to initiate download ${this._subject(document)} from service with ${String(error)}`,
      );
      this._deps.snack(messages.downloadFailed());
    } finally {
      this._finish(attempt);
    }
  }

  private async _openLocalFile(document: PatientDocument, filePath: string): Promise<void> {
    const attempt: Attempt = { token: null, phase: 'opening' };
    this._attempt = attempt;
    this._change({ isWaitingForViewer: true });
    try {
      // Only a file of the uploads folder is the document's own; any other path is not opened.
      if ((await nameIn(this._deps.uploads, filePath)) === null) {
        PatientDocumentListEntryCubit._log.warning(
          `The local file of ${this._subject(document)} is not among the uploads`,
        );
        this._deps.snack(messages.error());
        return;
      }
      await this._openFile(document, filePath, 'filedOnDevice');
    } catch (error) {
      PatientDocumentListEntryCubit._log.warning(
        `Failed to open the local file of ${this._subject(document)} with ${String(error)}`,
      );
      this._deps.snack(messages.downloadFailed());
    } finally {
      this._finish(attempt);
    }
  }

  private async _openFile(document: PatientDocument, path: string, origin: FileOrigin): Promise<void> {
    const type = document.contentMime;
    if (type === 'application/pdf') {
      await this._deps.navigator.openPdf(document.title, path);
    } else if (rasterImageTypes.includes(type)) {
      await this._deps.navigator.openImage(path, type);
    } else {
      const copy = await this._createFileFromDownload(document, path, origin);
      const message = openResultMessage(await this._deps.fileOpener.openAtPath(copy, type), type);
      if (message !== null) this._deps.snack(message);
    }
  }

  /**
   * Writes the file's bytes, unchanged, to "<id>.<extension>" in the downloads folder, so that the
   * other application can tell the type by the name; the download itself is removed, a document's
   * own local file stays for its upload. Answers the copy's path.
   */
  private async _createFileFromDownload(document: PatientDocument, path: string, origin: FileOrigin): Promise<string> {
    const { downloads, uploads } = this._deps;
    const extension = copyExtension(document.contentMime);
    if (extension === null) throw new Error(`No extension is known for ${document.contentMime}`);
    const source = origin === 'downloaded' ? downloads : uploads;
    const bytes = await source.readAtPath(path);
    if (bytes === null) throw new ApplicationFileNotFoundError('The file to hand on is not among the app files.');
    const copyName = `${document.id}.${extension}`;
    await downloads.writeFile(copyName, bytes);
    if (origin === 'downloaded') {
      const downloaded = await nameIn(downloads, path);
      if (downloaded !== null && downloaded !== copyName) {
        // A download left behind costs only space: the local data reset empties the folder.
        await downloads.deleteFile(downloaded).catch((error: unknown) => {
          PatientDocumentListEntryCubit._log.warning(
            `The download of ${this._subject(document)} could not be removed: ${String(error)}`,
          );
        });
      }
    }
    return downloads.pathOf(copyName);
  }
}

/**
 * The row's controller over the registered file service, navigator and platform, each looked up
 * at its first use: rows are shown, and may be shown in a test, before any of them is needed.
 */
export function createPatientDocumentListEntryCubit(
  registry: ServiceRegistry,
  document: PatientDocument,
  snack: (message: string) => void,
): PatientDocumentListEntryCubit {
  const files = () => registry.get(ApplicationFilesPort);
  return new PatientDocumentListEntryCubit(document, {
    get fileService() {
      return registry.get(FileServiceInterface);
    },
    get navigator() {
      return registry.get(PatientDocumentListEntryNavigatorInterface);
    },
    get fileOpener() {
      return registry.get(FileOpenerPort);
    },
    get downloads() {
      return files().subFolder(patientDocumentDownloadsFolder);
    },
    get uploads() {
      return files().subFolder(patientDocumentUploadsFolder);
    },
    snack,
  });
}
