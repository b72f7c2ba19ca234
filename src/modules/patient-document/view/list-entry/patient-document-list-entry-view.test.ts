// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../../../common/application';
import { RegistryProvider } from '../../../../common/registry-context';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { Style } from '../../../../common/style/style';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import type { ObjectType } from '../../../../constants/enums/object-type';
import { createInMemoryPlatform, registerPlatform } from '../../../../platform/platform';
import { AppLocalizationsDe } from '../../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../../translations/app-localizations-en';
import { DateTime } from '../../../../utils/date-time';
import { FileDownloadResponse, FileServiceInterface, type OnDownloadProgress } from '../../../file';
import { serverDocument } from '../../testing/patient-document-fixtures';
import { patientDocumentDownloadsFolder } from '../../list-entry/patient-document-list-entry-cubit';
import { PatientDocumentListEntryNavigatorInterface } from '../../list-entry/patient-document-list-entry-navigator-interface';
import {
  downloadRingColour,
  PatientDocumentListEntryBuilder,
  waitingForViewerRingColour,
} from './patient-document-list-entry';

/** One download at a time, answered by the test. */
class HeldFileService extends FileServiceInterface {
  /**
   * A no-op until a download starts; afterwards it is the row's own callback, so a test can report
   * progress whenever it likes.
   */
  progress: OnDownloadProgress = () => {};
  private _answer: (response: FileDownloadResponse) => void = () => {};

  downloadWithProgress(
    _objectType: ObjectType,
    _id: string,
    _expectedSizeOctets: number,
    onProgress: OnDownloadProgress,
  ): Promise<FileDownloadResponse> {
    this.progress = onProgress;
    // Reports zero before the promise is even returned, so the row has a progress value from the
    // start of the download.
    onProgress(0);
    // Stays pending until answer is called. A second download would replace the stored resolver,
    // and the first promise could then no longer be settled, hence one download at a time.
    return new Promise((answer) => (this._answer = answer));
  }

  answer(response: FileDownloadResponse): void {
    this._answer(response);
  }
}

/**
 * Stands in for an open viewer: either method returns a promise that stays pending until the test
 * calls close, which keeps the row in its waiting state for as long as the assertions need.
 */
class HeldNavigator extends PatientDocumentListEntryNavigatorInterface {
  close: () => void = () => {};
  openPdf(): Promise<void> {
    return new Promise((closed) => (this.close = closed));
  }
  openImage(): Promise<void> {
    return new Promise((closed) => (this.close = closed));
  }
}

const documentId = '9e2c41d07b3a4f58';
// 23:40 UTC is already the next day on the facility's clock in Vienna.
const document = serverDocument(documentId, {
  created: DateTime.utc(2026, 3, 14, 23, 40),
  title: 'Entlassungsbrief',
  author: 'Dr. Anna Berger',
});

/**
 * Rebuilt before each test, so no download, open viewer or registration carries over from one test
 * to the next.
 */
let registry: ServiceRegistry;
let service: HeldFileService;
let navigator: HeldNavigator;

beforeEach(async () => {
  registry = new ServiceRegistry();
  const platform = createInMemoryPlatform();
  registerPlatform(registry, platform);
  // Stores a one-byte file under the document's id in the downloads folder; the path answered in
  // the ring test ends in the same id.
  await platform.files.subFolder(patientDocumentDownloadsFolder).writeFile(documentId, Uint8Array.of(1));
  service = new HeldFileService();
  navigator = new HeldNavigator();
  registry.registerSingleton(FileServiceInterface, service);
  registry.registerSingleton(PatientDocumentListEntryNavigatorInterface, navigator);
  // Only the time zone has a value; any other property reads as an empty string. The cast is
  // needed because the object implements just this one method.
  registry.registerSingleton(SessionServiceInterface, {
    getPropertyValue: (name: string) => (name === 'TimeZone' ? 'Europe/Vienna' : ''),
  } as unknown as SessionServiceInterface);
  // English is the default for these tests. The German ones call this again before rendering,
  // which replaces it.
  await Application.setLocalization(new AppLocalizationsEn(), registry);
});

afterEach(async () => {
  // Unmounting comes first, so that no mounted row outlives the style and the registry it reads
  // from.
  cleanup();
  Style.reset();
  await registry.reset();
});

function show(landscape: boolean) {
  // The style has to be provided before rendering, because the row picks its layout from it: true
  // gives the regular row, false the compact one.
  Style.provide(landscape);
  return render(
    createElement(RegistryProvider, { registry }, createElement(PatientDocumentListEntryBuilder, { document })),
  );
}

