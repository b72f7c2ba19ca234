/*
 * Drives the controller of the document creation form through a recording screen and checks what
 * it shows, emits and stores. A fresh registry is built before each test with a real document
 * database and repository, in-memory files and picker, a fixed clock and a fake type service, so a
 * save runs through to a row that `stored` reads back. `open` builds the controller, attaches a
 * screen and waits for loading; `act` then applies steps one by one and waits after each. Session,
 * patient and files are prepared before the controller is built, because loading begins in its
 * constructor. Controllers created here go into `blocs`, which the teardown closes before the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../../common/application';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { ModuleRouting, type ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { SyncLogRepositoryInterface } from '../../../common/repository/sync-log-repository';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { RepositoryFetchResult } from '../../../common/service/module-service-base';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../common/singleton-register';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { InMemoryApplicationFiles } from '../../../platform/memory/in-memory-application-files';
import { InMemoryFilePicker } from '../../../platform/memory/in-memory-file-picker';
import { ApplicationFilesPort } from '../../../platform/application-files-port';
import { FilePickerPort } from '../../../platform/file-picker-port';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { DateTime } from '../../../utils/date-time';
import { NetworkConnectivityServiceInterface } from '../../../utils/network-connectivity-service-interface';
import { practitionerSession, sessionServiceHolding } from '../../session/testing/session-fixtures';
import { PatientDocumentStatus, PatientDocumentType } from '../domain/patient-document-type';
import { patientDocumentUploadsFolder } from '../init-module-patient-document';
import { createPatientDocumentWriteService } from '../patient-document-code';
import { PatientDocumentModuleDatabase } from '../patient-document-module-database';
import {
  PatientDocumentClientInterface,
  PatientDocumentRepositoryInterface,
  PatientDocumentTypeServiceInterface,
} from '../keys';
import { PatientDocumentRepository } from '../repository/patient-document-repository';
import { PatientDocumentWriteService } from '../service/patient-document-write-service';
import { residentId } from '../testing/patient-document-fixtures';
import {
  PatientDocumentCreateBloc,
  type PatientDocumentCreateBlocOptions,
  type PatientDocumentCreateScreen,
} from './patient-document-create-bloc';
import { PatientDocumentCreateStateInit, type PatientDocumentCreateState } from './patient-document-create-state';

/**
 * The clock is fixed at this moment, so a stored document's `timeStamp` and `created` can be
 * compared with it exactly.
 */
const opened = DateTime.local(2026, 3, 2, 9, 15, 30);
const site = 'haus-lindenhof';
/**
 * The resident has no institution with this id, so a status writable only here does not make its
 * type available to the form.
 */
const otherSite = 'haus-am-see';

/**
 * The site list given third is the same for every status; only `write` varies, and it decides
 * whether a type is offered. Type 1 is offered through status 11, while type 3 has no status
 * writable at the resident's site.
 */
const status = (id: number, name: string, write: string[]) => new PatientDocumentStatus(id, name, [site], write);
/** Offered: one of its statuses may be filed at the resident's site; both statuses are offered. */
const letter = new PatientDocumentType(1, 'Arztbrief', [
  status(11, 'Entwurf', [site]),
  status(12, 'Freigegeben', [otherSite]),
]);
/**
 * A second offered type, needed wherever a test switches types and expects the status to be
 * cleared or the status list to change from 11, 12 to 21, 22.
 */
const woundPhoto = new PatientDocumentType(2, 'Wundfoto', [status(21, 'Neu', [site]), status(22, 'Geprüft', [site])]);
/** Filed only at the other site: never offered for this resident. */
const contract = new PatientDocumentType(3, 'Heimvertrag', [status(31, 'Unterschrieben', [otherSite])]);

/**
 * The form gets its site from this patient's institutions, not from an option passed to the
 * controller; with `institutions` null or no patient at all it offers no type.
 */
const resident: ModuleRoutingPatient = { id: residentId, institutions: [{ id: site }] };

// --- the registry: real files, a real document database, fakes for what the form only asks

/** Stands in for a collaborator the form never reaches; any use fails and names it. */
function unreachable<T>(name: string): T {
  // The target is empty, so every answer comes from the trap below. Members are refused when they
  // are read, before any call could happen.
  return new Proxy(
    {},
    {
      // Resolving a promise with this object reads `then`, and a throw there would reject the
      // promise. Symbol members and `onDispose` also answer undefined, so merely probing for them
      // does not count as use.
      get(_target, member) {
        if (typeof member === 'symbol' || member === 'then' || member === 'onDispose') return undefined;
        throw new Error(`${name}.${String(member)} is not reached by the creation form`);
      },
    },
  ) as T;
}

/**
 * Hands out all three types, including the one for the other site, so leaving that one out has to
 * happen in the controller. `forced` keeps the argument of each `get` call in order, which shows
 * both how often the types were read and whether a refresh was demanded.
 */
class FakeTypeService {
  types: PatientDocumentType[] = [letter, woundPhoto, contract];
  readonly forced: boolean[] = [];

