import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { ObjectType } from '../../../constants/enums/object-type';
import { ApplicationFileNotFoundError, ApplicationFilesPort } from '../../../platform/application-files-port';
import { base64ToBytes } from '../../../platform/base64';
import { CancelToken, FileServiceInterface } from '../../file';
import type { WoundDocuPicture } from '../domain/wound-docu-picture';
import { WoundDocuDetailPicTabLoadEvent, type WoundDocuDetailPicTabEvent } from './wound-docu-detail-pic-tab-event';
import {
  WoundDocuDetailPicTabDoneState,
  WoundDocuDetailPicTabImage,
  WoundDocuDetailPicTabInitialState,
  WoundDocuDetailPicTabLoadingState,
  type WoundDocuDetailPicTabState,
} from './wound-docu-detail-pic-tab-state';
import { currentPictureOf } from './wound-docu-detail-save';
import { isStrictBase64, woundPictureMimeType } from './wound-picture-bytes';

const log = new CloudLogging('WoundDocuDetailPicTabBloc');

/**
 * The controller of the pictures tab: it loads the documentation's picture of the slot the detail
 * controller asks for, from the picture's own Base64 text when it was taken on the device, else
 * from the server. Only the latest load shows: a quick swipe on never lets the slot left behind
 * replace the one now shown.
 */
export class WoundDocuDetailPicTabBloc extends Bloc<WoundDocuDetailPicTabEvent, WoundDocuDetailPicTabState> {
  /** Behind `I`: the detail screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundDocuDetailPicTabBloc>('WoundDocuDetailPicTabBloc');

  private static readonly _imageDataInputMinValue = '0';
  /** Relative values, in per cent. */
  private static readonly _imageDataInputSmallMaxValue = '100';
  /** Lengths in millimetres and areas in square millimetres. */
  private static readonly _imageDataInputLargeMaxValue = '4000';

  /**
   * Downloads by picture id, running or done. A server picture never changes under its id (a
   * replacement is a new picture), so paging back shows it without asking again, and loads that
   * overlap share one request rather than writing the same file twice. A failed one is forgotten,
   * so the next visit tries again.
   */
  private readonly _downloads = new Map<string, Promise<WoundDocuDetailPicTabImage | null>>();

  constructor(
    private readonly _fileService: FileServiceInterface,
    /** The app's files, to read a download back from the path the file service answers. */
    private readonly _files: ApplicationFilesPort,
  ) {
    super(new WoundDocuDetailPicTabInitialState());
    // A newer load silences the one still running; its download goes on and fills the cache.
    this.on(
      WoundDocuDetailPicTabLoadEvent,
      (event, emit) => this._onWoundDocuDetailTabsLoadEvent(event, emit),
      'restartable',
    );
  }

  /** The controller over the registry's file service and the app's files. */
  static ofRegistry(registry: ServiceRegistry): WoundDocuDetailPicTabBloc {
    return new WoundDocuDetailPicTabBloc(registry.get(FileServiceInterface), registry.get(ApplicationFilesPort));
  }

  /** The controller of the open detail screen; logs and fails when none is provided. */
  static get I(): WoundDocuDetailPicTabBloc {
    try {
      return WoundDocuDetailPicTabBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundDocuDetailPicTabBloc not found!');
      throw error;
    }
  }

