/*
 * Checks how FileItemBloc reacts to taps by replacing the connectivity probe, the file service and
 * the screen with fakes. A fresh registry per test hands the first two to the bloc, while tile()
 * passes the screen in directly and records the emitted states. A test taps, takes the open
 * request from the service fake, and then reports progress, answers it or fails it by hand.
 * Because nothing finishes by itself, the tests can place a second tap, a close or a late answer
 * at an exact point and then compare snack bars, opened viewers and states.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../../common/application';
import { ServiceRegistry } from '../../../common/singleton-register';
import { PdfViewerRouteArguments } from '../../../common/view/pdf-viewer/pdf-viewer-route-arguments';
import type { ObjectType } from '../../../constants/enums/object-type';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { NetworkConnectivityServiceInterface } from '../../../utils/network-connectivity-service-interface';
import type { CancelToken } from '../domain/cancel-token';
import { FileDownloadResponse, type DownloadProgress, type OnDownloadProgress } from '../domain/file-download-response';
import { FileServiceInterface } from '../service/file-service';
import {
  FileItemBloc,
  FileItemStateDone,
  FileItemStateInit,
  FileItemStateLoading,
  type FileItemScreen,
  type FileItemState,
} from './file-item-bloc';

/** The server as the tile's probe finds it. */
class SwitchableConnectivity extends NetworkConnectivityServiceInterface {
  /**
   * Read at the moment of the probe, so a test must set it before the tap it should affect.
   */
  online = true;
  readonly connectivityStatusStream = new Subject<boolean>().asObservable();
  checkConnectivityStatus(): void {}
  async isConnectedToBackend(): Promise<boolean> {
    return this.online;
  }
  onDispose(): void {}
}

/**
 * One call of the service: its arguments, plus the two ends of the promise the bloc is waiting on.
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

/** Keeps every download open until the test answers or fails it, so the test decides what comes first. */
class PendingFileService extends FileServiceInterface {
  /**
   * Grows in call order and keeps settled downloads too, so its length counts the requests made in
   * a test.
   */
  readonly downloads: PendingDownload[] = [];

  downloadWithProgress(
    objectType: ObjectType,
    id: string,
    expectedSizeOctets: number,
    onProgress: OnDownloadProgress,
    cancelToken: CancelToken,
  ): Promise<FileDownloadResponse> {
    // A promise executor runs synchronously, so the entry is in the list before the caller gets
    // its promise.
    return new Promise((answer, fail) => {
      this.downloads.push({ objectType, id, expectedSizeOctets, onProgress, cancelToken, answer, fail });
    });
  }

  /**
   * The latest download started, whether or not it has settled. A test that needs an earlier one
   * must keep it in a variable before tapping again. Throwing here makes a tap that started
   * nothing fail with a clear message.
   */
  get running(): PendingDownload {
    const download = this.downloads.at(-1);
    if (download === undefined) throw new Error('No download was started.');
    return download;
  }
}

/** What the carer sees; an opened viewer stays open until `closeViewer`. */
class RecordingScreen implements FileItemScreen {
  readonly snackBars: string[] = [];
  readonly viewers: PdfViewerRouteArguments[] = [];
  /**
   * Does nothing until a viewer opens; afterwards it resolves the promise of the viewer opened
   * last.
   */
  private _closeViewer = (): void => {};

  showSnackBar(message: string): void {
    this.snackBars.push(message);
  }

  openPdf(routeArguments: PdfViewerRouteArguments): Promise<void> {
    this.viewers.push(routeArguments);
    return new Promise((closed) => {
      this._closeViewer = closed;
    });
  }

  closeViewer(): void {
    this._closeViewer();
  }
}

type ShownState = [kind: 'init' | 'loading' | 'done', progress: DownloadProgress, active: boolean, done: boolean];