  async get(force: boolean): Promise<RepositoryFetchResult<PatientDocumentType[]>> {
    this.forced.push(force);
    // The result carries its own offline info, yet the form's states after loading are expected to
    // hold null there; the opening test relies on this difference.
    return new RepositoryFetchResult(new ModuleOfflineInfo('deliveredFromCache'), this.types);
  }
}

/**
 * These variables are assigned anew in `beforeEach`, and the helpers below read them when called.
 * Code that runs while the tests are being collected, such as a table of cases, finds them still
 * undefined and must wrap such access in a function.
 */
let registry: ServiceRegistry;
let fixture: ReturnType<typeof databaseFixture>;
let database: PatientDocumentModuleDatabase;
let repository: PatientDocumentRepository;
let files: InMemoryApplicationFiles;
let uploads: ApplicationFilesPort;
let picker: InMemoryFilePicker;
let typeService: FakeTypeService;
/**
 * Unlike the variables above, this list is never replaced; the teardown empties it with `splice`.
 */
const blocs: PatientDocumentCreateBloc[] = [];

/** A session with these properties whose patient document role grants these privilege letters at the resident's site. */
async function useSession(properties: Record<string, string>, letters = 'RW'): Promise<void> {
  // The setup has already registered a session, so a test that calls this again replaces it. Tests
  // do so before `open`, so that the controller starts with the session they want.
  if (registry.isRegistered(SessionServiceInterface)) await registry.unregister(SessionServiceInterface);
  // `as const` keeps the module name a literal type instead of widening it to string.
  const roles = [{ module: 'patientDocument' as const, letters, locationIds: [site] }];
  registry.registerSingleton(
    SessionServiceInterface,
    await sessionServiceHolding(practitionerSession({ properties, roles })),
  );
}

// The order matters: the registry comes first because everything else is put into it, and the
// repository needs the finished database. The English texts are set here because the tests compare
// whole messages.
beforeEach(async () => {
  registry = new ServiceRegistry();
  await Application.setLocalization(new AppLocalizationsEn(), registry);
  files = new InMemoryApplicationFiles();
  // A view of one folder inside `files`, not a separate store. Tests write through `files` to
  // place a file outside the uploads folder and through `uploads` to place one inside it.
  uploads = files.subFolder(patientDocumentUploadsFolder);
  picker = new InMemoryFilePicker();
  typeService = new FakeTypeService();
  fixture = databaseFixture();
  database = await PatientDocumentModuleDatabase.create(fixture);
  repository = new PatientDocumentRepository(database);
  registry.registerSingleton(ApplicationFilesPort, files);
  registry.registerSingleton(FilePickerPort, picker);
  registry.registerSingleton(LocalTimeServiceInterface, new FixedLocalTimeService(opened));
  // The fake has only `get`, so the compiler needs the detour through `unknown`. A controller that
  // began to call another member of the service would fail at run time, not at compile time.
  registry.registerSingleton(
    PatientDocumentTypeServiceInterface,
    typeService as unknown as PatientDocumentTypeServiceInterface,
  );
  registry.registerSingleton(PatientDocumentRepositoryInterface, repository);
  // Client, connectivity and sync log are registered only so that they can be resolved. Saving a
  // document must work without using them, since sending it is not part of the form.
  registry.registerSingleton(PatientDocumentClientInterface, unreachable('PatientDocumentClient'));
  registry.registerSingleton(NetworkConnectivityServiceInterface, unreachable('NetworkConnectivityService'));
  registry.registerSingleton(SyncLogRepositoryInterface, unreachable('SyncLogRepository'));
  // Registered with a factory, because the session it may need is only registered at the end of
  // this setup and can still be replaced by a test.
  registry.registerLazySingleton(PatientDocumentWriteService, () => createPatientDocumentWriteService(registry));
  const routing = new ModuleRouting(registry);
  // The patient is active before any controller exists, as loading filters the types by the
  // patient's site. Tests for other residents switch again before they call `open`.
  routing.switchPatient(resident);
  registry.registerSingleton(ModuleRouting, routing);
  // The default limit is 5 MB, counted as 5,000,000 octets, and the default letters grant reading
  // and writing.
  await useSession({ DocumentMaximumSizeMb: '5' });
});
// Controllers close first, while files and database are still there, since closing one removes
// copies from the uploads folder. Some tests have already closed their controller or the database
// themselves, so both must accept a second `close`.
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one go, so no controller is carried
  // into the next test.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await database.close();
  await registry.reset();
  fixture.remove();
});

// --- the controller and its form

class RecordingScreen implements PatientDocumentCreateScreen {
  readonly validation: string[] = [];
  readonly snackBars: string[] = [];
  readonly dialogs: { title: string; message: string }[] = [];
  readonly questions: { title: string; text: string }[] = [];
  /**
   * Counts `close`, which the controller calls after a successful save. `closeRequests` counts
   * `maybeClose`, which leaves the decision to the back guard; keeping them apart shows which way
   * the form was left.
   */
  closed = 0;
  closeRequests = 0;
  /** The button the carer presses at the unsaved-changes question. */
  answer: 'yes' | 'no' | 'cancel' = 'cancel';