  private async _onWoundDocuDetailTabsLoadEvent(
    event: WoundDocuDetailPicTabLoadEvent,
    emit: Emitter<WoundDocuDetailPicTabState>,
  ): Promise<void> {
    emit(new WoundDocuDetailPicTabLoadingState());
    const { wound, woundDocumentation, woundState, hasWritePrivilege, pictureSlotId } = event;
    const slot = woundState.masterdata.pictureSlots.find((candidate) => candidate.id === pictureSlotId);
    if (slot === undefined) {
      // The detail controller only asks for slots of the master data; a stray id must not leave a
      // spinner, nor offer to take a picture for a slot that does not exist.
      log.warning(`Picture slot ${pictureSlotId} is not among the wound master data's picture slots`);
      emit(this._done({ image: null, picture: null, inputsReadOnly: true, pictureNeeded: false, pictureSlotId }));
      return;
    }
    const picture = currentPictureOf(wound.woundDocuPics, woundDocumentation, slot.id);
    // A cancelled documentation is judged by the same rules: only the release locks the inputs here.
    const mayChange = hasWritePrivilege && woundDocumentation.releaseDate === null;
    const image =
      picture !== null && (picture.picture ?? '') !== ''
        ? this._prepareNewImage(picture)
        : await this._downloadPicture(picture?.id ?? '');
    emit(
      this._done({
        image,
        picture,
        inputsReadOnly: picture === null || !mayChange,
        pictureNeeded: picture === null && mayChange,
        pictureSlotId,
      }),
    );
  }

  private _done({
    image,
    picture,
    inputsReadOnly,
    pictureNeeded,
    pictureSlotId,
  }: {
    image: WoundDocuDetailPicTabImage | null;
    picture: WoundDocuPicture | null;
    inputsReadOnly: boolean;
    pictureNeeded: boolean;
    pictureSlotId: number;
  }): WoundDocuDetailPicTabDoneState {
    return new WoundDocuDetailPicTabDoneState({
      image,
      largeMaxValue: WoundDocuDetailPicTabBloc._imageDataInputLargeMaxValue,
      minValue: WoundDocuDetailPicTabBloc._imageDataInputMinValue,
      smallMaxValue: WoundDocuDetailPicTabBloc._imageDataInputSmallMaxValue,
      woundDocuPicture: picture,
      inputsReadOnly,
      pictureNeeded,
      pictureSlotId,
    });
  }

  /**
   * A picture taken on the device and not sent yet is never fetched: its text holds the image. A
   * stored text is shown only when it is a JPEG or PNG in plain Base64; whatever else a damaged or
   * foreign record holds stays off screen, and the measurements stay usable.
   */
  private _prepareNewImage(picture: WoundDocuPicture): WoundDocuDetailPicTabImage | null {
    const text = picture.picture ?? '';
    if (!isStrictBase64(text)) {
      log.warning(`The stored wound documentation image ${picture.id} is no valid Base64; it is not shown`);
      return null;
    }
    const bytes = base64ToBytes(text);
    if (woundPictureMimeType(bytes) === null) {
      log.warning(`The stored wound documentation image ${picture.id} is neither a JPEG nor a PNG; it is not shown`);
      return null;
    }
    return new WoundDocuDetailPicTabImage(bytes, null);
  }

  private _downloadPicture(id: string): Promise<WoundDocuDetailPicTabImage | null> {
    if (id === '') return Promise.resolve(null);
    let download = this._downloads.get(id);
    if (download === undefined) {
      download = this._download(id);
      this._downloads.set(id, download);
      void download.then((image) => {
        if (image === null) this._downloads.delete(id);
      });
    }
    return download;
  }

  private async _download(id: string): Promise<WoundDocuDetailPicTabImage | null> {
    try {
      const response = await this._fileService.downloadWithProgress(
        ObjectType.woundDocuPicture,
        id,
        0,
        () => {},
        new CancelToken(),
      );
      if (response.statusCode !== 200) {
        log.warning(
          `Download of wound documentation image ${id} from service failed with http status ${response.statusCode}`,
        );
        return null;
      }
      const bytes = await this._files.readAtPath(response.filePath);
      if (bytes === null) {
        throw new ApplicationFileNotFoundError(`The downloaded file ${response.filePath} could not be read.`);
      }
      return new WoundDocuDetailPicTabImage(bytes, response.filePath);
    } catch (error) {
      log.warning(`Failed to initiate download wound documentation image ${id} from service with ${String(error)}`);
      return null;
    }
  }
}