function shown(state: FileItemState): ShownState {
  // Any state that is neither loading nor done counts as init.
  const kind = state instanceof FileItemStateLoading ? 'loading' : state instanceof FileItemStateDone ? 'done' : 'init';
  return [kind, state.data.downloadProgress, state.data.isDownloadActive, state.data.isDownloadDone];
}

const carePolicy = {
  id: 'c0ffee00112233445566778899aabbcc',
  title: 'Pflegeplanung Berger',
  expectedSizeOctets: 48_213,
};
/**
 * The bloc hands this path to the viewer unchanged, so its form does not matter to these tests.
 */
const downloadedPath = '/files/downloads/carePolicy/c0ffee00112233445566778899aabbcc.pdf';
const downloaded = new FileDownloadResponse(200, downloadedPath);
/**
 * Holds only when no progress was reported: the bloc resets the two flags after a download but
 * keeps the last progress value.
 */
const idle = { downloadProgress: 0, isDownloadActive: false, isDownloadDone: false };

/** Lets the handler go on past the answered download; the fakes only ever wait on microtasks. */
const answered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let registry: ServiceRegistry;
let connectivity: SwitchableConnectivity;
let service: PendingFileService;
/**
 * Filled by tile() and emptied after each test, since this array itself outlives them.
 */
const blocs: FileItemBloc[] = [];

beforeEach(async () => {
  // The registry has to exist first: the fakes and the localization are both put into it.
  registry = new ServiceRegistry();
  connectivity = new SwitchableConnectivity();
  service = new PendingFileService();
  registry.registerSingleton(NetworkConnectivityServiceInterface, connectivity);
  registry.registerSingleton(FileServiceInterface, service);
  await Application.setLocalization(new AppLocalizationsEn(), registry);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no bloc is carried into the next
  // test. They close before the registry they read from is reset.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await registry.reset();
});

function tile() {
  const screen = new RecordingScreen();
  const bloc = new FileItemBloc(registry, carePolicy, screen);
  blocs.push(bloc);
  const states: ShownState[] = [];
  // Subscribed before the first tap, so no change is missed; the expected lists begin with the
  // first change, not with the initial state.
  bloc.stream.subscribe((state) => states.push(shown(state)));
  return { bloc, screen, states };
}