  showValidationMessage(text: string): void {
    this.validation.push(text);
  }
  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }
  async showErrorDialog(title: string, message: string): Promise<void> {
    this.dialogs.push({ title, message });
  }
  /**
   * Answers at once with the preset button, so a test must set `answer` before it triggers the
   * question. Left alone, the carer cancels and the form stays.
   */
  async promptYesNoCancel(title: string, text: string): Promise<'yes' | 'no' | 'cancel'> {
    this.questions.push({ title, text });
    return this.answer;
  }
  close(): void {
    this.closed += 1;
  }
  maybeClose(): void {
    this.closeRequests += 1;
  }
}

/**
 * Kept outside the class on purpose. A field of the subclass would be initialised only after the
 * base constructor has returned, and would wipe out any state recorded during it. The weak keys
 * let closed controllers be collected.
 */
const history = new WeakMap<PatientDocumentCreateBloc, PatientDocumentCreateState[]>();

/** The constructor starts loading before anyone could listen, so states are taken as they are emitted. */
class RecordedBloc extends PatientDocumentCreateBloc {
  protected override emit(state: PatientDocumentCreateState): void {
    // On the first emission there is no entry yet, so the list starts with the current state,
    // which must be read before `super.emit` replaces it. With Init current and Loading emitted,
    // the entry becomes Init, Loading.
    const states = history.get(this) ?? [this.state];
    super.emit(state);
    history.set(this, [...states, state]);
  }
}

/**
 * Shortens class names to their last part, so `PatientDocumentCreateStateInit` becomes `Init`. It
 * relies on the state classes keeping their names at run time.
 */
const kinds = (bloc: PatientDocumentCreateBloc) =>
  (history.get(bloc) ?? []).map((state) => state.constructor.name.replace('PatientDocumentCreateState', ''));

interface Opened {
  readonly bloc: PatientDocumentCreateBloc;
  readonly screen: RecordingScreen;
}

/** A form as its page opens it, once loading has run through. */
async function open(options: PatientDocumentCreateBlocOptions = {}): Promise<Opened> {
  const bloc = new RecordedBloc(registry, options);
  // Noted before the first wait, so the teardown closes the controller even when loading fails.
  blocs.push(bloc);
  const screen = new RecordingScreen();
  bloc.attachScreen(screen);
  await bloc.settled();
  return { bloc, screen };
}

/**
 * A step may be synchronous or return a promise; `act` awaits the result either way.
 */
type Step = (bloc: PatientDocumentCreateBloc) => void | Promise<void>;

/** Does what a carer does on the form, then waits until the controller has handled it. */
async function act(bloc: PatientDocumentCreateBloc, ...steps: Step[]): Promise<void> {
  // Each step is settled before the next begins, so a status is chosen only after its type has
  // been handled. Tests about overlapping calls therefore call the controller directly.
  for (const step of steps) {
    await step(bloc);
    await bloc.settled();
  }
}

/** A file of that size in the uploads folder, as a pick or the home frame leaves it; answers its path. */
async function upload(name: string, size: number): Promise<string> {
  // The content is all zeros; only name and size count for the checks. Exact octet counts such as
  // 5,000,001 can be given directly.
  await uploads.writeFile(name, new Uint8Array(size));
  return uploads.pathOf(name);
}

const chooseFile =
  (path: string): Step =>
  (bloc) =>
    bloc.onFileSelected(path);
/**
 * Sets the text as typing would, without a handler call. `void` drops the value of the assignment,
 * so the arrow function returns nothing, as a `Step` requires.
 */
const writeTitle =
  (text: string): Step =>
  (bloc) =>
    void (bloc.titleController.text = text);
const writeDescription =
  (text: string): Step =>
  (bloc) =>
    void (bloc.descriptionController.text = text);
const chooseType =
  (id: number | null): Step =>
  (bloc) =>
    bloc.onTypeSelected(id);
const chooseStatus =
  (id: number | null): Step =>
  (bloc) =>
    bloc.onStatusSelected(id);
const save: Step = (bloc) => bloc.onSavePressed();

/**
 * Reads the database anew on every call, so the result shows what was written and not what the
 * controller believes.
 */
const stored = () => repository.get(residentId);
const ids = (items: readonly { readonly id: number }[]) => items.map((item) => item.id);

/** Every input of a document that may be saved, the file given. */
const complete = (path: string): Step[] => [
  chooseFile(path),
  writeTitle('Arztbrief Dr. Huber'),
  chooseType(1),
  chooseStatus(11),
];

