/*
 * Exercises the cubit behind one row of the patient document list, from the tap to the closed
 * viewer. A fake file service holds each download open and a fake navigator holds each viewer
 * open, so a test can look at the state between two steps. The usual path is to start a tap
 * without awaiting it, deliver the file, wait until a viewer is recorded, close it and then await
 * the tap. Registry, in-memory platform, fakes and the snack bar list are shared variables that
 * are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../../common/application';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { ServiceRegistry } from '../../../common/singleton-register';
import type { ObjectType } from '../../../constants/enums/object-type';
import type { ApplicationFilesPort } from '../../../platform/application-files-port';
import type { FileOpenResult } from '../../../platform/file-opener-port';
import { createInMemoryPlatform, registerPlatform, type InMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { FileDownloadResponse, FileServiceInterface, type CancelToken, type OnDownloadProgress } from '../../file';
import { DownloadFolder } from '../../file/repository/download-folder';
import type { PatientDocument } from '../domain/patient-document';
import { patientDocumentUploadsFolder } from '../init-module-patient-document';
import { filedDocument, serverDocument } from '../testing/patient-document-fixtures';
import {
  createPatientDocumentListEntryCubit,
  openResultMessage,
  type PatientDocumentListEntryCubit,
  PatientDocumentListEntryData,
  PatientDocumentListEntryDoneState,
  PatientDocumentListEntryInitialState,
  patientDocumentDownloadsFolder,
} from './patient-document-list-entry-cubit';
import { PatientDocumentListEntryNavigatorInterface } from './patient-document-list-entry-navigator-interface';

/**
 * The arguments of one download call together with the resolve and reject functions of its
 * promise, so that a test decides when and how the download ends.
 */
interface PendingDownload {
  readonly objectType: ObjectType;
  readonly id: string;
  readonly expectedSizeOctets: number;
  readonly onProgress: OnDownloadProgress;
  readonly cancelToken: CancelToken;
  answer(response: FileDownloadResponse): void;
  fail(error: unknown): void;
}

/** Keeps every download open until the test answers it; a file answered with 200 is written where the file module keeps it. */
class PendingFileService extends FileServiceInterface {
  /**
   * Entries are added and not removed, so the length is the number of requests made, and an
   * earlier download can still be answered after a later one has begun.
   */
  readonly downloads: PendingDownload[] = [];

  constructor(private readonly _folder: ApplicationFilesPort) {
    super();
  }

  downloadWithProgress(
    objectType: ObjectType,
    id: string,
    expectedSizeOctets: number,
    onProgress: OnDownloadProgress,
    cancelToken: CancelToken,
  ): Promise<FileDownloadResponse> {
    onProgress(0);
    // A promise's executor runs synchronously, so the entry is in the list as soon as this method
    // returns. Tests rely on this when they read `running` right after an unawaited tap.
    return new Promise((answer, fail) => {
      this.downloads.push({ objectType, id, expectedSizeOctets, onProgress, cancelToken, answer, fail });
    });
  }

  /**
   * The latest download, whether or not it was answered. Throwing when there is none makes a test
   * stop with a clear message if the tap did not request anything.
   */
  get running(): PendingDownload {
    const download = this.downloads.at(-1);
    if (download === undefined) throw new Error('No download was started.');
    return download;
  }

  /**
   * Ends the running download with success. The default argument names a constant declared further
   * down, which works because defaults are evaluated at the call.
   */
  async deliver(bytes: Uint8Array = fileBytes): Promise<string> {
    const { id } = this.running;
    // Written before the answer, so the path in the response leads to an existing file by the time
    // the cubit opens or copies it. The name is the bare id, without an extension.
    await this._folder.writeFile(id, bytes);
    const path = await this._folder.pathOf(id);
    this.running.answer(new FileDownloadResponse(200, path));
    return path;
  }
}

/** The viewers a carer has open; each stays open until the test closes it. */
class RecordingNavigator extends PatientDocumentListEntryNavigatorInterface {
  readonly opened: { viewer: 'pdf' | 'image'; path: string; title?: string; mimeType?: string }[] = [];
  /**
   * Does nothing until a viewer has been opened. Tests therefore wait for an entry in `opened`
   * before they call close(); closing too early would have no effect and leave the tap pending.
   */
  private _close: () => void = () => {};