/**
 * An empty async act lets promises that are already resolvable run and flushes the React updates
 * they cause.
 */
const settle = () => act(async () => {});
/**
 * Uses the query form, which gives null for a missing element instead of throwing, so the tests
 * can also assert that there is no ring.
 */
const ring = () => screen.queryByTestId('patientDocumentListEntryProgress');

describe('the regular row', () => {
  it('shows the type tag, title, date, time and author, and a chevron', () => {
    show(true);

    expect(screen.getByTestId(`patientDocumentListEntry-${documentId}`)).toBeTruthy();
    expect(screen.getByTestId('patientDocumentListEntryType').textContent).toBe('PDF');
    expect(screen.getByTestId('patientDocumentListEntryTitle').textContent).toBe('Entlassungsbrief');
    // Vienna is one hour ahead of UTC until summer time starts on 29 March 2026, so 14 March 23:40
    // UTC becomes 15 March 00:40.
    expect(screen.getByTestId('patientDocumentListEntryDate').textContent).toBe('15/03/2026');
    expect(screen.getByTestId('patientDocumentListEntryTime').textContent).toBe('00:40');
    expect(screen.getByTestId('patientDocumentListEntryAuthor').textContent).toBe('Dr. Anna Berger');
    expect(screen.getByTestId('patientDocumentListEntryChevron')).toBeTruthy();
    expect(ring()).toBeNull();
  });

  it('puts the ring in place of the chevron while downloading, green once the viewer is being opened', async () => {
    show(true);

    fireEvent.click(screen.getByTestId(`patientDocumentListEntry-${documentId}`));
    // The tap starts asynchronous work, so the ring is looked for only after that has had its
    // turn.
    await settle();
    expect(screen.queryByTestId('patientDocumentListEntryChevron')).toBeNull();
    expect(ring()?.getAttribute('aria-label')).toBe('Download progress');
    expect(ring()?.querySelector('circle')?.getAttribute('stroke')).toBe(downloadRingColour);
    // Pins the accent colour as well as the alpha: C4 is 196 of 255, about 77 percent opaque. The
    // comparison is in upper case because the alpha suffix is written in lower case.
    expect(downloadRingColour.toUpperCase()).toBe('#B3461FC4');
    expect(ring()?.querySelector('circle')?.getAttribute('stroke-width')).toBe('7');

    // Progress runs from 0 to 1 while the ring's aria value is a percentage, so 0.5 has to read
    // 50.
    await act(async () => service.progress(0.5));
    expect(ring()?.getAttribute('aria-valuenow')).toBe('50');

    // The download is over, but the held navigator has not closed yet, so the ring must stay and
    // change only its colour.
    await act(async () => service.answer(new FileDownloadResponse(200, `/memory/documents/downloads/${documentId}`)));
    await settle();
    expect(ring()?.querySelector('circle')?.getAttribute('stroke')).toBe(waitingForViewerRingColour);

    // Settling the viewer's promise ends the waiting state; the ring goes and the chevron takes
    // its place again.
    await act(async () => navigator.close());
    await settle();
    expect(ring()).toBeNull();
    expect(screen.getByTestId('patientDocumentListEntryChevron')).toBeTruthy();
  });
});

describe('the compact row', () => {
  it('shows title, author, date and time in German on the facility clock, without a chevron', async () => {
    // Must precede show, as the row reads the language while it renders.
    await Application.setLocalization(new AppLocalizationsDe(), registry);
    show(false);

    expect(screen.getByTestId('patientDocumentListEntryTitle').textContent).toBe('Entlassungsbrief');
    expect(screen.getByTestId('patientDocumentListEntryAuthor').textContent).toBe('Dr. Anna Berger');
    expect(screen.getByTestId('patientDocumentListEntryDate').textContent).toBe('15.03.2026');
    expect(screen.getByTestId('patientDocumentListEntryTime').textContent).toBe('00:40');
    // The chevron and the type tag belong to the regular row alone, so their absence shows that
    // the other layout was drawn.
    expect(screen.queryByTestId('patientDocumentListEntryChevron')).toBeNull();
    expect(screen.queryByTestId('patientDocumentListEntryType')).toBeNull();
  });

  it('shows the ring over the icon while downloading, labelled in German', async () => {
    await Application.setLocalization(new AppLocalizationsDe(), registry);
    show(false);

    fireEvent.click(screen.getByTestId(`patientDocumentListEntry-${documentId}`));
    // The download is left unanswered on purpose: the label is checked while the ring is still up,
    // and the cleanup unmounts the row.
    await settle();
    expect(ring()?.getAttribute('aria-label')).toBe('Fortschritt beim Herunterladen');
  });
});