describe('opening the form', () => {
  it('starts with pending offline info; every handler emits Loading, then Done, without it', async () => {
    const { bloc } = await open();

    // The first entry is the state the constructor set before any emission; the rest were emitted
    // while loading.
    const [initial, ...later] = history.get(bloc)!;
    expect(initial).toBeInstanceOf(PatientDocumentCreateStateInit);
    expect(initial!.data.offlineInfo?.status).toBe('pending');
    expect(initial!.data.patientDocumentTypes).toEqual([]);
    expect(kinds(bloc)).toEqual(['Init', 'Loading', 'Done']);
    expect(later.every((state) => state.data.offlineInfo === null)).toBe(true);

    // No type has been chosen here, so status 11 belongs to nothing on offer. The handler still
    // runs through Loading to Done.
    await act(bloc, chooseStatus(11));
    expect(kinds(bloc).slice(-2)).toEqual(['Loading', 'Done']);
  });

  it("offers the types the resident's site may file, in the server's order, read without force", async () => {
    const { bloc } = await open();

    // Type 3 is missing because its only status is writable at the other site. One writable status
    // is enough: type 1 stays although status 12 is not writable here.
    expect(ids(bloc.data.patientDocumentTypes)).toEqual([1, 2]);
    // One entry means the types were read exactly once during opening, and false means the cached
    // ones were good enough.
    expect(typeService.forced).toEqual([false]);
    expect(bloc.data).toMatchObject({ file: null, typeId: null, statusId: null, patientDocumentStatuses: [] });
  });

  it.each<{ case: string; patient: ModuleRoutingPatient | null }>([
    { case: 'a resident without institutions', patient: { id: residentId, institutions: null } },
    { case: 'no active resident', patient: null },
  ])('offers no type for $case, and Save asks for one', async ({ patient }) => {
    registry.get(ModuleRouting).switchPatient(patient);
    const path = await upload('scan.pdf', 10);
    const { bloc, screen } = await open();

    // File and title are given because Save checks them before the type; without them the message
    // would be about the file instead.
    await act(bloc, chooseFile(path), writeTitle('Scan'), save);

    expect(bloc.data.patientDocumentTypes).toEqual([]);
    expect(screen.validation).toEqual(['Please select a type']);
  });

  it('takes a shared file that is in the uploads folder as chosen', async () => {
    const path = await upload('3f0c2a9e.pdf', 2_048);

    const { bloc, screen } = await open({ initialFilePath: path });

    expect(bloc.data).toMatchObject({ file: path, fileName: '3f0c2a9e.pdf' });
    expect(screen.validation).toEqual([]);
  });

  it('opens without a file and says so when the shared file no longer exists', async () => {
    // `pathOf` only works out the path; nothing is written, so the file does not exist although
    // its location is allowed.
    const path = await uploads.pathOf('0badc0de.pdf');

    const { bloc, screen } = await open({ initialFilePath: path });

    expect(bloc.data.file).toBeNull();
    expect(screen.validation).toEqual(['File could not be found']);
  });

  it('keeps a message raised before the form was shown for it', async () => {
    const bloc = new RecordedBloc(registry, { initialFilePath: await uploads.pathOf('gone.pdf') });
    blocs.push(bloc);
    await bloc.settled();
    const screen = new RecordingScreen();

    // The message was raised while no screen was attached. It has to be delivered during this
    // call, as the expectation follows without any waiting.
    bloc.attachScreen(screen);

    expect(screen.validation).toEqual(['File could not be found']);
  });
});

describe('checking a chosen file', () => {
  // A megabyte counts as 1,000,000 octets and the limit itself is allowed: with 5, a file of
  // 5,000,000 passes and 5,000,001 is refused. A missing or non-numeric property gives a limit of
  // 0, which still lets an empty file through because 0 is not above 0.
  it.each<{ case: string; properties: Record<string, string>; size: number; message: string | null }>([
    { case: 'exactly N MB', properties: { DocumentMaximumSizeMb: '5' }, size: 5_000_000, message: null },
    {
      case: 'one octet more than N MB',
      properties: { DocumentMaximumSizeMb: '5' },
      size: 5_000_001,
      message: 'File is too large, maximum size is 5 MB.',
    },
    { case: 'an empty file, without the property', properties: {}, size: 0, message: null },
    {
      case: 'one octet, without the property',
      properties: {},
      size: 1,
      message: 'File is too large, maximum size is 0 MB.',
    },
    {
      case: 'one octet, with a property that is no integer',
      properties: { DocumentMaximumSizeMb: 'fünf' },
      size: 1,
      message: 'File is too large, maximum size is 0 MB.',
    },
  ])('$case: $message', async ({ properties, size, message }) => {
    await useSession(properties);
    const path = await upload('scan.pdf', size);
    const { bloc, screen } = await open();

    // The title is written before the file is chosen, so that a refusal has something it could
    // wrongly clear.
    await act(bloc, writeTitle('Scan'), chooseFile(path));

    expect(bloc.data.file).toBe(message === null ? path : null);
    expect(screen.validation).toEqual(message === null ? [] : [message]);
    // A refused file leaves the rest of the form as entered.
    expect(bloc.titleController.text).toBe('Scan');
  });

  // Paths are given as functions because the table is built before `beforeEach` has assigned
  // `uploads` and `files`.
  it.each<{ case: string; path: () => Promise<string> | string }>([
    { case: 'a file that does not exist', path: () => uploads.pathOf('missing.pdf') },
    {
      case: "a file of the app's files outside the uploads folder",
      // The file really exists, so the refusal can only come from its location. Without the write
      // this case would merely repeat the missing file above.
      path: async () => {
        await files.writeFile('PatientDocumentModuleDatabase.sqlite', new Uint8Array(4));
        return files.pathOf('PatientDocumentModuleDatabase.sqlite');
      },
    },
    {
      case: 'a path that climbs out of the uploads folder',
      // The path begins with the uploads folder's own path but `..` leads to an existing file
      // beside it. A plain comparison of the beginning would accept it, so the path must be
      // resolved or checked for such parts.
      path: async () => {
        await files.writeFile('secret.pdf', new Uint8Array(4));
        return `${await uploads.documentsPath()}/../secret.pdf`;
      },
    },
    { case: 'a path of another folder', path: () => '/storage/emulated/0/Download/scan.pdf' },
  ])('refuses $case as not found', async ({ path }) => {
    const { bloc, screen } = await open();

    await act(bloc, chooseFile(await path()));

    expect(bloc.data.file).toBeNull();
    expect(screen.validation).toEqual(['File could not be found']);
  });

  // The earlier choice is not restored: after the refusal the form holds no file, rather than one
  // the carer meant to replace.
  it('a refused file after an accepted one leaves the form without a file', async () => {
    const accepted = await upload('a.pdf', 10);
    const refused = await upload('b.pdf', 5_000_001);
    const { bloc } = await open();

    await act(bloc, chooseFile(accepted), chooseFile(refused));

    expect(bloc.data.file).toBeNull();
  });
});