  openPdf(title: string, path: string): Promise<void> {
    this.opened.push({ viewer: 'pdf', title, path });
    return this._untilClosed();
  }

  openImage(path: string, mimeType?: string): Promise<void> {
    this.opened.push({ viewer: 'image', path, mimeType });
    return this._untilClosed();
  }

  close(): void {
    this._close();
  }

  /**
   * Keeps the resolver of the latest viewer only, so a second opening would replace that of the
   * first.
   */
  private _untilClosed(): Promise<void> {
    return new Promise((closed) => (this._close = closed));
  }
}

/**
 * The same bytes serve for PDF, picture, Word and text cases alike: what opens a file here depends
 * on the document's MIME type, not on the content.
 */
const fileBytes = Uint8Array.of(0x25, 0x50, 0x44, 0x46, 0x2d);
const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const documentId = '7d1f0c2e9a8b4c3d';
const pdfDocument = serverDocument(documentId);
/**
 * Varies the MIME type under one fixed id, so expected file names can be built from `documentId`.
 */
const documentOf = (contentMime: string) => serverDocument(documentId, { contentMime });

let registry: ServiceRegistry;
let platform: InMemoryPlatform;
let downloads: ApplicationFilesPort;
let uploads: ApplicationFilesPort;
let service: PendingFileService;
let navigator: RecordingNavigator;
let snackBars: string[];
/**
 * Each cubit a test creates is added here so that afterEach can close it.
 */
const cubits: PatientDocumentListEntryCubit[] = [];

beforeEach(async () => {
  registry = new ServiceRegistry();
  platform = createInMemoryPlatform();
  registerPlatform(registry, platform);
  // The folder handed to the fake service is also the one in which the tests look for the copies
  // made for other applications.
  downloads = platform.files.subFolder(patientDocumentDownloadsFolder);
  uploads = platform.files.subFolder(patientDocumentUploadsFolder);
  service = new PendingFileService(downloads);
  navigator = new RecordingNavigator();
  snackBars = [];
  registry.registerSingleton(FileServiceInterface, service);
  registry.registerSingleton(PatientDocumentListEntryNavigatorInterface, navigator);
  await Application.setLocalization(new AppLocalizationsEn(), registry);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing out its cubits, so none carries over to the next
  // test. A test that has closed its cubit itself gets it closed a second time here, so close()
  // has to bear being repeated. The registry is reset only afterwards.
  for (const cubit of cubits.splice(0)) await cubit.close();
  await registry.reset();
});

/**
 * One emitted state reduced to the three values that matter for the progress ring, in the order
 * the expectations below use.
 */
type Flags = [progress: number | null, inProgress: boolean, waiting: boolean];

/**
 * Builds a row's cubit and records what it emits from then on. The initial state is not recorded,
 * so an empty `flags` means that nothing has changed.
 */
function row(document: PatientDocument = pdfDocument) {
  const cubit = createPatientDocumentListEntryCubit(registry, document, (message) => snackBars.push(message));
  cubits.push(cubit);
  const flags: Flags[] = [];
  cubit.stream.subscribe(({ data }) =>
    flags.push([data.downloadProgress, data.isDownloadInProgress, data.isWaitingForViewer]),
  );
  return { cubit, flags };
}

/**
 * What the two flags must return to however a tap ends; the progress is left out because it keeps
 * its last value.
 */
const idle = { isDownloadInProgress: false, isWaitingForViewer: false };