describe('a tap on the care policy tile', () => {
  it('downloads the file with its progress and opens it in the viewer', async () => {
    const { bloc, screen, states } = tile();
    expect(bloc.state).toBeInstanceOf(FileItemStateInit);

    // Resolves once the download events are added, not when the download ends; otherwise this
    // await would hang, as the answer is only given below.
    await bloc.onTap();
    const download = service.running;
    expect(download).toMatchObject({ objectType: 'carePolicy', id: carePolicy.id, expectedSizeOctets: 48_213 });
    expect(download.cancelToken.isCancelled).toBe(false);
    expect(bloc.isDownloading).toBe(true);

    // The client reports null while the server has not told the size.
    for (const progress of [0, null, 0.5, 1]) download.onProgress(progress);
    download.answer(downloaded);
    // The handler now waits inside openPdf until closeViewer, so one timer turn is awaited here
    // instead of the end of the handler.
    await answered();

    expect(screen.viewers).toEqual([new PdfViewerRouteArguments(downloadedPath, carePolicy.title, false)]);
    screen.closeViewer();
    // Thirteen states are expected by then: two for becoming active, one as the download starts,
    // two for each of the four progress values, one with done set by the 200, and one after the
    // viewer closed, with both flags cleared.
    await bloc.settle();

    // Each change shows the values before it, then the values after it.
    expect(states).toEqual<ShownState[]>([
      ['loading', 0, false, false],
      ['done', 0, true, false],
      ['loading', 0, true, false],
      ['loading', 0, true, false],
      ['done', 0, true, false],
      ['loading', 0, true, false],
      ['done', null, true, false],
      ['loading', null, true, false],
      ['done', 0.5, true, false],
      ['loading', 0.5, true, false],
      ['done', 1, true, false],
      ['done', 1, true, true],
      ['done', 1, false, false],
    ]);
    expect(screen.snackBars).toEqual([]);
    expect(bloc.isDownloading).toBe(false);
  });

  it('asks to go online when the server cannot be reached, and requests nothing', async () => {
    connectivity.online = false;
    const { bloc, screen, states } = tile();

    await bloc.onTap();
    await bloc.settle();

    expect(screen.snackBars).toEqual(['You need to go online to download this file']);
    expect(service.downloads).toEqual([]);
    // The offline branch adds no event, so not even a loading state appears.
    expect(states).toEqual([]);
    expect(bloc.isDownloading).toBe(false);
  });

  it.each([
    { status: 0, message: 'Download could not be started' },
    { status: 400, message: 'The file could not be downloaded' },
    { status: 401, message: 'No permission to download this file' },
    { status: 404, message: 'The requested file does not exist anymore' },
    { status: 408, message: 'Timed out whilst downloading' },
    { status: 410, message: 'Download could not be started' },
    { status: 500, message: 'Download could not be started' },
    { status: 503, message: 'Download could not be started' },
  ])('answered with $status tells "$message" and opens nothing', async ({ status, message }) => {
    const { bloc, screen } = tile();

    await bloc.onTap();
    // This value stays in the state after the failure, which is why the check below looks at the
    // two flags only.
    service.running.onProgress(0.3);
    service.running.answer(FileDownloadResponse.failed(status));
    await bloc.settle();

    expect(screen.snackBars).toEqual([message]);
    expect(screen.viewers).toEqual([]);
    expect(bloc.state.data).toMatchObject({ isDownloadActive: false, isDownloadDone: false });
    expect(bloc.isDownloading).toBe(false);
  });

  it('tells that the file could not be downloaded when the service fails, and can start again', async () => {
    const { bloc, screen } = tile();

    await bloc.onTap();
    // A rejection goes through the catch branch, which shows one fixed text, unlike an answered
    // status, whose text depends on the number.
    service.running.fail(new TypeError('Failed to fetch'));
    await bloc.settle();

    expect(screen.snackBars).toEqual(['The file could not be downloaded']);
    expect(screen.viewers).toEqual([]);
    expect(bloc.state.data).toEqual(idle);
    expect(bloc.isDownloading).toBe(false);

    // The failed download cleared its token, so this tap starts a download instead of cancelling
    // one.
    await bloc.onTap();
    expect(service.downloads).toHaveLength(2);
    service.running.answer(downloaded);
    await answered();
    expect(screen.viewers).toHaveLength(1);
  });

  it('opens no viewer for a file that arrives after the tile left the screen', async () => {
    const { bloc, screen } = tile();

    await bloc.onTap();
    await bloc.close();
    // No tap cancelled this download, so its token still matches; only the isClosed check keeps
    // the viewer shut.
    service.running.answer(downloaded);
    await answered();

    expect(screen.viewers).toEqual([]);
  });
});

describe('a second tap while the file downloads', () => {
  it.each([
    {
      case: 'the aborted request',
      response: FileDownloadResponse.failed(0),
      snackBars: ['Download aborted', 'Download could not be started'],
    },
    { case: 'the file arriving all the same', response: downloaded, snackBars: ['Download aborted'] },
  ])('cancels it, and $case opens no viewer', async ({ response, snackBars }) => {
    const { bloc, screen } = tile();
    await bloc.onTap();
    const download = service.running;
    download.onProgress(0.4);

    // With a token kept, this tap takes the cancel branch: it cancels the token, tells the carer,
    // forgets the token and queues the inactive state.
    await bloc.onTap();

    expect(download.cancelToken.isCancelled).toBe(true);
    expect(screen.snackBars).toEqual(['Download aborted']);
    // Already false although the request is still open: the tap's own event did this, not the end
    // of the download.
    expect(bloc.state.data.isDownloadActive).toBe(false);
    expect(bloc.isDownloading).toBe(false);
    expect(service.downloads).toHaveLength(1);

    // A failed(0) goes through the status branch and adds a second snack bar. A 200 sets done for
    // a moment, but the token was dropped, so the viewer is skipped and the flags are cleared
    // again.
    download.answer(response);
    await bloc.settle();

    expect(screen.snackBars).toEqual(snackBars);
    expect(screen.viewers).toEqual([]);
    expect(bloc.state.data).toMatchObject({ isDownloadActive: false, isDownloadDone: false });

    // A third tap downloads anew, with a token of its own.
    await bloc.onTap();
    expect(service.downloads).toHaveLength(2);
    expect(service.running.cancelToken.isCancelled).toBe(false);
  });
});