describe('picking a file', () => {
  it('copies it into the uploads folder under a new name with its extension, and chooses the copy', async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
    picker.queueSelection([{ name: 'Arztbrief Müller.pdf', mimeType: 'application/pdf', size: 5, data: bytes }]);
    const { bloc } = await open();

    await act(bloc, (b) => b.onPickFilePressed());

    const [copy, ...others] = await uploads.list();
    expect(others).toEqual([]);
    // The new name is 32 hexadecimal digits plus the original extension. Two picks with the same
    // name therefore do not overwrite each other, and the extension still serves to find the MIME
    // type.
    expect(copy).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(bloc.data.file).toBe(await uploads.pathOf(copy!));
    // The carer sees the name the file had; its copy is only where it waits for upload.
    expect(bloc.data.fileName).toBe('Arztbrief Müller.pdf');
    expect(await uploads.readFile(copy!)).toEqual(bytes);
    expect(picker.requests).toEqual([{ multiple: false }]);
  });

  // Nothing was queued in the picker, which it treats as a cancelled selection. The earlier file
  // must stay both chosen and on disk.
  it('changes nothing when the pick is cancelled', async () => {
    const path = await upload('a.pdf', 10);
    const { bloc } = await open();
    await act(bloc, chooseFile(path));

    await act(bloc, (b) => b.onPickFilePressed());

    expect(bloc.data.file).toBe(path);
    expect(await uploads.list()).toEqual(['a.pdf']);
  });

  it('refuses a picked file above the limit, and its copy waits for nothing', async () => {
    picker.queueSelection([
      { name: 'video.mp4', mimeType: 'video/mp4', size: 5_000_001, data: new Uint8Array(5_000_001) },
    ]);
    const { bloc, screen } = await open();

    await act(bloc, (b) => b.onPickFilePressed());

    expect(bloc.data.file).toBeNull();
    expect(screen.validation).toEqual(['File is too large, maximum size is 5 MB.']);
  });
});

describe('the copies of picked files', () => {
  const pdf = (name: string) => ({ name, mimeType: 'application/pdf', size: 3, data: new Uint8Array(3) });

  // The second pick replaces the first in the form, but both copies are in the folder until the
  // form closes. Closing then removes the first copy and leaves the one the stored document points
  // to, since that file has still to be uploaded.
  it('keep only the stored one when the form closes after a save', async () => {
    picker.queueSelection([pdf('erste Seite.pdf')]);
    picker.queueSelection([pdf('alle Seiten.pdf')]);
    const { bloc } = await open();
    await act(
      bloc,
      (b) => b.onPickFilePressed(),
      (b) => b.onPickFilePressed(),
      writeTitle('Arztbrief'),
      chooseType(1),
      chooseStatus(11),
      save,
    );
    const [document] = await stored();

    await bloc.close();

    expect(document?.filePath).toBe(bloc.data.file);
    // The folder lists bare names while the document keeps a full path, so the names are turned
    // into paths before the comparison.
    expect(await Promise.all((await uploads.list()).map((name) => uploads.pathOf(name)))).toEqual([document!.filePath]);
  });

  // A file handed over at opening belongs to the form just like a picked one: both copies are
  // there before closing and neither after it.
  it('go when the form is left without saving, the copy of a shared file too', async () => {
    const shared = await upload('geteilt.pdf', 3);
    picker.queueSelection([pdf('scan.pdf')]);
    const { bloc } = await open({ initialFilePath: shared });
    await act(bloc, (b) => b.onPickFilePressed());
    expect((await uploads.list()).length).toBe(2);

    await bloc.close();

    expect(await uploads.list()).toEqual([]);
  });

  it('keep the copy of a shared file stored with the document', async () => {
    const shared = await upload('geteilt.pdf', 3);
    const { bloc } = await open({ initialFilePath: shared });
    await act(bloc, writeTitle('Befund'), chooseType(1), chooseStatus(11), save);

    await bloc.close();

    expect(await uploads.list()).toEqual(['geteilt.pdf']);
    expect((await stored())[0]?.filePath).toBe(shared);
  });

  it('goes at once when the form closed while the picker was open', async () => {
    picker.queueSelection([pdf('scan.pdf')]);
    const { bloc } = await open();

    // Deliberately not awaited and not run through `act`, which would wait for the pick to end.
    // The form closes first, so the copy arrives when the clean-up at closing is already over and
    // the pick itself has to remove it.
    const picking = bloc.onPickFilePressed();
    await bloc.close();
    await picking;

    expect(await uploads.list()).toEqual([]);
  });
});