describe('a tap on a row', () => {
  it('downloads the document with its id and size, then opens the PDF viewer under its title', async () => {
    const { cubit, flags } = row();
    expect(cubit.state).toBeInstanceOf(PatientDocumentListEntryInitialState);

    // Not awaited: the promise settles only after the viewer closes, so awaiting it here would
    // block the test before the file is delivered.
    const tap = cubit.onEntryTap();
    expect(service.running).toMatchObject({ objectType: 'patientDocument', id: documentId, expectedSizeOctets: 2048 });
    // A null progress must reach the state as null and not be turned into 0 or skipped, as the
    // third of the expected entries shows.
    for (const progress of [0.25, null, 1]) service.running.onProgress(progress);
    const path = await service.deliver();
    // Between the answer and the viewer lie further asynchronous steps, so the test polls for the
    // viewer instead of assuming that it is open once deliver() returns.
    await vi.waitFor(() => expect(navigator.opened).toHaveLength(1));

    expect(navigator.opened).toEqual([{ viewer: 'pdf', title: pdfDocument.title, path }]);
    // The download flag stays set while the viewer is open, and both flags fall together in one
    // last state after it closes.
    expect(cubit.state.data).toMatchObject({ isDownloadInProgress: true, isWaitingForViewer: true });
    navigator.close();
    await tap;

    // The first reported 0 equals the start and shows nothing new.
    expect(flags).toEqual<Flags[]>([
      [0, true, false],
      [0.25, true, false],
      [null, true, false],
      [1, true, false],
      [1, true, true],
      [1, false, false],
    ]);
    expect(cubit.state).toBeInstanceOf(PatientDocumentListEntryDoneState);
    expect(snackBars).toEqual([]);
    // The download stays for the next opening; only copies for other applications replace it.
    expect(await downloads.list()).toEqual([documentId]);
  });

  it.each([
    { contentMime: 'image/jpeg' },
    { contentMime: 'image/png' },
    { contentMime: 'image/gif' },
    { contentMime: 'image/bmp' },
  ])('shows a $contentMime picture in the image viewer', async ({ contentMime }) => {
    const { cubit } = row(documentOf(contentMime));

    const tap = cubit.onEntryTap();
    const path = await service.deliver();
    await vi.waitFor(() => expect(navigator.opened).toHaveLength(1));
    navigator.close();
    await tap;

    expect(navigator.opened).toEqual([{ viewer: 'image', path, mimeType: contentMime }]);
    // Pictures stay inside the app: the opener for other applications is not asked.
    expect(platform.fileOpener.offered).toEqual([]);
    expect(cubit.state.data).toMatchObject(idle);
  });

  // The copy is named by the id plus an extension derived from the MIME type. For text/plain, the
  // download 7d1f0c2e9a8b4c3d becomes 7d1f0c2e9a8b4c3d.txt.
  it.each([
    { label: 'a Word document', contentMime: docx, copy: `${documentId}.docx` },
    { label: 'an HTML page', contentMime: 'text/html', copy: `${documentId}.html` },
    { label: 'a text', contentMime: 'text/plain', copy: `${documentId}.txt` },
    { label: 'a slide show', contentMime: 'application/vnd.ms-powerpoint', copy: `${documentId}.ppt` },
  ])('hands $label to another application as a copy $copy and removes the download', async ({ contentMime, copy }) => {
    const { cubit } = row(documentOf(contentMime));

    const tap = cubit.onEntryTap();
    await service.deliver();
    // No viewer has to be closed here, since the fake opener answers by itself and the navigator
    // is not involved.
    await tap;

    expect(platform.fileOpener.offered).toEqual([
      { path: await downloads.pathOf(copy), mimeType: contentMime, result: 'done' },
    ]);
    // Only the copy is left, so one document does not take up space twice. The next line checks
    // that the content survived the change of name.
    expect(await downloads.list()).toEqual([copy]);
    expect(await downloads.readFile(copy)).toEqual(fileBytes);
    expect(navigator.opened).toEqual([]);
    expect(snackBars).toEqual([]);
    expect(cubit.state.data).toMatchObject(idle);
  });

  // File name and message use different extensions for the same type: the copy offered ends in
  // .html while the text speaks of .htm. The two must not be derived from each other.
  it('names ".htm" when no application takes an HTML page', async () => {
    platform.fileOpener.answerNext('noApplication');
    const { cubit } = row(documentOf('text/html'));

    const tap = cubit.onEntryTap();
    await service.deliver();
    await tap;

    expect(platform.fileOpener.offered.map((offer) => offer.path)).toEqual([
      await downloads.pathOf(`${documentId}.html`),
    ]);
    expect(snackBars).toEqual(['No supported viewer for the .htm type']);
  });

  // The type is checked before the download, so an unsupported document costs no request and emits
  // no state. The message shows the whole MIME type here, whereas a type the app can hand over is
  // named by its extension.
  it.each([
    { label: 'a ZIP archive', contentMime: 'application/zip' },
    { label: 'an Android package', contentMime: 'application/vnd.android.package-archive' },
    { label: 'an SVG picture', contentMime: 'image/svg+xml' },
    { label: 'FHIR JSON', contentMime: 'application/fhir+json' },
  ])('tells that $label has no viewer, and requests nothing', async ({ contentMime }) => {
    const { cubit, flags } = row(documentOf(contentMime));

    await cubit.onEntryTap();

    expect(snackBars).toEqual([`No supported viewer for the ${contentMime} type`]);
    expect(service.downloads).toEqual([]);
    expect(platform.fileOpener.offered).toEqual([]);
    expect(navigator.opened).toEqual([]);
    expect(flags).toEqual([]);
  });
});

