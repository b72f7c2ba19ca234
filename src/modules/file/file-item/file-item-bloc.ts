import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { PdfViewerRouteArguments } from '../../../common/view/pdf-viewer/pdf-viewer-route-arguments';
import { ObjectType } from '../../../constants/enums/object-type';
import { tr } from '../../../translations/tr';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { NetworkConnectivityServiceInterface } from '../../../utils/network-connectivity-service-interface';
import { CancelToken } from '../domain/cancel-token';
import { downloadSubject, type DownloadProgress } from '../domain/file-download-response';
import { FileServiceInterface } from '../service/file-service';

const log = new CloudLogging('FileItemBloc');

export class FileItemStateData {
  constructor(
    /** A fraction from 0 to 1; null while the file's size is unknown. */
    readonly downloadProgress: DownloadProgress,
    readonly isDownloadActive: boolean,
    readonly isDownloadDone: boolean,
  ) {}
}

export abstract class FileItemState {
  constructor(readonly data: FileItemStateData) {}
}
export class FileItemStateInit extends FileItemState {
  constructor() {
    super(new FileItemStateData(0, false, false));
  }
}
/** Emitted with the values before a change. */
export class FileItemStateLoading extends FileItemState {}
/** Emitted with the values after a change. */
export class FileItemStateDone extends FileItemState {}

export abstract class FileItemEvent {}
export class FileItemEventDownloadActive extends FileItemEvent {
  constructor(readonly isActive: boolean) {
    super();
  }
}
export class FileItemEventDownloadAndOpenViewer extends FileItemEvent {}
export class FileItemEventDownloadProgressChanged extends FileItemEvent {
  constructor(readonly progress: DownloadProgress) {
    super();
  }
}

/** What the tile does on the screen that shows it. */
export interface FileItemScreen {
  showSnackBar(message: string): void;
  /** Opens the viewer and resolves once it was closed. */
  openPdf(routeArguments: PdfViewerRouteArguments): Promise<void>;
}

export interface FileItemFile {
  /** The id of the record the file belongs to. */
  readonly id: string;
  readonly title: string;
  /** The size the record states. */
  readonly expectedSizeOctets: number;
}

/** Downloads one care policy on a tap, shows its progress and opens it; a second tap cancels. */
export class FileItemBloc extends Bloc<FileItemEvent, FileItemState> {
  readonly objectType: ObjectType = ObjectType.carePolicy;
  readonly mimeType = 'application/pdf';
  readonly id: string;
  readonly title: string;
  readonly expectedSizeOctets: number;

  private _cancelToken: CancelToken | null = null;
  /** While the tap's check of the server runs: a second tap then starts no second download. */
  private _starting = false;
  private _progress: DownloadProgress = 0;
  private _active = false;
  private _done = false;

  constructor(
    private readonly _registry: ServiceRegistry,
    file: FileItemFile,
    private readonly _screen: FileItemScreen,
  ) {
    super(new FileItemStateInit());
    this.id = file.id;
    this.title = file.title;
    this.expectedSizeOctets = file.expectedSizeOctets;
    this.on(FileItemEventDownloadActive, (event, emit) =>
      this._change(emit, () => {
        this._active = event.isActive;
      }),
    );
    this.on(FileItemEventDownloadProgressChanged, (event, emit) =>
      this._change(emit, () => {
        this._progress = event.progress;
      }),
    );
    this.on(FileItemEventDownloadAndOpenViewer, (_event, emit) => this._downloadAndOpenViewer(emit));
  }

  /** Whether a download runs: the kept token marks it. */
  get isDownloading(): boolean {
    return this._cancelToken !== null;
  }

  private get _data(): FileItemStateData {
    return new FileItemStateData(this._progress, this._active, this._done);
  }

  async onTap(): Promise<void> {
    if (this._cancelToken !== null) {
      try {
        this._cancelToken.cancel();
        this._screen.showSnackBar(tr('Download aborted', 'Download abgebrochen', this._registry));
      } catch {
        log.info('Cancel download failed');
      }
      this._cancelToken = null;
      this.add(new FileItemEventDownloadActive(false));
      return;
    }
    if (this._starting) return;
    this._starting = true;
    let connected: boolean;
    try {
      connected = await this._registry.get(NetworkConnectivityServiceInterface).isConnectedToBackend();
    } finally {
      this._starting = false;
    }
    if (connected) {
      this.add(new FileItemEventDownloadActive(true));
      this.add(new FileItemEventDownloadAndOpenViewer());
    } else {
      this._screen.showSnackBar(
        tr(
          'You need to go online to download this file',
          'Zum Download ist eine Netzwerkverbindung erforderlich',
          this._registry,
        ),
      );
    }
  }

  private _change(emit: Emitter<FileItemState>, change: () => void): void {
    emit(new FileItemStateLoading(this._data));
    change();
    emit(new FileItemStateDone(this._data));
  }

  private async _downloadAndOpenViewer(emit: Emitter<FileItemState>): Promise<void> {
    emit(new FileItemStateLoading(this._data));
    const token = new CancelToken();
    this._cancelToken = token;
    const what = downloadSubject(this.objectType, this.id);
    try {
      const response = await this._registry
        .get(FileServiceInterface)
        .downloadWithProgress(
          this.objectType,
          this.id,
          this.expectedSizeOctets,
          (progress) => this.add(new FileItemEventDownloadProgressChanged(progress)),
          token,
        );
      if (response.statusCode === 200) {
        this._done = true;
        emit(new FileItemStateDone(this._data));
        // A tap meanwhile cancelled it, or the tile left the screen: the carer no longer waits for
        // the viewer, and it must not open over whatever screen is shown now.
        if (this._cancelToken === token && !this.isClosed) {
          await this._screen.openPdf(new PdfViewerRouteArguments(response.filePath, this.title, false));
        }
      } else {
        log.warning(`Download of ${what} from service failed with http status ${response.statusCode}`);
        this._screen.showSnackBar(LocalizationUtils.commFailureMsgFromStatus(response.statusCode));
      }
    } catch (error) {
      log.warning(`Failed to initiate download ${what} from service with ${String(error)}`);
      this._screen.showSnackBar(
        tr('The file could not be downloaded', 'Die Datei konnte nicht heruntergeladen werden', this._registry),
      );
    } finally {
      // A download started after this one was cancelled owns the tile's state now.
      if (this._cancelToken === token || this._cancelToken === null) {
        this._active = false;
        this._done = false;
        this._cancelToken = null;
        emit(new FileItemStateDone(this._data));
      }
    }
  }
}