describe('choosing type and status', () => {
  it('offers all statuses of the chosen type, in order, and another type clears the status', async () => {
    const { bloc } = await open();

    // Status 12 can be chosen although it is writable only at the other site; the site decides
    // about types, not about the statuses within an offered type.
    await act(bloc, chooseType(1), chooseStatus(12));
    expect(bloc.data).toMatchObject({ typeId: 1, statusId: 12 });
    expect(ids(bloc.data.patientDocumentStatuses)).toEqual([11, 12]);

    await act(bloc, chooseType(2));
    expect(bloc.data).toMatchObject({ typeId: 2, statusId: null });
    expect(ids(bloc.data.patientDocumentStatuses)).toEqual([21, 22]);
  });

  // The id passed in is kept in the data even when it is not on offer, as with 3, but it brings no
  // statuses, and the status chosen before is cleared.
  it.each<{ case: string; typeId: number | null }>([
    { case: 'no type', typeId: null },
    { case: 'a type not offered', typeId: 3 },
  ])('offers no status for $case', async ({ typeId }) => {
    const { bloc } = await open();

    await act(bloc, chooseType(1), chooseStatus(11), chooseType(typeId));

    expect(bloc.data).toMatchObject({ typeId, statusId: null, patientDocumentStatuses: [] });
  });

  it('takes the blank status as none', async () => {
    const { bloc } = await open();

    await act(bloc, chooseType(1), chooseStatus(11), chooseStatus(null));

    expect(bloc.data.statusId).toBeNull();
  });
});

describe('the checks at Save', () => {
  // Save checks file, title, type and status in this order and stops at the first gap, so an empty
  // form yields one message, not four. Each case fills in what is checked before the gap it is
  // about.
  it.each<{ case: string; steps: (path: string) => Step[]; message: string | null }>([
    { case: 'nothing entered', steps: () => [], message: 'Please select a file' },
    {
      case: 'everything but the file',
      steps: () => [writeTitle('Arztbrief'), chooseType(1), chooseStatus(11)],
      message: 'Please select a file',
    },
    {
      case: 'no title',
      steps: (path) => [chooseFile(path), chooseType(1), chooseStatus(11)],
      message: 'Please input a title',
    },
    {
      case: 'a title of spaces only',
      steps: (path) => [chooseFile(path), writeTitle('  \t '), chooseType(1), chooseStatus(11)],
      message: 'Please input a title',
    },
    { case: 'no type', steps: (path) => [chooseFile(path), writeTitle('Arztbrief')], message: 'Please select a type' },
    {
      case: 'no status',
      steps: (path) => [chooseFile(path), writeTitle('Arztbrief'), chooseType(1)],
      message: 'Please select a status',
    },
    {
      case: 'a status cleared by another type',
      // Choosing type 2 drops status 11, so the check fails although a status had been chosen
      // earlier.
      steps: (path) => [chooseFile(path), writeTitle('Arztbrief'), chooseType(1), chooseStatus(11), chooseType(2)],
      message: 'Please select a status',
    },
    { case: 'everything, description left empty', steps: (path) => complete(path), message: null },
  ])('$case: $message', async ({ steps, message }) => {
    const path = await upload('scan.pdf', 10);
    const { bloc, screen } = await open();

    await act(bloc, ...steps(path), save);

    expect(screen.validation).toEqual(message === null ? [] : [message]);
    expect([bloc.saved, screen.closed]).toEqual(message === null ? [true, 1] : [false, 0]);
    expect((await stored()).length).toBe(message === null ? 1 : 0);
  });
});