describe('a download that fails', () => {
  // Status 404 and 401 have texts of their own; 410, 503 and 0 share the general one. Note that
  // 410 does not count as "does not exist anymore".
  it.each([
    { status: 404, message: 'The requested file does not exist anymore' },
    { status: 410, message: 'Download could not be started' },
    { status: 503, message: 'Download could not be started' },
    { status: 401, message: 'No permission to download this file' },
    { status: 0, message: 'Download could not be started' },
  ])('answered with $status tells "$message", logs it and opens nothing', async ({ status, message }) => {
    const log = vi.spyOn(LoggingHub, 'log');
    const { cubit } = row();

    const tap = cubit.onEntryTap();
    service.running.answer(FileDownloadResponse.failed(status));
    await tap;

    expect(snackBars).toEqual([message]);
    expect(navigator.opened).toEqual([]);
    expect(cubit.state.data).toMatchObject(idle);
    // Compares the first three arguments of each log call, and the exact list also proves that one
    // failure is logged once.
    expect(log.mock.calls.map(([name, level, text]) => [name, level, text])).toEqual([
      [
        'PatientDocumentListEntryCubit',
        'WARNING',
        `Download of ObjectType.patientDocument ${documentId} from service failed with http status ${status}`,
      ],
    ]);
  });

  // A rejected promise is a different path from a failure status: it has its own message and log
  // text. The tap itself must still resolve, or the await below would throw.
  it('tells that the file could not be downloaded when the service throws', async () => {
    const log = vi.spyOn(LoggingHub, 'log');
    const { cubit } = row();

    const tap = cubit.onEntryTap();
    service.running.fail(new TypeError('Failed to fetch'));
    await tap;

    expect(snackBars).toEqual(['The file could not be downloaded']);
    expect(cubit.state.data).toMatchObject(idle);
    expect(log.mock.calls.map(([name, level, text]) => [name, level, text])).toEqual([
      [
        'PatientDocumentListEntryCubit',
        'WARNING',
        `Failed to initiate download ObjectType.patientDocument ${documentId} from service with TypeError: Failed to fetch`,
      ],
    ]);
  });

  // The download succeeds here and the viewer fails afterwards. The carer gets the same message as
  // for a service that throws, and the flags must be reset from the later stage too.
  it('tells that the file could not be downloaded when the viewer cannot be opened', async () => {
    vi.spyOn(navigator, 'openImage').mockRejectedValue(new Error('decoder gone'));
    const { cubit } = row(documentOf('image/png'));

    const tap = cubit.onEntryTap();
    await service.deliver();
    await tap;

    expect(snackBars).toEqual(['The file could not be downloaded']);
    expect(cubit.state.data).toMatchObject(idle);
  });

  it('reports "Die angeforderte Datei existiert nicht mehr" in German', async () => {
    await Application.setLocalization(new AppLocalizationsDe(), registry);
    const { cubit } = row();

    const tap = cubit.onEntryTap();
    service.running.answer(FileDownloadResponse.failed(404));
    await tap;

    expect(snackBars).toEqual(['Die angeforderte Datei existiert nicht mehr']);
  });
});