describe('taps in quick succession', () => {
  it('start one download when the second comes while the server is still being asked', async () => {
    const { bloc } = tile();

    // Both calls run before the probe answers. The first sets _starting synchronously and the
    // second returns on seeing it; without that flag each would queue a download.
    await Promise.all([bloc.onTap(), bloc.onTap()]);
    await answered();

    expect(service.downloads).toHaveLength(1);
    expect(bloc.isDownloading).toBe(true);
  });

  it('leave a new download running when the cancelled one settles after it started', async () => {
    const { bloc, screen } = tile();
    await bloc.onTap();
    const cancelled = service.running;
    // This tap cancels the first download and the next one starts another, while the first request
    // is still unanswered.
    await bloc.onTap();
    await bloc.onTap();
    await answered();
    const current = service.running;

    // The old handler finds a token that is neither its own nor null, so it leaves the state
    // alone. Without that check it would clear the new download's token and mark the tile
    // inactive.
    cancelled.answer(FileDownloadResponse.failed(0));
    await answered();

    expect(current).not.toBe(cancelled);
    expect(bloc.isDownloading).toBe(true);
    expect(bloc.state.data.isDownloadActive).toBe(true);

    current.answer(downloaded);
    await answered();
    expect(screen.viewers.map((viewer) => viewer.filePath)).toEqual([downloadedPath]);
  });
});

describe('in German', () => {
  // Runs after the outer beforeEach, so it replaces English in the registry just created.
  beforeEach(() => Application.setLocalization(new AppLocalizationsDe(), registry));

  it.each<{ case: string; steps: (bloc: FileItemBloc) => Promise<void>; snackBars: string[] }>([
    {
      case: 'without a connection',
      // The steps are functions because the table is built before any beforeEach has created the
      // fakes; they read them only when the test runs.
      steps: async (bloc) => {
        connectivity.online = false;
        await bloc.onTap();
      },
      snackBars: ['Zum Download ist eine Netzwerkverbindung erforderlich'],
    },
    {
      case: 'for a cancelled download',
      steps: async (bloc) => {
        await bloc.onTap();
        // Kept before the second tap so that the cancelled request can still be answered; its
        // status then adds the second message.
        const download = service.running;
        await bloc.onTap();
        download.answer(FileDownloadResponse.failed(0));
      },
      snackBars: ['Download abgebrochen', 'Download konnte nicht gestartet werden'],
    },
    {
      case: 'for a refused permission',
      steps: async (bloc) => {
        await bloc.onTap();
        service.running.answer(FileDownloadResponse.failed(401));
      },
      snackBars: ['Keine Leseberechtigung auf diese Datei'],
    },
    {
      case: 'for a failing service',
      steps: async (bloc) => {
        await bloc.onTap();
        // The error's own text goes to the log only; the carer sees the general message.
        service.running.fail(new Error('disk full'));
      },
      snackBars: ['Die Datei konnte nicht heruntergeladen werden'],
    },
  ])('tells the carer $case', async ({ steps, snackBars }) => {
    const { bloc, screen } = tile();

    await steps(bloc);
    await bloc.settle();

    expect(screen.snackBars).toEqual(snackBars);
  });
});