// Neither set of letters contains W, and reading or cancelling rights do not make up for it.
describe.each<{ case: string; letters: string }>([
  { case: 'a carer who may only read documents', letters: 'R' },
  { case: 'a carer who may read and cancel but not write documents', letters: 'RD' },
])('a save by $case', ({ letters }) => {
  it('stores nothing, keeps the form as it was and says the action is not permitted', async () => {
    await useSession({ DocumentMaximumSizeMb: '5' }, letters);
    const path = await upload('scan.pdf', 10);
    const { bloc, screen } = await open();

    await act(bloc, ...complete(path), save);

    expect(screen.dialogs).toEqual([
      { title: 'Error', message: 'Permission denied. The action could not be executed.' },
    ]);
    // The form was complete, so no validation message may appear; the refusal comes from the
    // missing right and is shown as a dialog.
    expect(screen.validation).toEqual([]);
    expect([bloc.saved, screen.closed, screen.snackBars]).toEqual([false, 0, []]);
    expect(bloc.data).toMatchObject({ file: path, typeId: 1, statusId: 11 });
    expect(await stored()).toEqual([]);
    // The value 1 is the offline mark a saved document carries, so an empty answer means nothing
    // was left waiting to be sent either.
    expect(await repository.getOfflineData(1)).toEqual([]);
  });
});