describe('another application answering', () => {
  // The result "done" gives null, meaning no snack bar at all. The results "fileNotFound" and
  // "error" share one text, and only "noApplication" names the extension.
  it.each<{ result: FileOpenResult; message: string | null }>([
    { result: 'done', message: null },
    { result: 'fileNotFound', message: 'Error' },
    { result: 'noApplication', message: 'No supported viewer for the .docx type' },
    { result: 'permissionDenied', message: 'No permission to open this file' },
    { result: 'error', message: 'Error' },
  ])('"$result" tells $message', async ({ result, message }) => {
    platform.fileOpener.answerNext(result);
    const { cubit } = row(documentOf(docx));

    const tap = cubit.onEntryTap();
    await service.deliver();
    await tap;

    expect(snackBars).toEqual(message === null ? [] : [message]);
    expect(cubit.state.data).toMatchObject(idle);
  });

  it.each<{ result: FileOpenResult; message: string | null }>([
    { result: 'done', message: null },
    { result: 'fileNotFound', message: 'Fehler' },
    { result: 'noApplication', message: 'Kein unterstütztes Anzeigeprogramm für .doc' },
    { result: 'permissionDenied', message: 'Keine Öffnungsberechtigung auf diese Datei' },
    { result: 'error', message: 'Fehler' },
  ])('"$result" tells $message in German', async ({ result, message }) => {
    await Application.setLocalization(new AppLocalizationsDe(), registry);
    // Calls the mapping directly, without a row or a download. The extension comes from the MIME
    // type, so application/msword gives .doc where the Word type used above gives .docx.
    expect(openResultMessage(result, 'application/msword')).toBe(message);
  });
});

describe('a document filed on the device', () => {
  // A filed document carries the path of its own file, which is opened in place. That file is
  // still needed for sending, so opening must neither move nor delete it.
  it('opens its own PDF without a download, and the file stays for the upload', async () => {
    await uploads.writeFile('scan.pdf', fileBytes);
    const path = await uploads.pathOf('scan.pdf');
    const document = filedDocument(path, { contentMime: 'application/pdf', title: 'Befund Labor' });
    const { cubit, flags } = row(document);

    const tap = cubit.onEntryTap();
    await vi.waitFor(() => expect(navigator.opened).toHaveLength(1));
    navigator.close();
    await tap;

    expect(navigator.opened).toEqual([{ viewer: 'pdf', title: 'Befund Labor', path }]);
    expect(service.downloads).toEqual([]);
    // Only the waiting flag changes, which shows nothing while no download runs.
    expect(flags).toEqual<Flags[]>([
      [0, false, true],
      [0, false, false],
    ]);
    expect(await uploads.readFile('scan.pdf')).toEqual(fileBytes);
  });

  // Unlike a download, the source outlives the hand-over. The copy goes into the downloads folder
  // and is named by the document's id, not by the file's own name "letter".
  it('hands a copy of its Word file to another application and keeps its own', async () => {
    await uploads.writeFile('letter', fileBytes);
    const document = filedDocument(await uploads.pathOf('letter'), { contentMime: docx });
    const { cubit } = row(document);

    await cubit.onEntryTap();

    const copy = `${document.id}.docx`;
    expect(platform.fileOpener.offered).toEqual([
      { path: await downloads.pathOf(copy), mimeType: docx, result: 'done' },
    ]);
    expect(await downloads.list()).toEqual([copy]);
    expect(await uploads.list()).toEqual(['letter']);
    expect(service.downloads).toEqual([]);
  });

  // The paths are functions because the table is built before beforeEach has assigned the folders;
  // they are called inside the test. In the third case the two steps up from "x" lead out of the
  // uploads folder although the path begins inside it.
  it.each([
    { label: 'a file that is gone', path: async () => uploads.pathOf('gone.pdf') },
    { label: 'a path outside the uploads', path: async () => downloads.pathOf(documentId) },
    { label: 'a path climbing out', path: async () => `${await uploads.pathOf('x')}/../../${documentId}` },
  ])('opens nothing for $label and tells "Error"', async ({ path }) => {
    // Puts a real file at the path of the second case, so its refusal is due to where the file
    // lies and not to its absence.
    await downloads.writeFile(documentId, fileBytes);
    const { cubit } = row(filedDocument(await path(), { contentMime: 'application/pdf' }));

    await cubit.onEntryTap();

    expect(snackBars).toEqual(['Error']);
    expect(navigator.opened).toEqual([]);
    expect(cubit.state.data).toMatchObject(idle);
  });
});