describe('a stored document', () => {
  it('holds what the carer entered, waits to be sent, and the form closes after the snack bar', async () => {
    // The upper-case extension must still give `application/pdf`, as expected below.
    const path = await upload('9a1e77c0.PDF', 2_048);
    const { bloc, screen } = await open();

    // The spaces around the description are intended: it is stored exactly as typed. Only the
    // checks for emptiness disregard such spaces.
    await act(bloc, ...complete(path), writeDescription(' Entlassbrief, Seite 1 bis 3 '), save);

    const [document, ...others] = await stored();
    expect(others).toEqual([]);
    expect(document!.id).toMatch(/^[0-9a-f]{32}$/);
    expect(document).toMatchObject({
      patientId: residentId,
      author: 'AB',
      authorId: 'E-17',
      title: 'Arztbrief Dr. Huber',
      description: ' Entlassbrief, Seite 1 bis 3 ',
      contentMime: 'application/pdf',
      type: 1,
      status: 11,
      filePath: path,
      sizeOctets: null,
      fetchFromStorageId: null,
    });
    expect(document!.timeStamp.equals(opened)).toBe(true);
    expect(document!.created.equals(opened)).toBe(true);
    expect((await repository.getRow(document!.id))?.offline).toBe(1);
    expect([screen.snackBars, screen.closed, bloc.saved]).toEqual([['Save successful!'], 1, true]);
    // Once saved, the form counts as having no unsaved changes although its fields are still
    // filled, so the guard lets it go without a question.
    expect(await bloc.onWillPop()).toBe(true);
    expect(screen.questions).toEqual([]);
  });

  // The type follows from the extension alone, whatever its case, since these files contain only
  // zeros. With no extension or an unknown one it falls back to `application/octet-stream`, so
  // such a document can still be saved.
  it.each<{ name: string; contentMime: string }>([
    { name: 'wunde.jpg', contentMime: 'image/jpeg' },
    { name: 'wunde.JPEG', contentMime: 'image/jpeg' },
    { name: 'pflegeplan.docx', contentMime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    { name: 'messwerte.csv', contentMime: 'text/csv' },
    { name: 'aufnahme', contentMime: 'application/octet-stream' },
    { name: 'aufnahme.xyz123', contentMime: 'application/octet-stream' },
  ])('of the file $name has the type $contentMime', async ({ name, contentMime }) => {
    const path = await upload(name, 10);
    const { bloc } = await open();

    await act(bloc, ...complete(path), save);

    expect((await stored())[0]?.contentMime).toBe(contentMime);
  });

  it('is stored once, whatever taps follow the first Save', async () => {
    const path = await upload('scan.pdf', 10);
    const { bloc, screen } = await open();
    await act(bloc, ...complete(path));

    // Both calls are made without waiting in between, so the second comes while the first is still
    // being handled. The later `act` covers a tap after the save has finished; together they leave
    // one document, one snack bar and one close.
    bloc.onSavePressed();
    bloc.onSavePressed();
    await bloc.settled();
    await act(bloc, save);

    expect((await stored()).length).toBe(1);
    expect([screen.snackBars.length, screen.closed]).toEqual([1, 1]);
  });

  it('that cannot be written shows the error and keeps the form open as it was', async () => {
    const path = await upload('scan.pdf', 10);
    const { bloc, screen } = await open();
    await act(bloc, ...complete(path), writeDescription('Seite 1'));
    // Closing the database makes the write fail after all checks have passed. It happens only
    // after the steps, so loading and input are not disturbed.
    await database.close();

    await act(bloc, save);

    expect(screen.dialogs).toEqual([
      { title: 'Error', message: 'An Error occurred. The action could not be executed.' },
    ]);
    expect([bloc.saved, screen.closed, screen.snackBars]).toEqual([false, 0, []]);
    expect([bloc.titleController.text, bloc.descriptionController.text]).toEqual(['Arztbrief Dr. Huber', 'Seite 1']);
    expect(bloc.data).toMatchObject({ file: path, typeId: 1, statusId: 11 });
    // The failed save leaves the changes unsaved, so the guard asks again, and the screen's preset
    // cancel keeps the form open.
    expect(await bloc.onWillPop()).toBe(false);
    expect(screen.questions.map((question) => question.title)).toEqual(['Unsaved changes']);
  });
});

describe('the back guard', () => {
  // `press` matters only where `asked` is true. `leaves` is what the guard answers, while
  // `after.closed` counts closings by the controller itself. With yes on a valid form the save
  // closes the screen, so `leaves` is false and `closed` is 1; answering true as well would leave
  // twice.
  it.each<{
    case: string;
    steps: (path: string) => Step[];
    press: 'yes' | 'no' | 'cancel';
    leaves: boolean;
    asked: boolean;
    after: { stored: number; closed: number; validation: string[] };
  }>([
    {
      case: 'nothing entered',
      steps: () => [],
      press: 'cancel',
      leaves: true,
      asked: false,
      after: { stored: 0, closed: 0, validation: [] },
    },
    {
      case: 'only a description, cancel',
      steps: () => [writeDescription('Seite 1')],
      press: 'cancel',
      leaves: false,
      asked: true,
      after: { stored: 0, closed: 0, validation: [] },
    },
    {
      case: 'only spaces in title and description',
      // Text is compared without surrounding white space, so blanks alone are not a change worth
      // asking about.
      steps: () => [writeTitle('   '), writeDescription(' \n ')],
      press: 'cancel',
      leaves: true,
      asked: false,
      after: { stored: 0, closed: 0, validation: [] },
    },
    {
      case: 'after a save',
      steps: (path) => [...complete(path), save],
      press: 'cancel',
      leaves: true,
      asked: false,
      after: { stored: 1, closed: 1, validation: [] },
    },
    {
      case: 'a valid form, yes',
      steps: (path) => complete(path),
      press: 'yes',
      leaves: false,
      asked: true,
      after: { stored: 1, closed: 1, validation: [] },
    },
    {
      case: 'a form without title, yes',
      // Yes runs the same checks as the Save button. The missing title stops the save, so the form
      // stays open with the message.
      steps: (path) => [chooseFile(path), chooseType(1), chooseStatus(11)],
      press: 'yes',
      leaves: false,
      asked: true,
      after: { stored: 0, closed: 0, validation: ['Please input a title'] },
    },
    {
      case: 'only a type, no',
      steps: () => [chooseType(2)],
      press: 'no',
      leaves: true,
      asked: true,
      after: { stored: 0, closed: 0, validation: [] },
    },
    {
      case: 'only a file, cancel',
      steps: (path) => [chooseFile(path)],
      press: 'cancel',
      leaves: false,
      asked: true,
      after: { stored: 0, closed: 0, validation: [] },
    },
  ])('$case: leaves $leaves', async ({ steps, press, leaves, asked, after }) => {
    const path = await upload('scan.pdf', 10);
    const { bloc, screen } = await open();
    await act(bloc, ...steps(path));
    screen.answer = press;

    expect(await bloc.onWillPop()).toBe(leaves);
    // A save started by yes may still be running when the guard has answered, so the counts are
    // taken only once the controller is idle.
    await bloc.settled();

    // The answer is also left with the routing, so code outside the form can learn whether the
    // page was left.
    expect(registry.get(ModuleRouting).leaveAnswer).toBe(leaves);
    expect(screen.questions).toEqual(
      asked ? [{ title: 'Unsaved changes', text: 'There are unsaved changes. Do you want to save now?' }] : [],
    );
    expect({ stored: (await stored()).length, closed: screen.closed, validation: screen.validation }).toEqual(after);
  });

  // No screen is attached, so the question cannot be shown. The guard then answers false, which
  // keeps the input instead of dropping it silently.
  it('stays when nobody can be asked', async () => {
    const bloc = new RecordedBloc(registry);
    blocs.push(bloc);
    await act(bloc, writeDescription('Seite 1'));

    expect(await bloc.onWillPop()).toBe(false);
    expect(registry.get(ModuleRouting).leaveAnswer).toBe(false);
  });

  it('Abort asks the navigator, so that the back guard decides', async () => {
    const { bloc, screen } = await open();

    // Abort neither closes the form nor asks the question itself; it only calls `maybeClose`, so
    // leaving by button and leaving by back gesture follow the same rules.
    bloc.onAbortPressed();

    expect(screen.closeRequests).toBe(1);
  });
});

describe('the controller of the mounted form', () => {
  it('is found while attached and fails with the provider message when none is', async () => {
    const { bloc } = await open();
    // `attach` returns the function that undoes it, so whoever mounts the form must keep it and
    // call it on leaving; until then `I` answers this controller.
    const detach = PatientDocumentCreateBloc.lookup.attach(bloc);
    expect(PatientDocumentCreateBloc.I).toBe(bloc);

    detach();

    // `I` throws while it is being read, so the access is wrapped in a function for `expect` to
    // catch the error.
    expect(() => PatientDocumentCreateBloc.I).toThrow('BlocProvider PatientDocumentCreateBloc not found!');
  });
});