describe('a second tap', () => {
  it('cancels the running download, tells so, and opens nothing', async () => {
    const { cubit, flags } = row();

    const tap = cubit.onEntryTap();
    const download = service.running;
    download.onProgress(0.4);
    // This call finishes on its own although the first tap is still pending: it cancels and resets
    // the flags without waiting for the service to answer.
    await cubit.onEntryTap();

    expect(download.cancelToken.isCancelled).toBe(true);
    expect(snackBars).toEqual(['Download aborted']);
    expect(cubit.state.data).toMatchObject(idle);
    // The client answers a cancelled request with a failure status; the carer asked for it and hears nothing more.
    download.answer(FileDownloadResponse.failed(0));
    await tap;
    expect(snackBars).toEqual(['Download aborted']);
    expect(navigator.opened).toEqual([]);
    expect(flags).toEqual<Flags[]>([
      [0, true, false],
      [0.4, true, false],
      [0.4, false, false],
    ]);
  });

  // Two downloads overlap: the cancelled one is answered only after the second has started. Its
  // late failure must not touch the state, which by then belongs to the second.
  it('after a cancel starts a new download, which the old one no longer disturbs', async () => {
    const { cubit } = row();

    const first = cubit.onEntryTap();
    const cancelled = service.running;
    await cubit.onEntryTap();
    const second = cubit.onEntryTap();
    expect(service.downloads).toHaveLength(2);

    cancelled.answer(FileDownloadResponse.failed(0));
    await first;
    // Still in progress: had the end of the first tap reset the flags, the ring would vanish
    // during the second download.
    expect(cubit.state.data).toMatchObject({ isDownloadInProgress: true });
    await service.deliver();
    await vi.waitFor(() => expect(navigator.opened).toHaveLength(1));
    navigator.close();
    await second;
    expect(cubit.state.data).toMatchObject(idle);
  });

  // In the waiting phase a tap is ignored, whereas during the transfer it cancels. The token
  // therefore stays uncancelled and no message appears.
  it('does nothing while the viewer is being opened', async () => {
    const { cubit } = row();

    const tap = cubit.onEntryTap();
    const download = service.running;
    await service.deliver();
    await vi.waitFor(() => expect(navigator.opened).toHaveLength(1));
    await cubit.onEntryTap();

    expect(download.cancelToken.isCancelled).toBe(false);
    expect(service.downloads).toHaveLength(1);
    expect(snackBars).toEqual([]);
    expect(cubit.state.data).toMatchObject({ isDownloadInProgress: true, isWaitingForViewer: true });
    navigator.close();
    await tap;
    expect(navigator.opened).toHaveLength(1);
  });
});

// The service may answer after the cubit is closed, and the tap must then end without a viewer.
// Nothing here closes a viewer, so if one were opened the last await would not return.
it('opens no viewer once the row has left the screen', async () => {
  const { cubit } = row();

  const tap = cubit.onEntryTap();
  await cubit.close();
  await service.deliver();
  await tap;

  expect(navigator.opened).toEqual([]);
});

describe('a newer text of the document', () => {
  // The fixture builds a new object with equal values, so the comparison must go by value;
  // comparing references would emit a state for nothing.
  it('changes nothing when it reads the same', () => {
    const { cubit, flags } = row();
    cubit.documentChanged(serverDocument(documentId));
    expect(flags).toEqual([]);
    expect(cubit.state).toBeInstanceOf(PatientDocumentListEntryInitialState);
  });

  // The id stays the same while the document changes from one with a local file to one from the
  // server. The tap must use the document as it is at that moment, so it requests a download
  // although the old file still exists.
  it('is shown, and the next tap acts on it: an uploaded document is downloaded', async () => {
    await uploads.writeFile('scan.pdf', fileBytes);
    const filed = filedDocument(await uploads.pathOf('scan.pdf'), { contentMime: 'application/pdf' });
    const { cubit } = row(filed);
    const uploaded = serverDocument(filed.id, { title: 'Hochgeladen' });

    cubit.documentChanged(uploaded);
    expect(cubit.data.title).toBe('Hochgeladen');
    const tap = cubit.onEntryTap();
    expect(service.running.id).toBe(filed.id);
    await service.deliver();
    await vi.waitFor(() => expect(navigator.opened).toHaveLength(1));
    navigator.close();
    await tap;
    expect(navigator.opened[0]).toMatchObject({ viewer: 'pdf', title: 'Hochgeladen' });
  });

  // The state takes the new title at once and keeps its download flags, while the running tap
  // holds on to the document it began with. The row thus shows "Neuer Titel" and the viewer opens
  // under the old title.
  it('leaves a running download to the document it started with, keeping the ring', async () => {
    const { cubit } = row();

    const tap = cubit.onEntryTap();
    cubit.documentChanged(serverDocument(documentId, { title: 'Neuer Titel' }));
    expect(cubit.state.data).toMatchObject({ title: 'Neuer Titel', isDownloadInProgress: true });
    await service.deliver();
    await vi.waitFor(() => expect(navigator.opened).toHaveLength(1));
    navigator.close();
    await tap;
    expect(navigator.opened[0]).toMatchObject({ title: pdfDocument.title });
  });
});

// The registry is empty, so the cubit can be created, and closed again in afterEach, only if
// neither step needs the file service, the navigator or the platform.
it('looks up none of its collaborators before the first tap', () => {
  const cubit = createPatientDocumentListEntryCubit(new ServiceRegistry(), pdfDocument, () => {});
  cubits.push(cubit);
  expect(cubit.data.document).toBe(pdfDocument);
});

// The two names are declared in separate modules. If they drifted apart, the copies would end up
// in a different folder from the downloads they replace.
it('copies into the folder the file module downloads to', () => {
  expect(patientDocumentDownloadsFolder).toBe(DownloadFolder.folderName);
});

describe('PatientDocumentListEntryData', () => {
  // A change in any one of the parts tried here, be it the title, the progress or the waiting
  // flag, must make two values unequal; otherwise a row could miss an update.
  it('is equal by value, the document included', () => {
    const data = new PatientDocumentListEntryData(pdfDocument);
    expect(data.equals(new PatientDocumentListEntryData(serverDocument(documentId)))).toBe(true);
    expect(data.equals(new PatientDocumentListEntryData(serverDocument(documentId, { title: 'Other' })))).toBe(false);
    expect(data.equals(data.copyWith({ downloadProgress: 0.5 }))).toBe(false);
    expect(data.equals(data.copyWith({ isWaitingForViewer: true }))).toBe(false);
  });

  it('replaces only what copyWith names', () => {
    // The arguments after the document are progress, download flag and waiting flag, in the same
    // order as in `Flags`.
    const data = new PatientDocumentListEntryData(pdfDocument, 0.3, true, false);
    expect(data.copyWith({ isWaitingForViewer: true })).toMatchObject({
      document: pdfDocument,
      downloadProgress: 0.3,
      isDownloadInProgress: true,
      isWaitingForViewer: true,
    });
    // Null is a progress value of its own, so copyWith has to tell an explicit null from an
    // omitted field; falling back on null would keep 0.3 here.
    expect(data.copyWith({ downloadProgress: null }).downloadProgress).toBeNull();
    expect(data.copyWith().equals(data)).toBe(true);
  });

  it('tells what the row shows of its document', () => {
    const data = new PatientDocumentListEntryData(documentOf(docx));
    expect(data).toMatchObject({
      title: `Arztbrief ${documentId}`,
      author: 'Monika Huber',
      typeText: 'DOCX',
      isSupportedType: true,
    });
    // Compared by identity: the row passes on the document's own date object rather than building
    // another.
    expect(data.created).toBe(data.document.created);
  });
});
